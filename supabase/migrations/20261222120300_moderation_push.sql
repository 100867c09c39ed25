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
