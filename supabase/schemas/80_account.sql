create function public.my_photo_status()
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
  result text;
begin
  perform private.count_call(me);
  select p.photo_status into result from public.profiles p where p.id = me;
  return result;
end
$$;
revoke all on function public.my_photo_status() from public, anon, authenticated, service_role;
grant execute on function public.my_photo_status() to authenticated, service_role;
comment on function public.my_photo_status() is
  'The moderation state of the user''s photo, or nothing without one.';

create function private.peer_seen(p_viewer uuid, p_target uuid, p_eph bigint, p_at timestamptz)
returns text
language sql stable
set search_path = ''
as $$
  select s.peer from public.sightings s
   where s.viewer_id = p_viewer and s.target_id = p_target
     and (p_eph is null or s.eph = p_eph)
     and (p_eph is not null or s.seen_at <= p_at)
   order by pg_catalog.abs(extract(epoch from s.seen_at - p_at))
   limit 1
$$;
revoke all on function private.peer_seen(uuid, uuid, bigint, timestamptz) from public;
comment on function private.peer_seen(uuid, uuid, bigint, timestamptz) is
  'The handle the viewer''s lookup gave for p_target: of the sighting under p_eph nearest p_at, or without an identifier the latest one up to p_at. None once the sighting is gone: a handle computed now would link the person across days.';

create function private.spend_export(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  n integer;
begin
  insert into private.export_counts as c (user_id, window_start, used)
  values (p_user, pg_catalog.now(), 1)
  on conflict (user_id) do update
    set window_start = case when pg_catalog.now() - c.window_start >= interval '1 hour'
                            then pg_catalog.now() else c.window_start end,
        used = case when pg_catalog.now() - c.window_start >= interval '1 hour'
                    then 1 else c.used + 1 end
  returning c.used into n;
  if n > 5 then
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
  end if;
end
$$;
revoke all on function private.spend_export(uuid) from public;
comment on function private.spend_export(uuid) is
  'Spends one of p_user''s five copies of their data an hour: each reads everything they have and is far dearer than any other call.';

create function public.my_data_export()
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  perform private.count_call(me);
  perform private.spend_export(me);
  return pg_catalog.jsonb_build_object(
    'user_id', me,
    'account', (select pg_catalog.jsonb_build_object(
        'created_at', private.iso(u.created_at), 'email', u.email, 'anonymous', u.is_anonymous)
      from auth.users u where u.id = me),
    'profile', (select pg_catalog.to_jsonb(p) from public.profiles p where p.id = me),
    'ephemeral_ids', coalesce((select pg_catalog.jsonb_agg(
        pg_catalog.jsonb_build_object('epoch', i.epoch, 'eph', i.eph) order by i.epoch, i.eph)
      from public.ephemeral_ids i where i.user_id = me), '[]'::jsonb),
    -- A sighting of someone who has since blocked the caller would tell them who it was.
    'sightings', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'eph', s.eph, 'epoch', s.epoch, 'seen_at', private.iso(s.seen_at),
        'peer', s.peer) order by s.seen_at)
      from public.sightings s
      where s.viewer_id = me and not private.blocked_by(me, s.target_id)), '[]'::jsonb),
    'yeses', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'other_eph', c.other_eph, 'seen_at', private.iso(c.seen_at), 'dating_only', c.dating_only,
        'confirmed_at', private.iso(c.confirmed_at),
        'peer', private.peer_seen(me, c.other_id, c.other_eph, c.seen_at))
        order by c.confirmed_at)
      from public.confirmations c where c.user_id = me), '[]'::jsonb),
    'matches', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'match_id', m.id, 'matched_at', private.iso(m.matched_at),
        'other_user_id', o.id,
        'other_name', case when not private.blocked_by(me, o.id) then o.display_name end,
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
        'created_at', private.iso(b.created_at),
        'peer', private.peer_seen(me, b.blocked_id, null, b.created_at))
        order by b.created_at)
      from public.blocks b where b.blocker_id = me), '[]'::jsonb),
    'reports', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'reason', r.reason, 'note', r.note, 'other_eph', r.other_eph,
        'seen_at', private.iso(r.seen_at), 'created_at', private.iso(r.created_at),
        'peer', private.peer_seen(me, r.reported_id, r.other_eph, r.seen_at))
        order by r.created_at)
      from public.reports r where r.reporter_id = me), '[]'::jsonb),
    'push_tokens', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'token', t.token, 'platform', t.platform, 'lang', t.lang, 'silent', t.silent,
        'updated_at', private.iso(t.updated_at)) order by t.updated_at)
      from public.push_tokens t where t.user_id = me), '[]'::jsonb),
    'pushes_waiting', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'data', o.data, 'created_at', private.iso(o.created_at)) order by o.id)
      from public.push_outbox o where o.user_id = me), '[]'::jsonb),
    -- What was done to the caller's own account; a report about them, its outcome and the
    -- moderator's words about it (which may name the reporter) are not theirs to read.
    'moderation', coalesce((select pg_catalog.jsonb_agg(
        pg_catalog.jsonb_build_object('action', l.action, 'at', private.iso(l.at))
          || case when l.report_id is null
                  then pg_catalog.jsonb_build_object('note', l.detail -> 'note')
                  else '{}'::jsonb end
        order by l.id)
      from private.moderation_log l
      where l.target_id = me and l.action <> 'report_dismissed'), '[]'::jsonb));
end
$$;
revoke all on function public.my_data_export() from public, anon, authenticated, service_role;
grant execute on function public.my_data_export() to authenticated, service_role;
comment on function public.my_data_export() is
  'What the server holds about the caller, for their own copy, five times an hour at most. Open to a suspended or not yet onboarded user too. Other people appear only as the caller already knows them: a matched contact by name (none once they blocked the caller) and id, anyone else by the handle encounter_info gave, or none once that sighting is gone; nothing of a person who blocked the caller, nor of reports about the caller.';

create function public.delete_my_account()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  -- The profile first, as hold_pair takes it: a yes or block with this account under way
  -- finishes before, and one arriving later finds the account gone, never a half-deleted one.
  perform 1 from public.profiles p where p.id = me for update;
  delete from auth.users u where u.id = me;
end
$$;
revoke all on function public.delete_my_account() from public, anon, authenticated, service_role;
grant execute on function public.delete_my_account() to authenticated, service_role;
comment on function public.delete_my_account() is
  'Removes the user; every row of theirs goes with them by cascade.';

create function public.move_account_here()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  claims jsonb := auth.jwt();
  session uuid;
  signed_in timestamptz;
  live private.live_phones;
begin
  -- As every procedure: a read-only call is refused before anything is looked up.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
  if me is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  -- Only a session opened with an email code takes the account, and only from a phone that
  -- signed in earlier: the phone left behind cannot take it back with the token it still holds.
  -- A sign-in with a mailed code: supabase-js names the method 'otp' or 'magiclink' (its list
  -- has no 'email'), and either name takes the account.
  select pg_catalog.to_timestamp(max((a.v ->> 'timestamp')::double precision)) into signed_in
    from pg_catalog.jsonb_array_elements(
           case when pg_catalog.jsonb_typeof(claims -> 'amr') = 'array'
                then claims -> 'amr' else '[]'::jsonb end) as a(v)
   where a.v ->> 'method' in ('otp', 'magiclink')
     and coalesce(a.v ->> 'timestamp', '') ~ '^[0-9]{1,12}$';
  session := case when coalesce(claims ->> 'session_id', '')
                       ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                  then (claims ->> 'session_id')::uuid end;
  if signed_in is null or session is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;

  select * into live from private.live_phones l where l.user_id = me for update;
  if found then
    -- Asked again (an answer lost on the way): what this phone reported since stays.
    if live.session_id = session then
      return;
    end if;
    if live.signed_in_at >= signed_in then
      raise exception 'Il tuo account è ora su un altro telefono' using errcode = '42501', hint = 'moved';
    end if;
  end if;
  insert into private.live_phones as l (user_id, session_id, signed_in_at)
  values (me, session, signed_in)
  on conflict (user_id) do update
    set session_id = excluded.session_id, signed_in_at = excluded.signed_in_at;

  -- The old phone's identifiers stop resolving and its pushes stop; the new one reports its own.
  delete from public.ephemeral_ids i where i.user_id = me;
  delete from public.push_tokens t where t.user_id = me;
end
$$;
revoke all on function public.move_account_here() from public, anon, authenticated, service_role;
grant execute on function public.move_account_here() to authenticated, service_role;
comment on function public.move_account_here() is
  'Called by a phone right after it signed in to the account with an email code (and signed the account''s other sessions out): from then on the account''s other sessions are refused, the identifiers reported so far stop resolving and the push tokens are dropped. Only a session opened by a code later than the live phone''s may move the account; asking again from the live phone changes nothing.';

create function public.remove_my_email(p_user uuid)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  claims jsonb := auth.jwt();
  coded timestamptz;
  address text;
begin
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
  -- The phone names the account it means, so that a session of another one removes nothing.
  if me is null or p_user is distinct from me then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  -- Only a session opened minutes ago with a code mailed to the address: whoever holds the
  -- phone without reading its owner's mail cannot take away the way back to the account.
  select pg_catalog.to_timestamp(max((a.v ->> 'timestamp')::double precision)) into coded
    from pg_catalog.jsonb_array_elements(
           case when pg_catalog.jsonb_typeof(claims -> 'amr') = 'array'
                then claims -> 'amr' else '[]'::jsonb end) as a(v)
   where a.v ->> 'method' in ('otp', 'magiclink')
     and coalesce(a.v ->> 'timestamp', '') ~ '^[0-9]{1,12}$';
  if coded is null or coded < pg_catalog.now() - interval '5 minutes' then
    raise exception 'Il codice è scaduto: chiedine uno nuovo' using errcode = '28000', hint = 'code_expired';
  end if;

  select u.email into address from auth.users u where u.id = me for update;
  if coalesce(address, '') = '' then
    return false;
  end if;
  -- Anonymous again, as the auth service keeps an anonymous user: no address, confirmed or
  -- on its way, and no code still waiting for one. The auth service reads these text columns
  -- as strings, so they are emptied, never nulled.
  update auth.users u
     set email = null, email_confirmed_at = null, is_anonymous = true,
         email_change = '', email_change_token_new = '', email_change_token_current = '',
         email_change_confirm_status = 0, email_change_sent_at = null,
         confirmation_token = '', confirmation_sent_at = null,
         recovery_token = '', recovery_sent_at = null,
         reauthentication_token = '', reauthentication_sent_at = null,
         updated_at = pg_catalog.now()
   where u.id = me;
  delete from auth.identities i where i.user_id = me and i.provider = 'email';
  delete from auth.one_time_tokens t where t.user_id = me;
  return true;
end
$$;
revoke all on function public.remove_my_email(uuid) from public, anon, authenticated, service_role;
grant execute on function public.remove_my_email(uuid) to authenticated, service_role;
comment on function public.remove_my_email(uuid) is
  'Takes the email off the caller''s account (p_user), which becomes anonymous again under the same id with every row, and so falls under the clean-up of unused anonymous accounts once more. Only from a session opened within five minutes by a code mailed to that address, so that a person holding the phone without its owner''s mail cannot take away the way back to the account. False when there was no email.';

create function private.purge_abandoned_accounts(
  p_idle interval default interval '180 days',
  p_limit integer default 2000)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  removed integer;
begin
  with idle as (
    select u.id from auth.users u
     where u.is_anonymous and coalesce(u.email, '') = ''
       and u.created_at < pg_catalog.now() - p_idle
       and coalesce(u.last_sign_in_at, u.created_at) < pg_catalog.now() - p_idle
       -- A phone in use refreshes its session at least hourly while open.
       and not exists (
         select 1 from auth.sessions s
          where s.user_id = u.id
            and greatest(s.created_at, s.updated_at, s.refreshed_at at time zone 'UTC')
                >= pg_catalog.now() - p_idle)
     order by u.created_at
     limit greatest(coalesce(p_limit, 2000), 1)
     for update of u skip locked
  )
  -- The same deletion as the user's own: every row of theirs goes by cascade.
  delete from auth.users u using idle where u.id = idle.id;
  get diagnostics removed = row_count;
  return removed;
end
$$;
revoke all on function private.purge_abandoned_accounts(interval, integer) from public;
comment on function private.purge_abandoned_accounts(interval, integer) is
  'Run by a scheduled job: deletes anonymous accounts (no email) that neither signed in nor refreshed a session for p_idle (180 days), at most p_limit a run, through the same cascade as delete_my_account. Accounts with an email are kept. After six months without the app being opened such an account holds only its profile and blocks (crossings, chats and contact windows are over within days), and nobody can ever get it back on another phone; a person who means to keep it through a longer pause links an email.';

create function private.purge_expired(p_batch integer default 500000)
returns void
language plpgsql volatile
set search_path = ''
-- Every row it deletes is found through an index. Right after a large deletion the statistics
-- still count the deleted rows, and a planner that believed them would read whole tables.
set enable_seqscan = off
as $$
declare
  -- Each table loses at most this many rows a run, found through an index: a run costs what
  -- it deletes and holds no table for long, and a backlog goes over the next runs.
  size constant integer := least(greatest(coalesce(p_batch, 500000), 1), 5000000);
begin
  -- A message is written while its chat is open, after its match: one older than a chat's six
  -- hours is in a closed chat, and the younger ones of closed chats are in chats that closed
  -- within the last six hours.
  delete from public.messages x
   where x.ctid = any (array(select y.ctid from public.messages y
                              where y.created_at < pg_catalog.now() - interval '6 hours'
                              limit size));
  delete from public.messages x
   where x.match_id = any (array(select m.id from public.matches m
                                  where m.matched_at between pg_catalog.now() - interval '12 hours'
                                                         and pg_catalog.now() - interval '6 hours'));
  delete from public.confirmations x
   where x.ctid = any (array(select y.ctid from public.confirmations y
                              where y.seen_at < pg_catalog.now() - interval '6 hours'
                              limit size));
  delete from private.report_links x
   where x.ctid = any (array(select y.ctid from private.report_links y
                              where y.created_at < pg_catalog.now() - interval '3 days'
                              limit size));
  delete from public.push_outbox x
   where x.ctid = any (array(select y.ctid from public.push_outbox y
                              where y.created_at < pg_catalog.now() - interval '1 day'
                              limit size));
  -- Identifiers, sightings and lookup counts go by the hour, a partition at a time; last, so
  -- that the moment a drop locks its table is the moment before the run commits.
  perform private.maintain_partitions();
end
$$;
revoke all on function private.purge_expired(integer) from public;
comment on function private.purge_expired(integer) is
  'Run by a scheduled job: deletes what has outlived its use. The messages of chats that are over (six hours after the match), yeses whose crossing has expired, the report-only links after three days and pushes nobody collected within a day, at most p_batch rows of each table a run (what is left goes at the next run). Identifiers of epochs no crossing can still ask about, sightings once a crossing can no longer be confirmed or its person blocked (seven hours, an hour''s margin) and lookup counts of past epochs go with their hour''s partition (private.maintain_partitions), which also makes the partitions of the hours ahead.';
