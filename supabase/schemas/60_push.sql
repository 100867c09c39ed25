create function public.register_push_token(p_token text, p_platform text, p_lang text, p_silent boolean)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  held_reason text;
begin
  if p_token is null or pg_catalog.char_length(p_token) not between 1 and 512
     or p_platform is null or p_platform !~ '^[a-z]{1,16}$'
     or p_lang is null or p_lang !~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  -- A token another account holds and keeps renewing stays theirs; it moves after a week
  -- unrenewed (or once its holder is deleted). Either way the answer is the same, so that a
  -- registration cannot tell whether a token is someone's.
  insert into public.push_tokens as t (token, user_id, platform, lang, silent)
  values (p_token, me, p_platform, p_lang, coalesce(p_silent, false))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
        silent = excluded.silent, updated_at = pg_catalog.now()
    where t.user_id = me or t.updated_at < pg_catalog.now() - interval '7 days';
  -- The device of a suspended account: a new account on it is suspended too.
  select d.reason into held_reason from private.suspended_devices d where d.token = p_token;
  if found then
    update public.profiles p
       set suspended_at = coalesce(p.suspended_at, pg_catalog.now()),
           suspension_reason = coalesce(p.suspension_reason, held_reason)
     where p.id = me;
    update private.suspended_devices d set user_id = me where d.token = p_token;
  end if;
  delete from public.push_tokens t
   where t.user_id = me
     and t.token not in (select k.token from public.push_tokens k where k.user_id = me
                          order by k.updated_at desc, k.token limit 5);
end
$$;
revoke all on function public.register_push_token(text, text, text, boolean) from public, anon, authenticated, service_role;
grant execute on function public.register_push_token(text, text, text, boolean) to authenticated, service_role;
comment on function public.register_push_token(text, text, text, boolean) is
  'The device''s token for pushes, with the language of their texts. A token already held by someone else stays theirs while they keep renewing it (the app renews it at every start): knowing a token is not owning the phone. It moves only once its holder has left it unrenewed for a week, the way a phone whose app data was cleared ends up under a new account, or once its holder is deleted. A registration that is not taken answers as one that is, so that nobody can tell whether a token is someone''s; the app then announces matches itself when no push came. A token of a suspended account''s device suspends the account that registers it. A user keeps their five newest tokens.';

create function private.take_pushes(p_limit integer, p_lease uuid)
returns table (outbox_id bigint, token text, platform text, lang text, silent boolean, data jsonb)
language sql volatile
set search_path = ''
as $$
  with taken as (
    update public.push_outbox o
       set lease = p_lease, leased_at = pg_catalog.now()
     where p_lease is not null
       and o.id in (select w.id from public.push_outbox w
                     where w.lease is null
                       and exists (select 1 from public.push_tokens t where t.user_id = w.user_id)
                     order by w.id
                     limit least(greatest(coalesce(p_limit, 20), 1), 500)
                     for update skip locked)
    returning o.id, o.user_id, o.data
  )
  -- A token deleted meanwhile still leaves its row (token null), so the count stays true. The
  -- tokens are looked up per claimed push by its recipient (offset 0 keeps the lookup from
  -- being turned into a join over every token).
  select taken.id, t.token, t.platform, t.lang, t.silent, taken.data
    from taken
    left join lateral (select k.token, k.platform, k.lang, k.silent
                         from public.push_tokens k
                        where k.user_id = taken.user_id
                       offset 0) t on true
   order by taken.id, t.token
$$;
revoke all on function private.take_pushes(integer, uuid) from public;
grant execute on function private.take_pushes(integer, uuid) to service_role;
comment on function private.take_pushes(integer, uuid) is
  'For the push sender: claims up to p_limit waiting pushes whose recipient has a token, oldest first, each with every token of its recipient, under the lease p_lease. The claim is committed before the push service is called; finish_pushes deletes the pushes once sent, release_pushes hands them back when nothing went out. Claimed rows are skipped by every other sender, so two senders never deliver the same push. The sender counts its progress by outbox_id: a recipient with many tokens, or none, cannot make a round look finished or endless. Pushes for recipients without a token are left to settle_tokenless_pushes.';

create function private.finish_pushes(p_lease uuid)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  gone integer;
begin
  delete from public.push_outbox o where o.lease = p_lease;
  get diagnostics gone = row_count;
  return gone;
end
$$;
revoke all on function private.finish_pushes(uuid) from public;
grant execute on function private.finish_pushes(uuid) to service_role;
comment on function private.finish_pushes(uuid) is
  'Deletes the pushes of a claim once the push service has had them (or some of them: the rest is not sent again); answers how many.';

create function private.release_pushes(p_lease uuid)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  back integer;
begin
  update public.push_outbox o set lease = null, leased_at = null where o.lease = p_lease;
  get diagnostics back = row_count;
  return back;
end
$$;
revoke all on function private.release_pushes(uuid) from public;
grant execute on function private.release_pushes(uuid) to service_role;
comment on function private.release_pushes(uuid) is
  'Hands the pushes of a claim back to the queue when the push service took none of them (it could not be reached, or was busy), so the next call sends them.';

create function private.settle_stale_pushes(p_grace interval, p_lease_time interval)
returns table (stale integer, abandoned integer)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  n_stale integer;
  n_abandoned integer;
begin
  delete from public.push_outbox o
   where o.lease is not null
     and o.leased_at < pg_catalog.now() - greatest(coalesce(p_lease_time, interval '2 minutes'), interval '1 minute');
  get diagnostics n_abandoned = row_count;
  if n_abandoned > 0 then
    insert into private.push_errors (stage, error, message)
    values ('request', 'LeaseExpired',
            n_abandoned || ' pushes claimed by a sender call that did not finish were not sent again');
  end if;
  delete from public.push_outbox o
   where o.lease is null
     and o.created_at < pg_catalog.now() - greatest(coalesce(p_grace, interval '60 seconds'), interval '0 seconds');
  get diagnostics n_stale = row_count;
  return query select n_stale, n_abandoned;
end
$$;
revoke all on function private.settle_stale_pushes(interval, interval) from public;
grant execute on function private.settle_stale_pushes(interval, interval) to service_role;
comment on function private.settle_stale_pushes(interval, interval) is
  'Deletes what must not be sent any more: pushes that waited longer than p_grace (the app has announced the match or message itself by then, and a late push would tell it twice), and the claims of sender calls older than p_lease_time that never finished (the push service may have had them: they are not sent again, and the operator finds a LeaseExpired error).';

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
revoke all on function private.settle_tokenless_pushes(integer) from public;
grant execute on function private.settle_tokenless_pushes(integer) to service_role;
comment on function private.settle_tokenless_pushes(integer) is
  'Pushes for recipients without a token can reach nobody; their phones learn of the match or message by polling. Deleted in bulk, apart from the queue, so a flood of them holds no one up.';

create function private.push_recipients(p_items jsonb)
returns table (token text, match_id bigint, name text, chat_open boolean, chat_left integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  if p_items is null or pg_catalog.jsonb_typeof(p_items) <> 'array'
     or pg_catalog.jsonb_array_length(p_items) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  return query
    select i.token, m.id, nullif(private.trim_text(o.display_name), ''),
           pg_catalog.now() - m.matched_at < interval '6 hours',
           greatest(0, pg_catalog.floor(extract(epoch from m.matched_at + interval '6 hours' - pg_catalog.now())))::integer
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
revoke all on function private.push_recipients(jsonb) from public;
grant execute on function private.push_recipients(jsonb) to service_role;
comment on function private.push_recipients(jsonb) is
  'For each push about to go out (a token and a match id), whether it may still go, and what its text needs: the display name of the other person of the match, whether their chat is still open, and for how many more seconds. A push is left out when the token''s holder is not one of the match (the token moved to someone else, the match is gone) or the two are hidden from each other now (a block either way, or either may no longer be shown).';

create function private.forget_push_tokens(p_tokens text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_tokens) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  delete from public.push_tokens t where t.token = any (p_tokens);
  get diagnostics gone = row_count;
  return gone;
end
$$;
revoke all on function private.forget_push_tokens(text[]) from public;
grant execute on function private.forget_push_tokens(text[]) to service_role;
comment on function private.forget_push_tokens(text[]) is
  'Tokens the push service reports as no longer registered on their device.';

create function private.record_push_tickets(p_tickets jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_tickets is null or pg_catalog.jsonb_typeof(p_tickets) <> 'array'
     or pg_catalog.jsonb_array_length(p_tickets) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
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
revoke all on function private.record_push_tickets(jsonb) from public;
grant execute on function private.record_push_tickets(jsonb) to service_role;
comment on function private.record_push_tickets(jsonb) is
  'Keeps the tickets the push service gave for accepted pushes, to fetch their receipts later. p_tickets: [{ "id", "token" }].';

create function private.record_push_errors(p_errors jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_errors is null or pg_catalog.jsonb_typeof(p_errors) <> 'array'
     or pg_catalog.jsonb_array_length(p_errors) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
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
revoke all on function private.record_push_errors(jsonb) from public;
grant execute on function private.record_push_errors(jsonb) to service_role;
comment on function private.record_push_errors(jsonb) is
  'Keeps what went wrong with pushes for the operator. p_errors: [{ "stage", "token", "ticket_id", "error", "message", "details" }]. Texts are cut to a size an operator reads; a month of them is kept.';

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
revoke all on function private.due_push_tickets(integer, interval) from public;
grant execute on function private.due_push_tickets(integer, interval) to service_role;
comment on function private.due_push_tickets(integer, interval) is
  'Tickets whose receipt should be ready (sent at least p_min_age ago), oldest first, locked for this transaction; tickets older than the service keeps receipts for are dropped first.';

create function private.settle_push_tickets(p_ids text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_ids) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  delete from private.push_tickets k where k.id = any (p_ids);
  get diagnostics gone = row_count;
  return gone;
end
$$;
revoke all on function private.settle_push_tickets(text[]) from public;
grant execute on function private.settle_push_tickets(text[]) to service_role;
comment on function private.settle_push_tickets(text[]) is
  'Deletes the tickets whose receipts were read; answers how many.';

create function private.record_send_report(p_report jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_report is null or pg_catalog.jsonb_typeof(p_report) <> 'object'
     or pg_catalog.octet_length(p_report::text) > 2000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  insert into private.delivery_state as d (id, last_call_at, last_report, last_sent_at)
  values (true, pg_catalog.now(), p_report,
          case when coalesce((p_report ->> 'sent')::numeric, 0) > 0 then pg_catalog.now() end)
  on conflict (id) do update
    set last_call_at = excluded.last_call_at, last_report = excluded.last_report,
        last_sent_at = coalesce(excluded.last_sent_at, d.last_sent_at);
end
$$;
revoke all on function private.record_send_report(jsonb) from public;
grant execute on function private.record_send_report(jsonb) to service_role;
comment on function private.record_send_report(jsonb) is
  'For the push sender, at the end of each call: keeps its report, and when it sent something, the time, for delivery_health.';

create function private.read_call_results()
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  seen bigint;
  upto bigint;
  failed integer := 0;
begin
  if pg_catalog.to_regclass('net._http_response') is null then
    return 0;
  end if;
  insert into private.delivery_state (id) values (true) on conflict (id) do nothing;
  select d.responses_read into seen from private.delivery_state d where d.id for update;
  -- pg_net keeps its answers for six hours; what failed is kept here for the operator.
  execute $q$
    with fresh as (
      select r.id, r.status_code, r.timed_out, r.error_msg,
             pg_catalog.left(r.content::text, 500) as content
        from net._http_response r
       where r.id > $1
    ), recorded as (
      insert into private.push_errors (stage, error, message)
      select 'call',
             case when f.timed_out then 'Timeout'
                  when f.status_code is null then 'Unreachable'
                  else 'HTTP ' || f.status_code end,
             coalesce(f.error_msg, f.content)
        from fresh f
       where f.timed_out is true or f.status_code is null or f.status_code >= 300
      returning 1
    )
    select (select pg_catalog.max(f.id) from fresh f), (select pg_catalog.count(*) from recorded)::integer$q$
    using seen into upto, failed;
  if upto is not null then
    update private.delivery_state d set responses_read = upto where d.id;
  end if;
  return failed;
end
$$;
revoke all on function private.read_call_results() from public;
comment on function private.read_call_results() is
  'Reads what pg_net got back from the calls of the sender since the last reading and keeps each failed one in push_errors (stage call): a wrong vault secret (HTTP 401), the push service down (HTTP 503, the sender''s own answer), the function not reachable (Unreachable) or too slow (Timeout). Without pg_net it does nothing.';

create function private.read_limit_refusals()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  name text;
begin
  -- A counter for every procedure of the API, and one for calls that name none.
  for name in
    select p.proname::text from pg_catalog.pg_proc p
      join pg_catalog.pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and pg_catalog.char_length(p.proname) <= 50
    union select 'other'
  loop
    if pg_catalog.to_regclass('private.refused_' || name) is null then
      execute pg_catalog.format('create sequence private.%I', 'refused_' || name);
      execute pg_catalog.format('revoke all on sequence private.%I from public', 'refused_' || name);
    end if;
  end loop;
  insert into private.limit_refusal_marks (procedure, total)
  select pg_catalog.substr(q.sequencename, 9), coalesce(q.last_value, 0)
    from pg_catalog.pg_sequences q
   where q.schemaname = 'private' and q.sequencename like 'refused\_%'
  on conflict do nothing;
  delete from private.limit_refusal_marks m where m.at < pg_catalog.now() - interval '2 hours';
end
$$;
revoke all on function private.read_limit_refusals() from public;
comment on function private.read_limit_refusals() is
  'Run by the sweep: makes a refusal counter for each procedure of the API that has none, and keeps what every counter reads now.';

create function private.sweep_pushes()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  begin
    perform private.read_call_results();
  exception when others then
    raise warning 'sender answers not read: %', sqlerrm;
  end;
  begin
    perform private.read_limit_refusals();
  exception when others then
    raise warning 'limit refusals not read: %', sqlerrm;
  end;
  perform private.request_push_send();
end
$$;
revoke all on function private.sweep_pushes() from public;
comment on function private.sweep_pushes() is
  'The one-minute sweep: records the failed calls and the limit refusals of the last minute, then calls the sender.';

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
revoke all on function private.request_push_send() from public;
comment on function private.request_push_send() is
  'Asks the send-pushes function to run, through pg_net, with the address and the secret kept in the project''s vault (`push_sender_url`, `push_sender_secret`). Without pg_net, the vault or either secret it does nothing; a failure is a warning, never the failure of the insert that queued a push: the sweep below sends it within a minute.';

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
comment on function private.push_outbox_queued() is
  'Trigger (made by schedule_delivery when pg_net is there): asks the sender to run, once per statement that queued pushes.';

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
      perform cron.schedule('vennly-send-pushes', '* * * * *', 'select private.sweep_pushes()');
    exception when others then
      raise warning 'pg_cron is not usable here (%); call send-pushes every minute elsewhere', sqlerrm;
    end;
  end if;
end
$$;
revoke all on function private.schedule_delivery() from public;
comment on function private.schedule_delivery() is
  'Sets up both ways the sender is started; safe to run again (after enabling pg_net or pg_cron later, say). The trigger fires once per statement: a procedure queues a push or two, and one call takes them all. The sweep runs every minute whatever the trigger did, so a push whose call was lost (the function busy, the push service down) goes at the next minute, and receipts get fetched.';

