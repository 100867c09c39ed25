-- Moderation from the app: procedures for moderators only, an append-only log of what they
-- did, and a user's own copy of what the server holds about them.
--
-- A moderator is a user whose app_metadata.role is 'moderator', set by the operator (users
-- cannot write app_metadata). Every procedure checks it itself: the role in the request's
-- token, and the same role still on the account, so a demotion takes effect at once rather
-- than when the token expires.

-- Who suspended an account and why; clients have no right on these columns.
alter table public.profiles add column suspension_reason text
  constraint profiles_suspension_reason_size check (pg_catalog.char_length(suspension_reason) <= 500);

-- What became of a report. An open report has no resolution.
alter table public.reports
  add column resolution text constraint reports_resolution_known
    check (resolution in ('dismissed', 'suspended')),
  add column resolved_at timestamptz,
  add column resolved_by uuid;
create index reports_open on public.reports (created_at, id) where resolution is null;

-- A person reported again after a dismissal is a new case: the report is open again.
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

create trigger reports_reopen
before update on public.reports
for each row execute function private.reports_reopen();

-- The moderation log. Rows are only ever added: no grant lets anyone change them, and the
-- trigger refuses updates and deletes even to the owner. Ids are kept without a foreign key
-- so that an entry outlives the accounts it names.
create table private.moderation_log (
  id bigint generated always as identity primary key,
  at timestamptz not null default pg_catalog.now(),
  moderator_id uuid not null,
  action text not null constraint moderation_log_action_known
    check (action in ('photo_approved', 'photo_rejected', 'report_dismissed', 'suspended',
                      'suspension_lifted')),
  target_id uuid,
  report_id bigint,
  detail jsonb not null default '{}'::jsonb
);
create index moderation_log_target on private.moderation_log (target_id);
alter table private.moderation_log enable row level security;
revoke all on private.moderation_log from public;

create function private.moderation_log_append_only()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Il registro di moderazione non si modifica' using errcode = '42501';
end
$$;
revoke all on function private.moderation_log_append_only() from public;

create trigger moderation_log_append_only
before update or delete on private.moderation_log
for each row execute function private.moderation_log_append_only();
create trigger moderation_log_no_truncate
before truncate on private.moderation_log
for each statement execute function private.moderation_log_append_only();

-- The caller, when they are a moderator signed in with an account of their own.
create function private.current_moderator()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  claims jsonb := auth.jwt();
  me uuid := auth.uid();
begin
  if me is null or claims is null
     or claims ->> 'role' is distinct from 'authenticated'
     or claims -> 'is_anonymous' = 'true'::jsonb
     or claims -> 'app_metadata' ->> 'role' is distinct from 'moderator'
     or not exists (
       select 1 from auth.users u
        where u.id = me and not u.is_anonymous
          and u.raw_app_meta_data ->> 'role' = 'moderator')
  then
    raise exception 'Riservato ai moderatori' using errcode = '42501';
  end if;
  return me;
end
$$;
revoke all on function private.current_moderator() from public;

create function private.log_moderation(
  p_moderator uuid, p_action text, p_target uuid, p_report bigint, p_detail jsonb)
returns void
language sql volatile
set search_path = ''
as $$
  insert into private.moderation_log (moderator_id, action, target_id, report_id, detail)
  values (p_moderator, p_action, p_target, p_report, coalesce(p_detail, '{}'::jsonb))
$$;
revoke all on function private.log_moderation(uuid, text, uuid, bigint, jsonb) from public;

-- A moderator's reason: trimmed, at most 500 characters, none when empty.
create function private.moderation_reason(p_reason text)
returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  clean text := nullif(private.trim_text(p_reason), '');
begin
  if pg_catalog.char_length(clean) > 500 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  return clean;
end
$$;
revoke all on function private.moderation_reason(text) from public;

-- The photos waiting for a verdict, oldest first, with the digest a verdict must name and how
-- long each has waited.
create function public.moderation_photo_queue(p_limit integer default 20)
returns table (
  user_id uuid, display_name text, photo_status text, photo text, photo_sha256 text,
  photo_changed_at text, waiting_seconds bigint)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select p.id, p.display_name, p.photo_status, p.photo, private.photo_digest(p.photo),
           private.iso(p.photo_changed_at),
           pg_catalog.floor(extract(epoch from pg_catalog.now() - p.photo_changed_at))::bigint
      from public.profiles p
     where p.photo_status in ('pending', 'review') and p.photo is not null
     order by p.photo_changed_at nulls first, p.id
     -- each photo is up to 200 kB: a page stays small
     limit least(greatest(coalesce(p_limit, 20), 1), 50);
end
$$;

-- A verdict on the photo the moderator looked at: false, and nothing changes or is logged,
-- when its owner has changed or removed it since.
create function public.moderation_photo_verdict(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  done boolean;
begin
  if p_status is null or p_status not in ('approved', 'rejected') or p_user is null
     or p_photo_sha256 is null then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  done := private.set_photo_status(p_user, p_status, p_photo_sha256);
  if done then
    perform private.log_moderation(me, 'photo_' || p_status, p_user, null,
      pg_catalog.jsonb_build_object('photo_sha256', pg_catalog.lower(p_photo_sha256)));
  end if;
  return done;
end
$$;

-- Open reports, oldest first, each with how many different people reported that person and
-- what the moderator needs to judge: their name and current photo, approved or not.
create function public.moderation_report_queue(p_limit integer default 50)
returns table (
  report_id bigint, reason text, note text, created_at text, waiting_seconds bigint,
  reported_id uuid, reported_name text, reported_photo text, reporters bigint,
  reported_suspended boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select r.id, r.reason, r.note, private.iso(r.created_at),
           pg_catalog.floor(extract(epoch from pg_catalog.now() - r.created_at))::bigint,
           r.reported_id, p.display_name, p.photo,
           (select count(distinct x.reporter_id) from public.reports x
             where x.reported_id = r.reported_id),
           p.suspended_at is not null
      from public.reports r
      left join public.profiles p on p.id = r.reported_id
     where r.resolution is null
     order by r.created_at, r.id
     limit least(greatest(coalesce(p_limit, 50), 1), 200);
end
$$;

-- Dismisses a report, or suspends the reported person with a reason; a suspension settles
-- every open report about them. False, and nothing changes, when the report is gone or was
-- settled meanwhile.
create function public.moderation_resolve_report(p_report bigint, p_action text, p_reason text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  why text := private.moderation_reason(p_reason);
  r public.reports;
begin
  if p_action is null or p_action not in ('dismiss', 'suspend') then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  select * into r from public.reports x where x.id = p_report for update;
  if not found or r.resolution is not null then
    return false;
  end if;

  if p_action = 'dismiss' then
    update public.reports x
       set resolution = 'dismissed', resolved_at = pg_catalog.now(), resolved_by = me
     where x.id = r.id;
    perform private.log_moderation(me, 'report_dismissed', r.reported_id, r.id,
      pg_catalog.jsonb_build_object('reason', r.reason, 'note', why));
    return true;
  end if;

  if r.reported_id is null or why is null then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  update public.profiles p
     set suspended_at = coalesce(p.suspended_at, pg_catalog.now()), suspension_reason = why
   where p.id = r.reported_id;
  update public.reports x
     set resolution = 'suspended', resolved_at = pg_catalog.now(), resolved_by = me
   where x.reported_id = r.reported_id and x.resolution is null;
  perform private.log_moderation(me, 'suspended', r.reported_id, r.id,
    pg_catalog.jsonb_build_object('reason', r.reason, 'note', why));
  return true;
end
$$;

-- Suspended accounts, most recent first, so that a suspension can be lifted.
create function public.moderation_suspended(p_limit integer default 100)
returns table (
  user_id uuid, display_name text, photo text, suspended_at text, suspension_reason text)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select p.id, p.display_name, p.photo, private.iso(p.suspended_at), p.suspension_reason
      from public.profiles p
     where p.suspended_at is not null
     order by p.suspended_at desc, p.id
     limit least(greatest(coalesce(p_limit, 100), 1), 200);
end
$$;

-- Lifts a suspension; false when the account is not suspended (or gone).
create function public.moderation_lift_suspension(p_user uuid, p_reason text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  why text := private.moderation_reason(p_reason);
begin
  update public.profiles p
     set suspended_at = null, suspension_reason = null
   where p.id = p_user and p.suspended_at is not null;
  if not found then
    return false;
  end if;
  perform private.log_moderation(me, 'suspension_lifted', p_user, null,
    pg_catalog.jsonb_build_object('note', why));
  return true;
end
$$;

-- The log, newest first, in pages before p_before.
create function public.moderation_log(p_limit integer default 100, p_before bigint default null)
returns table (
  id bigint, at text, moderator_id uuid, moderator_email text, action text, target_id uuid,
  target_name text, report_id bigint, detail jsonb)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select l.id, private.iso(l.at), l.moderator_id, u.email, l.action, l.target_id,
           p.display_name, l.report_id, l.detail
      from private.moderation_log l
      left join auth.users u on u.id = l.moderator_id
      left join public.profiles p on p.id = l.target_id
     where p_before is null or l.id < p_before
     order by l.id desc
     limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$$;

-- my_data_export: what the server holds about the caller, for their own copy. Open to a
-- suspended or not yet onboarded user too. Other people appear only as the caller already
-- knows them: a matched contact by name and id, anyone else by the handle encounter_info gave.
create function public.my_data_export()
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  return pg_catalog.jsonb_build_object(
    'user_id', me,
    'account', (select pg_catalog.jsonb_build_object(
        'created_at', private.iso(u.created_at), 'email', u.email, 'anonymous', u.is_anonymous)
      from auth.users u where u.id = me),
    'profile', (select pg_catalog.to_jsonb(p) from public.profiles p where p.id = me),
    'ephemeral_ids', coalesce((select pg_catalog.jsonb_agg(
        pg_catalog.jsonb_build_object('epoch', i.epoch, 'eph', i.eph) order by i.epoch, i.eph)
      from public.ephemeral_ids i where i.user_id = me), '[]'::jsonb),
    'sightings', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'eph', s.eph, 'epoch', s.epoch, 'seen_at', private.iso(s.seen_at),
        'peer', s.peer) order by s.seen_at)
      from public.sightings s where s.viewer_id = me), '[]'::jsonb),
    'yeses', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'other_eph', c.other_eph, 'seen_at', private.iso(c.seen_at), 'dating_only', c.dating_only,
        'confirmed_at', private.iso(c.confirmed_at), 'peer', private.peer_of(me, c.other_id))
        order by c.confirmed_at)
      from public.confirmations c where c.user_id = me), '[]'::jsonb),
    'matches', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'match_id', m.id, 'matched_at', private.iso(m.matched_at),
        'other_user_id', o.id, 'other_name', o.display_name,
        'other_eph', case when m.user_a = me then m.a_eph else m.b_eph end,
        'messages', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
            'id', x.id, 'mine', x.sender_id = me, 'body', x.body,
            'created_at', private.iso(x.created_at)) order by x.id)
          from public.messages x where x.match_id = m.id), '[]'::jsonb))
        order by m.matched_at)
      from public.matches m
      left join public.profiles o on o.id = case when m.user_a = me then m.user_b else m.user_a end
      where m.user_a = me or m.user_b = me), '[]'::jsonb),
    'blocks', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'created_at', private.iso(b.created_at), 'peer', private.peer_of(me, b.blocked_id))
        order by b.created_at)
      from public.blocks b where b.blocker_id = me), '[]'::jsonb),
    'reports', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'reason', r.reason, 'note', r.note, 'other_eph', r.other_eph,
        'seen_at', private.iso(r.seen_at), 'created_at', private.iso(r.created_at),
        'peer', case when r.reported_id is not null then private.peer_of(me, r.reported_id) end)
        order by r.created_at)
      from public.reports r where r.reporter_id = me), '[]'::jsonb),
    'push_tokens', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'token', t.token, 'platform', t.platform, 'lang', t.lang, 'silent', t.silent,
        'updated_at', private.iso(t.updated_at)) order by t.updated_at)
      from public.push_tokens t where t.user_id = me), '[]'::jsonb),
    'pushes_waiting', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'data', o.data, 'created_at', private.iso(o.created_at)) order by o.id)
      from public.push_outbox o where o.user_id = me), '[]'::jsonb),
    'moderation', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'action', l.action, 'at', private.iso(l.at), 'note', l.detail -> 'note')
        order by l.id)
      from private.moderation_log l where l.target_id = me), '[]'::jsonb));
end
$$;

revoke all on function public.moderation_photo_queue(integer) from public, anon;
revoke all on function public.moderation_photo_verdict(uuid, text, text) from public, anon;
revoke all on function public.moderation_report_queue(integer) from public, anon;
revoke all on function public.moderation_resolve_report(bigint, text, text) from public, anon;
revoke all on function public.moderation_suspended(integer) from public, anon;
revoke all on function public.moderation_lift_suspension(uuid, text) from public, anon;
revoke all on function public.moderation_log(integer, bigint) from public, anon;
revoke all on function public.my_data_export() from public, anon;

grant execute on function public.moderation_photo_queue(integer) to authenticated;
grant execute on function public.moderation_photo_verdict(uuid, text, text) to authenticated;
grant execute on function public.moderation_report_queue(integer) to authenticated;
grant execute on function public.moderation_resolve_report(bigint, text, text) to authenticated;
grant execute on function public.moderation_suspended(integer) to authenticated;
grant execute on function public.moderation_lift_suspension(uuid, text) to authenticated;
grant execute on function public.moderation_log(integer, bigint) to authenticated;
grant execute on function public.my_data_export() to authenticated;
