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
revoke all on function private.photos_to_review(integer) from public;
grant execute on function private.photos_to_review(integer) to service_role;
comment on function private.photos_to_review(integer) is
  'The photos waiting for a verdict, oldest first: new or changed ones (''pending'') and those a first look sent on to a person (''review'').';

create function private.set_photo_status(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_status is null or p_status not in ('approved', 'rejected', 'review') then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  update public.profiles p
     set photo_status = p_status
   where p.id = p_user and p.photo is not null
     and private.photo_digest(p.photo) = pg_catalog.lower(p_photo_sha256);
  return found;
end
$$;
revoke all on function private.set_photo_status(uuid, text, text) from public;
grant execute on function private.set_photo_status(uuid, text, text) to service_role;
comment on function private.set_photo_status(uuid, text, text) is
  'The verdict on the photo of p_user whose digest is p_photo_sha256: ''approved'' shows it to others, ''rejected'' keeps it hidden and tells its owner, ''review'' keeps it hidden and waiting for a person. Answers false, and changes nothing, when the user no longer has that photo (it was changed or removed meanwhile; a changed one waits again as ''pending'').';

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
comment on function private.log_moderation(uuid, text, uuid, bigint, jsonb) is
  'Adds one entry to the moderation log.';

create function private.moderation_reason(p_reason text)
returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  clean text := nullif(private.trim_text(p_reason), '');
begin
  if pg_catalog.char_length(clean) > 500 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  return clean;
end
$$;
revoke all on function private.moderation_reason(text) from public;
comment on function private.moderation_reason(text) is
  'A moderator''s reason: trimmed, at most 500 characters, none when empty.';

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
revoke all on function public.moderation_photo_queue(integer) from public, anon, authenticated, service_role;
grant execute on function public.moderation_photo_queue(integer) to authenticated, service_role;
comment on function public.moderation_photo_queue(integer) is
  'The photos waiting for a verdict, oldest first, with the digest a verdict must name and how long each has waited.';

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
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  -- A moderator's own account (the same person, if they use the app too) is for others.
  if p_user = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
  end if;
  done := private.set_photo_status(p_user, p_status, p_photo_sha256);
  if done then
    perform private.log_moderation(me, 'photo_' || p_status, p_user, null,
      pg_catalog.jsonb_build_object('photo_sha256', pg_catalog.lower(p_photo_sha256)));
  end if;
  return done;
end
$$;
revoke all on function public.moderation_photo_verdict(uuid, text, text) from public, anon, authenticated, service_role;
grant execute on function public.moderation_photo_verdict(uuid, text, text) to authenticated, service_role;
comment on function public.moderation_photo_verdict(uuid, text, text) is
  'A verdict on the photo the moderator looked at: false, and nothing changes or is logged, when its owner has changed or removed it since.';

create function public.moderation_report_queue(p_limit integer default 50)
returns table (
  report_id bigint, reason text, note text, created_at text, waiting_seconds bigint,
  reported_id uuid, reported_name text, reported_photo text, reporters bigint,
  reported_suspended boolean, reported_has_email boolean,
  reporter_accounts jsonb, reporters_weight numeric)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    with queued as (
      select r.*,
             (select count(distinct x.reporter_id) from public.reports x
               where x.reported_id = r.reported_id) as reporter_count,
             -- Who reported the person (this report's reporter for a person not found): how
             -- old each account is and whether it is anonymous, never who. An account weighs
             -- by its age up to a month, an anonymous one half: fifty accounts made a minute
             -- ago weigh less than one of last month.
             (select pg_catalog.jsonb_build_object(
                       'accounts', coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                           'age_seconds', a.age, 'anonymous', a.anonymous)
                           order by a.age desc) filter (where a.n <= 20), '[]'::jsonb),
                       'weight', coalesce(pg_catalog.sum(
                           least(1.0, a.age / 2592000.0) * case when a.anonymous then 0.5 else 1 end), 0))
                from (select pg_catalog.floor(extract(epoch from pg_catalog.now() - u.created_at))::bigint as age,
                             u.is_anonymous as anonymous,
                             pg_catalog.row_number() over (order by u.created_at) as n
                        from auth.users u
                       where u.id in (select x.reporter_id from public.reports x
                                       where x.reported_id = r.reported_id)
                          or (r.reported_id is null and u.id = r.reporter_id)) a) as reporting
        from public.reports r
       where r.resolution is null
    )
    select q.id, q.reason, q.note, private.iso(q.created_at),
           pg_catalog.floor(extract(epoch from pg_catalog.now() - q.created_at))::bigint,
           q.reported_id, p.display_name, p.photo, q.reporter_count,
           p.suspended_at is not null,
           -- Whether the account can come back on another phone; never the address.
           coalesce(u.email, '') <> '',
           q.reporting -> 'accounts',
           pg_catalog.round((q.reporting ->> 'weight')::numeric, 3)
      from queued q
      left join public.profiles p on p.id = q.reported_id
      left join auth.users u on u.id = q.reported_id
     order by (q.reporting ->> 'weight')::numeric desc, q.created_at, q.id
     limit least(greatest(coalesce(p_limit, 50), 1), 200);
end
$$;
revoke all on function public.moderation_report_queue(integer) from public, anon, authenticated, service_role;
grant execute on function public.moderation_report_queue(integer) to authenticated, service_role;
comment on function public.moderation_report_queue(integer) is
  'Open reports, those whose reporters weigh most first, then oldest first, each with how many different people reported that person, how old each reporting account is and whether it is anonymous (the oldest twenty), their weight (an account counts by its age up to a month, an anonymous one half, so a pile of new accounts weighs less than one old one), and what the moderator needs to judge: their name and current photo, approved or not, whether they are suspended, and whether the account has an email (so a suspension follows it to another phone; the address is never shown).';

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
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  select * into r from public.reports x where x.id = p_report for update;
  if not found or r.resolution is not null then
    return false;
  end if;
  if r.reported_id = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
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
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  update public.profiles p
     set suspended_at = coalesce(p.suspended_at, pg_catalog.now()), suspension_reason = why
   where p.id = r.reported_id;
  -- Deleting the account and signing in again on the same phone does not lift it.
  insert into private.suspended_devices as d (token, user_id, reason)
  select t.token, r.reported_id, why from public.push_tokens t where t.user_id = r.reported_id
  on conflict (token) do update set user_id = excluded.user_id, reason = excluded.reason;
  update public.reports x
     set resolution = 'suspended', resolved_at = pg_catalog.now(), resolved_by = me
   where x.reported_id = r.reported_id and x.resolution is null;
  perform private.log_moderation(me, 'suspended', r.reported_id, r.id,
    pg_catalog.jsonb_build_object('reason', r.reason, 'note', why));
  return true;
end
$$;
revoke all on function public.moderation_resolve_report(bigint, text, text) from public, anon, authenticated, service_role;
grant execute on function public.moderation_resolve_report(bigint, text, text) to authenticated, service_role;
comment on function public.moderation_resolve_report(bigint, text, text) is
  'Dismisses a report, or suspends the reported person with a reason; a suspension settles every open report about them and holds for their devices (private.suspended_devices). False, and nothing changes, when the report is gone or was settled meanwhile.';

create function public.moderation_suspended(p_limit integer default 100)
returns table (
  user_id uuid, display_name text, photo text, suspended_at text, suspension_reason text,
  has_email boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select p.id, p.display_name, p.photo, private.iso(p.suspended_at), p.suspension_reason,
           coalesce(u.email, '') <> ''
      from public.profiles p
      left join auth.users u on u.id = p.id
     where p.suspended_at is not null
     order by p.suspended_at desc, p.id
     limit least(greatest(coalesce(p_limit, 100), 1), 200);
end
$$;
revoke all on function public.moderation_suspended(integer) from public, anon, authenticated, service_role;
grant execute on function public.moderation_suspended(integer) to authenticated, service_role;
comment on function public.moderation_suspended(integer) is
  'Suspended accounts, most recent first, so that a suspension can be lifted; each says whether the account has an email (never the address).';

create function public.moderation_lift_suspension(p_user uuid, p_reason text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  why text := private.moderation_reason(p_reason);
begin
  if p_user = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
  end if;
  update public.profiles p
     set suspended_at = null, suspension_reason = null
   where p.id = p_user and p.suspended_at is not null;
  if not found then
    return false;
  end if;
  delete from private.suspended_devices d
   where d.user_id = p_user
      or d.token in (select t.token from public.push_tokens t where t.user_id = p_user);
  perform private.log_moderation(me, 'suspension_lifted', p_user, null,
    pg_catalog.jsonb_build_object('note', why));
  return true;
end
$$;
revoke all on function public.moderation_lift_suspension(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.moderation_lift_suspension(uuid, text) to authenticated, service_role;
comment on function public.moderation_lift_suspension(uuid, text) is
  'Lifts a suspension, for the account''s devices too; false when the account is not suspended (or gone).';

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
revoke all on function public.moderation_log(integer, bigint) from public, anon, authenticated, service_role;
grant execute on function public.moderation_log(integer, bigint) to authenticated, service_role;
comment on function public.moderation_log(integer, bigint) is
  'The log, newest first, in pages before p_before.';

create function public.moderation_delivery_health()
returns table (
  waiting integer, oldest_waiting_at text, last_call_at text, last_sent_at text,
  failed_calls jsonb, push_errors jsonb, limit_refusals jsonb)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  -- The operator's tools (the smoke test) read it with the service role key.
  if auth.role() is distinct from 'service_role' then
    perform private.current_moderator();
  end if;
  return query
    select h.waiting, private.iso(h.oldest_waiting_at), private.iso(h.last_call_at),
           private.iso(h.last_sent_at), h.failed_calls, h.push_errors, h.limit_refusals
      from private.delivery_health h;
end
$$;
revoke all on function public.moderation_delivery_health() from public, anon, authenticated, service_role;
grant execute on function public.moderation_delivery_health() to authenticated, service_role;
comment on function public.moderation_delivery_health() is
  'For the console''s health panel and the operator''s smoke test: how pushes are going (private.delivery_health), for moderators and the service role only.';

