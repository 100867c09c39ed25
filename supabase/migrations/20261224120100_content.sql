-- What a client may write: a suspended account writes nothing, free texts carry no control
-- or direction characters and no towers of combining marks (names are push titles), and a
-- photo is a JPEG once decoded, not only by its prefix.

-- Control characters (tab and line breaks only where a text has lines), the characters that
-- steer the direction of text, and more than four combining marks in a row. The marks are
-- those of the combining blocks and of the scripts whose marks stack.
create function private.plain_text(p_value text, p_lines boolean)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select p_value is null or (
    p_value !~ case when p_lines then '[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]'
                    else '[\u0001-\u001f\u007f-\u009f]' end
    and p_value !~ '[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]'
    and p_value !~ '[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u0e31\u0e34-\u0e3a\u0e47-\u0e4e\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]{5}')
$$;
revoke all on function private.plain_text(text, boolean) from public;

-- The data address decodes to JPEG bytes (start and end markers) of a size a small square
-- photo has.
create function private.is_jpeg(p_photo text)
returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  bytes bytea;
begin
  if p_photo is null then
    return true;
  end if;
  if pg_catalog.left(p_photo, 23) <> 'data:image/jpeg;base64,' then
    return false;
  end if;
  begin
    bytes := pg_catalog.decode(pg_catalog.substr(p_photo, 24), 'base64');
  exception when others then
    return false;
  end;
  return pg_catalog.octet_length(bytes) between 100 and 150000
     and pg_catalog.substr(bytes, 1, 3) = '\xffd8ff'::bytea
     and pg_catalog.substr(bytes, pg_catalog.octet_length(bytes) - 1, 2) = '\xffd9'::bytea;
end
$$;
revoke all on function private.is_jpeg(text) from public;

-- The checks run as the owner: the writer has no use of this schema. Only what a write
-- changes is checked, so that texts stored before these rules do not block the server's own
-- updates of other columns.
create function private.profiles_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  fresh boolean := tg_op = 'INSERT';
begin
  if (fresh or new.display_name is distinct from old.display_name)
       and not private.plain_text(new.display_name, false)
     or (fresh or new.headline is distinct from old.headline)
       and not private.plain_text(new.headline, false)
     or (fresh or new.linkedin is distinct from old.linkedin)
       and not private.plain_text(new.linkedin, false)
     or (fresh or new.instagram is distinct from old.instagram)
       and not private.plain_text(new.instagram, false)
     or (fresh or new.bio is distinct from old.bio) and not private.plain_text(new.bio, true)
     or (fresh or new.interests is distinct from old.interests)
       and exists (select 1 from pg_catalog.unnest(new.interests) as i(v)
                    where not private.plain_text(i.v, false))
  then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023';
  end if;
  if (fresh or new.photo is distinct from old.photo) and not private.is_jpeg(new.photo) then
    raise exception 'La foto non è un’immagine JPEG valida' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.profiles_content() from public;

create trigger profiles_content
before insert or update on public.profiles
for each row execute function private.profiles_content();

create function private.messages_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.plain_text(new.body, true) then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.messages_content() from public;

create trigger messages_content
before insert or update on public.messages
for each row execute function private.messages_content();

create function private.reports_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.plain_text(new.note, true) then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.reports_content() from public;

create trigger reports_content
before insert or update on public.reports
for each row execute function private.reports_content();

-- A suspended account keeps reading its row but may no longer change it. Raising here, rather
-- than letting the row fail the policy, gives the app the same refusal as the procedures.
create function private.may_write_profile(p_id uuid, p_suspended_at timestamptz)
returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  if p_id is distinct from auth.uid() then
    return false;
  end if;
  if p_suspended_at is not null then
    raise exception 'Il tuo account è sospeso' using errcode = '42501';
  end if;
  return true;
end
$$;
revoke all on function private.may_write_profile(uuid, timestamptz) from public;
grant execute on function private.may_write_profile(uuid, timestamptz) to authenticated;

drop policy profiles_update_own on public.profiles;
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) and private.may_write_profile(id, suspended_at))
  with check (id = (select auth.uid()));
