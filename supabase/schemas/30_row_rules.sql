-- What the server enforces on every write of a row, whoever makes it: consent-bound columns,
-- the photo's moderation state, and plain texts. Each rule is a trigger function followed by
-- its trigger; triggers of one table fire in the order of their names.

create function private.profiles_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.orientation_consent_at is null then
    new.gender := null;
    new.seeking := null;
  end if;
  -- A change of gender or seeking counts for matching only a day after the last one: until
  -- then the values before it do (none, after a withdrawn consent or a first choice made
  -- later), so flipping one's own and asking again tells nothing about anyone.
  if tg_op = 'INSERT' then
    new.gender_before := null;
    new.seeking_before := null;
    new.orientation_changed_at := null;
  elsif (new.gender, new.seeking) is distinct from (old.gender, old.seeking) then
    if new.gender is null or new.seeking is null then
      new.gender_before := null;
      new.seeking_before := null;
    elsif old.orientation_changed_at is null
          or old.orientation_changed_at <= pg_catalog.now() - interval '1 day' then
      new.gender_before := old.gender;
      new.seeking_before := old.seeking;
    else
      new.gender_before := old.gender_before;
      new.seeking_before := old.seeking_before;
    end if;
    new.orientation_changed_at := pg_catalog.now();
  end if;
  if new.orientation_consent_at is null then
    new.gender_before := null;
    new.seeking_before := null;
  end if;
  if tg_op = 'INSERT' then
    if new.photo is not null and new.photo_status is null then
      new.photo_status := 'pending';
    end if;
  elsif new.photo is distinct from old.photo then
    new.photo_status := case when new.photo is null then null else 'pending' end;
  end if;
  new.updated_at := pg_catalog.now();
  return new;
end
$$;
revoke all on function private.profiles_before_write() from public;
comment on function private.profiles_before_write() is
  'Gender and seeking are kept only while the consent to use them stands, whatever a client sends, and a change of them counts for matching a day after the last one; a new or changed photo waits for moderation before anyone else sees it.';
create trigger profiles_before_write
before insert or update on public.profiles
for each row execute function private.profiles_before_write();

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
comment on function private.profiles_photo_changed() is
  'Trigger: stamps photo_changed_at when the photo arrives or changes, so that photos waiting for a verdict come oldest first. The server owns the column.';
create trigger profiles_photo_changed
before insert or update on public.profiles
for each row execute function private.profiles_photo_changed();

create function private.profiles_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  fresh boolean := tg_op = 'INSERT';
begin
  -- A name is a push title and a line of every list: a line or paragraph separator in it is
  -- dropped rather than refused, as the app does.
  if fresh or new.display_name is distinct from old.display_name then
    new.display_name := pg_catalog.regexp_replace(new.display_name, '[\u2028\u2029]', '', 'g');
  end if;
  if (fresh or new.display_name is distinct from old.display_name)
       and not (private.plain_text(new.display_name, false)
                and private.visible_text(new.display_name))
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
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  if (fresh or new.photo is distinct from old.photo) and not private.is_jpeg(new.photo) then
    raise exception 'La foto non è un’immagine JPEG valida' using errcode = '22023', hint = 'photo_not_jpeg';
  end if;
  return new;
end
$$;
revoke all on function private.profiles_content() from public;
comment on function private.profiles_content() is
  'Trigger: drops line and paragraph separators from the name, refuses a name that shows nothing, profile texts that are not plain text and photos that are not JPEG of the size the app makes once decoded. Only what a write changes is checked, so that texts stored before these rules do not block the server''s own updates of other columns. Runs as the owner: the writer has no use of this schema.';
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
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  return new;
end
$$;
revoke all on function private.messages_content() from public;
comment on function private.messages_content() is
  'Trigger: refuses a message body that is not plain text.';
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
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  return new;
end
$$;
revoke all on function private.reports_content() from public;
comment on function private.reports_content() is
  'Trigger: refuses a report note that is not plain text.';
create trigger reports_content
before insert or update on public.reports
for each row execute function private.reports_content();

create function private.reports_reopen()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.created_at is distinct from old.created_at
     and new.resolution is not distinct from old.resolution then
    new.resolution := null;
    new.resolved_at := null;
    new.resolved_by := null;
  end if;
  return new;
end
$$;
revoke all on function private.reports_reopen() from public;
comment on function private.reports_reopen() is
  'A person reported again after a dismissal is a new case: the report is open again.';
create trigger reports_reopen
before update on public.reports
for each row execute function private.reports_reopen();

create function private.moderation_log_append_only()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Il registro di moderazione non si modifica' using errcode = '42501', hint = 'log_append_only';
end
$$;
revoke all on function private.moderation_log_append_only() from public;
comment on function private.moderation_log_append_only() is
  'Trigger: refuses every update, delete and truncation of the moderation log, the owner''s included.';
create trigger moderation_log_append_only
before update or delete on private.moderation_log
for each row execute function private.moderation_log_append_only();
create trigger moderation_log_no_truncate
before truncate on private.moderation_log
for each statement execute function private.moderation_log_append_only();

