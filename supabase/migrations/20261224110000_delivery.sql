-- Delivery: a push queue that no recipient can starve, push tickets and their receipts, the
-- sender started by the database itself, taking a yes back, blocks that say whether they
-- reached someone, and per-user limits on the procedures.

-- Per-user limits ----------------------------------------------------------------------

-- Calls a user may make per window. Anonymous sign-ins are cheap, so the limit per address is
-- generous (a venue's Wi-Fi is one address); what one account may do is bounded here instead.
-- The operator may change the rows (say for a load test); a window without a row is not counted.
create table private.call_limits (
  window_seconds integer primary key constraint call_limits_window check (window_seconds between 1 and 86400),
  max_calls integer not null constraint call_limits_max check (max_calls > 0)
);
insert into private.call_limits (window_seconds, max_calls) values (60, 240), (3600, 3000);

create table private.call_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  window_seconds integer not null,
  window_start timestamptz not null,
  calls integer not null,
  primary key (user_id, window_seconds)
);
alter table private.call_limits enable row level security;
alter table private.call_counts enable row level security;
revoke all on private.call_limits, private.call_counts from public;

create function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
begin
  -- The API runs read-only procedures in read-only transactions, which cannot count; they
  -- only read, so they need no limit.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    return;
  end if;
  for l in select * from private.call_limits loop
    insert into private.call_counts as c (user_id, window_seconds, window_start, calls)
    values (p_user, l.window_seconds, pg_catalog.now(), 1)
    on conflict (user_id, window_seconds) do update
      set window_start = case when pg_catalog.now() - c.window_start
                                   >= pg_catalog.make_interval(secs => l.window_seconds)
                              then pg_catalog.now() else c.window_start end,
          calls = case when pg_catalog.now() - c.window_start
                            >= pg_catalog.make_interval(secs => l.window_seconds)
                       then 1 else c.calls + 1 end
    returning c.calls into n;
    if n > l.max_calls then
      raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001';
    end if;
  end loop;
end
$$;
revoke all on function private.count_call(uuid) from public;

-- Every procedure that takes part starts here, so each call is counted.
create or replace function private.current_member()
returns uuid
language plpgsql volatile
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
  adult timestamptz;
  suspended timestamptz;
begin
  select p.adult_confirmed_at, p.suspended_at into adult, suspended
    from public.profiles p where p.id = me;
  if suspended is not null then
    raise exception 'Il tuo account è sospeso' using errcode = '42501';
  end if;
  if adult is null then
    raise exception 'Vennly è riservato ai maggiorenni: conferma la tua età' using errcode = '42501';
  end if;
  perform private.count_call(me);
  return me;
end
$$;

-- Taking a yes back -------------------------------------------------------------------

-- withdraw_encounter: removes this user's yes for the crossing seen at p_seen_at under
-- p_other_eph, so a later yes of the other makes no match. Answers true when no yes of the
-- user stands any more (also when there was none), false when the two already matched: a
-- match cannot be taken back.
create function public.withdraw_encounter(p_other_eph bigint, p_seen_at timestamptz)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  other uuid;
begin
  if p_other_eph is null or p_other_eph not between 0 and 4294967295 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  select c.other_id into other from public.confirmations c
   where c.user_id = me and c.other_eph = p_other_eph;
  if other is null and p_seen_at is not null then
    other := private.resolve(me, p_other_eph, p_seen_at);
  end if;
  if other is null or other = me then
    return true;
  end if;

  -- Taken one at a time with the yeses of the pair (confirm_encounter), so a yes of the other
  -- arriving now either finds this one gone or made the match before.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(
    least(me, other)::text || greatest(me, other)::text, 0));

  if exists (select 1 from public.matches m
              where m.user_a = least(me, other) and m.user_b = greatest(me, other)
                and pg_catalog.now() - m.matched_at < interval '6 hours') then
    return false;
  end if;
  delete from public.confirmations c where c.user_id = me and c.other_id = other;
  return true;
end
$$;
revoke all on function public.withdraw_encounter(bigint, timestamptz) from public, anon;
grant execute on function public.withdraw_encounter(bigint, timestamptz) to authenticated;

-- Blocks and reports that say whether they reached someone ----------------------------

-- report_or_block: hides the two from each other for good; with a reason it also files a
-- report. The person is the matched contact p_user when given, else whoever the identifier
-- resolves to. A report whose person cannot be found is still kept for the moderators.
-- Answers whether a person was found: an old crossing whose identifier and sighting are gone
-- reaches nobody, and the app tells the user so.
drop function public.report_or_block(bigint, timestamptz, text, text, text);
create function public.report_or_block(
  p_other_eph bigint, p_seen_at timestamptz, p_user text default null,
  p_reason text default null, p_note text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  other uuid;
  candidate uuid;
  clean_note text := nullif(private.trim_text(p_note), '');
begin
  if p_reason is not null
     and p_reason not in ('inappropriato', 'molestie', 'falso', 'minorenne', 'spam', 'altro') then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  if pg_catalog.char_length(clean_note) > 500 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;

  if p_user ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    candidate := p_user::uuid;
    if exists (select 1 from public.matches m
                where m.user_a = least(me, candidate) and m.user_b = greatest(me, candidate)) then
      other := candidate;
    end if;
  end if;
  if other is null and p_seen_at is not null and p_other_eph between 0 and 4294967295 then
    other := private.resolve(me, p_other_eph, p_seen_at);
  end if;
  if other = me then
    other := null;
  end if;

  if other is not null then
    insert into public.blocks (blocker_id, blocked_id) values (me, other) on conflict do nothing;
    delete from public.confirmations c
     where (c.user_id = me and c.other_id = other) or (c.user_id = other and c.other_id = me);
  end if;

  if p_reason is null then
    return other is not null;
  end if;
  if other is not null then
    insert into public.reports (reporter_id, reported_id, reason, note, other_eph, seen_at)
    values (me, other, p_reason, clean_note, p_other_eph, p_seen_at)
    on conflict (reporter_id, reported_id) where reported_id is not null do update
      set reason = excluded.reason, note = excluded.note, other_eph = excluded.other_eph,
          seen_at = excluded.seen_at, created_at = pg_catalog.now();
  else
    -- Kept for the moderators all the same (they may still tell who it was); the user is
    -- told that nobody was reached.
    update public.reports r
       set reason = p_reason, note = clean_note, created_at = pg_catalog.now()
     where r.reporter_id = me and r.reported_id is null
       and r.other_eph is not distinct from p_other_eph and r.seen_at is not distinct from p_seen_at;
    -- Unresolved reports are capped so that no client can pile them up.
    if not found and (select count(*) from public.reports r
                       where r.reporter_id = me and r.reported_id is null) < 100 then
      insert into public.reports (reporter_id, reported_id, reason, note, other_eph, seen_at)
      values (me, null, p_reason, clean_note, p_other_eph, p_seen_at);
    end if;
  end if;
  return other is not null;
end
$$;
revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon;
grant execute on function public.report_or_block(bigint, timestamptz, text, text, text) to authenticated;

-- The push queue -----------------------------------------------------------------------

-- Takes up to p_limit waiting pushes whose recipient has a token, oldest first, each with
-- every token of its recipient. The sender counts its progress by outbox_id: a recipient with
-- many tokens, or none, cannot make a round look finished or endless. Pushes for recipients
-- without a token are left to settle_tokenless_pushes.
drop function private.take_pushes(integer);
create function private.take_pushes(p_limit integer default 20)
returns table (outbox_id bigint, token text, platform text, lang text, silent boolean, data jsonb)
language sql volatile
set search_path = ''
as $$
  with taken as (
    delete from public.push_outbox o
     where o.id in (select w.id from public.push_outbox w
                     where exists (select 1 from public.push_tokens t where t.user_id = w.user_id)
                     order by w.id
                     limit least(greatest(coalesce(p_limit, 20), 1), 500)
                     for update skip locked)
    returning o.id, o.user_id, o.data
  )
  -- A token deleted meanwhile still leaves its row (token null), so the count stays true.
  select taken.id, t.token, t.platform, t.lang, t.silent, taken.data
    from taken left join public.push_tokens t on t.user_id = taken.user_id
   order by taken.id, t.token
$$;
revoke all on function private.take_pushes(integer) from public, anon, authenticated;
grant execute on function private.take_pushes(integer) to service_role;

-- Pushes for recipients without a token can reach nobody; their phones learn of the match or
-- message by polling. Deleted in bulk, apart from the queue, so a flood of them holds no one up.
create function private.settle_tokenless_pushes(p_limit integer default 5000)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  gone integer;
begin
  delete from public.push_outbox o
   where o.id in (select w.id from public.push_outbox w
                   where not exists (select 1 from public.push_tokens t where t.user_id = w.user_id)
                   order by w.id
                   limit least(greatest(coalesce(p_limit, 5000), 1), 50000)
                   for update skip locked);
  get diagnostics gone = row_count;
  return gone;
end
$$;
revoke all on function private.settle_tokenless_pushes(integer) from public, anon, authenticated;
grant execute on function private.settle_tokenless_pushes(integer) to service_role;

-- Tickets and receipts -----------------------------------------------------------------

-- A ticket the push service gave for a push it accepted. Its receipt, ready some minutes
-- later, tells whether the device got it; a receipt is kept by the service for about a day.
create table private.push_tickets (
  id text primary key constraint push_tickets_id_size check (pg_catalog.char_length(id) between 1 and 200),
  token text not null,
  sent_at timestamptz not null default pg_catalog.now()
);
create index push_tickets_sent_at on private.push_tickets (sent_at);

-- What went wrong with pushes, for the operator: refused tickets and receipts (other than a
-- device that is gone, whose token is simply deleted) and refused requests.
create table private.push_errors (
  id bigint generated always as identity primary key,
  at timestamptz not null default pg_catalog.now(),
  stage text not null constraint push_errors_stage check (stage in ('ticket', 'receipt', 'request')),
  token text,
  ticket_id text,
  error text,
  message text,
  details jsonb
);
create index push_errors_at on private.push_errors (at);

alter table private.push_tickets enable row level security;
alter table private.push_errors enable row level security;
revoke all on private.push_tickets, private.push_errors from public;

-- The errors of the last day, newest first, counted by kind: what an operator looks at first.
create view private.push_error_summary as
  select e.stage, e.error, pg_catalog.count(*) as times, pg_catalog.max(e.at) as last_at,
         (pg_catalog.array_agg(e.message order by e.at desc))[1] as last_message
    from private.push_errors e
   where e.at > pg_catalog.now() - interval '1 day'
   group by e.stage, e.error
   order by last_at desc;
revoke all on private.push_error_summary from public;

-- p_tickets: [{ "id", "token" }].
create function private.record_push_tickets(p_tickets jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_tickets is null or pg_catalog.jsonb_typeof(p_tickets) <> 'array'
     or pg_catalog.jsonb_array_length(p_tickets) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  insert into private.push_tickets (id, token)
  select x.v ->> 'id', x.v ->> 'token'
    from pg_catalog.jsonb_array_elements(p_tickets) as x(v)
   where pg_catalog.jsonb_typeof(x.v -> 'id') = 'string'
     and pg_catalog.char_length(x.v ->> 'id') between 1 and 200
     and pg_catalog.jsonb_typeof(x.v -> 'token') = 'string'
  on conflict (id) do nothing;
end
$$;

-- p_errors: [{ "stage", "token", "ticket_id", "error", "message", "details" }]. Texts are cut
-- to a size an operator reads; a month of them is kept.
create function private.record_push_errors(p_errors jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_errors is null or pg_catalog.jsonb_typeof(p_errors) <> 'array'
     or pg_catalog.jsonb_array_length(p_errors) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  insert into private.push_errors (stage, token, ticket_id, error, message, details)
  select x.v ->> 'stage', pg_catalog.left(x.v ->> 'token', 600), pg_catalog.left(x.v ->> 'ticket_id', 200),
         pg_catalog.left(x.v ->> 'error', 100), pg_catalog.left(x.v ->> 'message', 1000),
         case when pg_catalog.octet_length((x.v -> 'details')::text) <= 4000 then x.v -> 'details' end
    from pg_catalog.jsonb_array_elements(p_errors) as x(v)
   where x.v ->> 'stage' in ('ticket', 'receipt', 'request');
  delete from private.push_errors e where e.at < pg_catalog.now() - interval '30 days';
end
$$;

-- Tickets whose receipt should be ready (sent at least p_min_age ago), oldest first, locked
-- for this transaction; tickets older than the service keeps receipts for are dropped first.
create function private.due_push_tickets(p_limit integer default 300, p_min_age interval default interval '15 minutes')
returns table (id text, token text)
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  delete from private.push_tickets k where k.sent_at < pg_catalog.now() - interval '1 day';
  return query
    select k.id, k.token from private.push_tickets k
     where k.sent_at <= pg_catalog.now() - greatest(coalesce(p_min_age, interval '15 minutes'), interval '15 minutes')
     order by k.sent_at, k.id
     limit least(greatest(coalesce(p_limit, 300), 1), 1000)
     for update skip locked;
end
$$;

create function private.settle_push_tickets(p_ids text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_ids) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  delete from private.push_tickets k where k.id = any (p_ids);
  get diagnostics gone = row_count;
  return gone;
end
$$;

revoke all on function private.record_push_tickets(jsonb) from public, anon, authenticated;
revoke all on function private.record_push_errors(jsonb) from public, anon, authenticated;
revoke all on function private.due_push_tickets(integer, interval) from public, anon, authenticated;
revoke all on function private.settle_push_tickets(text[]) from public, anon, authenticated;
grant execute on function private.record_push_tickets(jsonb) to service_role;
grant execute on function private.record_push_errors(jsonb) to service_role;
grant execute on function private.due_push_tickets(integer, interval) to service_role;
grant execute on function private.settle_push_tickets(text[]) to service_role;

-- The sender started by the database ---------------------------------------------------

-- Whether an extension's function is there (to_regproc cannot tell when it is overloaded).
create function private.function_exists(p_schema text, p_name text)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from pg_catalog.pg_proc p
                   join pg_catalog.pg_namespace n on n.oid = p.pronamespace
                  where n.nspname = p_schema and p.proname = p_name)
$$;
revoke all on function private.function_exists(text, text) from public;

-- Asks the send-pushes function to run, through pg_net, with the address and the secret kept
-- in the project's vault (`push_sender_url`, `push_sender_secret`). Without pg_net, the vault
-- or either secret it does nothing; a failure is a warning, never the failure of the insert
-- that queued a push: the sweep below sends it within a minute.
create function private.request_push_send()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  url text;
  secret text;
begin
  if pg_catalog.to_regclass('vault.decrypted_secrets') is null
     or not private.function_exists('net', 'http_post') then
    return;
  end if;
  execute $q$
    select max(s.decrypted_secret) filter (where s.name = 'push_sender_url'),
           max(s.decrypted_secret) filter (where s.name = 'push_sender_secret')
      from vault.decrypted_secrets s
     where s.name in ('push_sender_url', 'push_sender_secret')$q$
    into url, secret;
  if url is null or secret is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, body := $2, headers := $3, timeout_milliseconds := 10000)'
    using url, '{}'::jsonb,
          pg_catalog.jsonb_build_object('content-type', 'application/json', 'x-sender-secret', secret);
exception when others then
  raise warning 'send-pushes not requested: %', sqlerrm;
end
$$;
revoke all on function private.request_push_send() from public, anon, authenticated;

create function private.push_outbox_queued()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform private.request_push_send();
  return null;
end
$$;
revoke all on function private.push_outbox_queued() from public;

-- Sets up both ways the sender is started; safe to run again (after enabling pg_net or
-- pg_cron later, say). The trigger fires once per statement: a procedure queues a push or two,
-- and one call takes them all. The sweep runs every minute whatever the trigger did, so a push
-- whose call was lost (the function busy, the push service down) goes at the next minute, and
-- receipts get fetched.
create function private.schedule_delivery()
returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_net') then
    begin
      create extension if not exists pg_net with schema extensions;
    exception when others then
      raise warning 'pg_net is not usable here (%); pushes wait for the sweep', sqlerrm;
    end;
  end if;
  drop trigger if exists push_outbox_queued on public.push_outbox;
  if private.function_exists('net', 'http_post') then
    create trigger push_outbox_queued
    after insert on public.push_outbox
    for each statement execute function private.push_outbox_queued();
  end if;

  if private.function_exists('cron', 'schedule') then
    begin
      -- A job of the same name is replaced, not added.
      perform cron.schedule('vennly-send-pushes', '* * * * *', 'select private.request_push_send()');
    exception when others then
      raise warning 'pg_cron is not usable here (%); call send-pushes every minute elsewhere', sqlerrm;
    end;
  end if;
end
$$;
revoke all on function private.schedule_delivery() from public;

select private.schedule_delivery();
