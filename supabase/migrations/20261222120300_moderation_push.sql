-- Work for the service role, never for a client: the moderation of profile photos, and the
-- push sender's side of the outbox. Everything here lives in `private`, which the API does
-- not expose; the service role may use only what is granted to it below.

grant usage on schema private to service_role;

-- Photo moderation ---------------------------------------------------------------------

-- When the current photo arrived, so that the photos waiting for a verdict come oldest first.
-- The server owns it: clients have no right on the column.
alter table public.profiles add column photo_changed_at timestamptz;
update public.profiles set photo_changed_at = updated_at where photo is not null;

create function private.profiles_photo_changed()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.photo is distinct from old.photo then
    new.photo_changed_at := case when new.photo is null then null else pg_catalog.now() end;
  else
    new.photo_changed_at := old.photo_changed_at;
  end if;
  return new;
end
$$;
revoke all on function private.profiles_photo_changed() from public;

create trigger profiles_photo_changed
before insert or update on public.profiles
for each row execute function private.profiles_photo_changed();

create index profiles_photo_queue on public.profiles (photo_changed_at, id)
  where photo_status in ('pending', 'review');

-- A photo is named by the SHA-256 of its data address, so that a verdict reaches only the
-- photo the moderator looked at.
create function private.photo_digest(p_photo text)
returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(p_photo, 'UTF8')), 'hex')
$$;
revoke all on function private.photo_digest(text) from public;

-- The photos waiting for a verdict, oldest first: new or changed ones ('pending') and those a
-- first look sent on to a person ('review').
create function private.photos_to_review(p_limit integer default 20)
returns table (user_id uuid, photo_status text, photo text, photo_sha256 text, photo_changed_at timestamptz)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.photo_status, p.photo, private.photo_digest(p.photo), p.photo_changed_at
    from public.profiles p
   where p.photo_status in ('pending', 'review') and p.photo is not null
   order by p.photo_changed_at nulls first, p.id
   -- each photo is up to 200 kB: a page stays small
   limit least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

-- The verdict on the photo of p_user whose digest is p_photo_sha256: 'approved' shows it to
-- others, 'rejected' keeps it hidden and tells its owner, 'review' keeps it hidden and waiting
-- for a person. Answers false, and changes nothing, when the user no longer has that photo
-- (it was changed or removed meanwhile; a changed one waits again as 'pending').
create function private.set_photo_status(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_status is null or p_status not in ('approved', 'rejected', 'review') then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  update public.profiles p
     set photo_status = p_status
   where p.id = p_user and p.photo is not null
     and private.photo_digest(p.photo) = pg_catalog.lower(p_photo_sha256);
  return found;
end
$$;

revoke all on function private.photos_to_review(integer) from public, anon, authenticated;
revoke all on function private.set_photo_status(uuid, text, text) from public, anon, authenticated;
grant execute on function private.photos_to_review(integer) to service_role;
grant execute on function private.set_photo_status(uuid, text, text) to service_role;

-- The push sender ----------------------------------------------------------------------

-- The sender (send-pushes) takes waiting pushes with private.take_pushes, which runs with the
-- rights of its caller.
grant execute on function private.take_pushes(integer) to service_role;
grant select, delete on public.push_outbox to service_role;
grant select on public.push_tokens to service_role;

-- For each push about to go out (a token and a match id), whether it may still go, and what
-- its text needs: the display name of the other person of the match, and whether their chat
-- is still open. A push is left out when the token's holder is not one of the match (the
-- token moved to someone else, the match is gone) or the two are hidden from each other now
-- (a block either way, or either may no longer be shown).
create function private.push_recipients(p_items jsonb)
returns table (token text, match_id bigint, name text, chat_open boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  if p_items is null or pg_catalog.jsonb_typeof(p_items) <> 'array'
     or pg_catalog.jsonb_array_length(p_items) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  return query
    select i.token, m.id, nullif(private.trim_text(o.display_name), ''),
           pg_catalog.now() - m.matched_at < interval '6 hours'
      from (select distinct x.v ->> 'token' as token, (x.v ->> 'matchId')::bigint as match_id
              from pg_catalog.jsonb_array_elements(p_items) as x(v)
             where pg_catalog.jsonb_typeof(x.v -> 'token') = 'string'
               and coalesce(x.v ->> 'matchId', '') ~ '^[0-9]{1,18}$') i
      join public.push_tokens t on t.token = i.token
      join public.matches m on m.id = i.match_id and t.user_id in (m.user_a, m.user_b)
      join public.profiles o on o.id = case when m.user_a = t.user_id then m.user_b else m.user_a end
     where not private.hidden_between(t.user_id, o.id)
       and not private.hidden_between(o.id, t.user_id);
end
$$;

-- Tokens the push service reports as no longer registered on their device.
create function private.forget_push_tokens(p_tokens text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_tokens) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  delete from public.push_tokens t where t.token = any (p_tokens);
  get diagnostics gone = row_count;
  return gone;
end
$$;

revoke all on function private.push_recipients(jsonb) from public, anon, authenticated;
revoke all on function private.forget_push_tokens(text[]) from public, anon, authenticated;
grant execute on function private.push_recipients(jsonb) to service_role;
grant execute on function private.forget_push_tokens(text[]) to service_role;
