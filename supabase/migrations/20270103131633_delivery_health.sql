-- What an operator needs to see how pushes are going: the sender's last call and report, the
-- failed calls that pg_net saw (kept beyond its six hours), and one view over them, which the
-- moderators' console shows. The sweep now reads pg_net's answers before calling again.

alter table private.push_errors drop constraint push_errors_stage,
  add constraint push_errors_stage check (stage in ('ticket', 'receipt', 'request', 'call'));

-- The push sender's last call, and how far the sweep has read pg_net's answers. One row.
create table private.delivery_state (
  id boolean primary key default true constraint delivery_state_one_row check (id),
  last_call_at timestamptz,
  last_sent_at timestamptz,
  last_report jsonb,
  responses_read bigint not null default 0
);
comment on table private.delivery_state is 'The push sender''s last call and its report, its last call that sent something, and the last pg_net answer read; one row.';

alter table private.delivery_state enable row level security;
revoke all on private.delivery_state from public;

create view private.delivery_health as
  select (select pg_catalog.count(*) from public.push_outbox)::integer as waiting,
         (select pg_catalog.min(o.created_at) from public.push_outbox o) as oldest_waiting_at,
         d.last_call_at,
         d.last_sent_at,
         coalesce((select pg_catalog.jsonb_object_agg(f.error, f.times)
                     from (select e.error, pg_catalog.count(*) as times from private.push_errors e
                            where e.stage = 'call' and e.at > pg_catalog.now() - interval '1 hour'
                            group by e.error) f), '{}'::jsonb) as failed_calls,
         coalesce((select pg_catalog.jsonb_object_agg(f.error, f.times)
                     from (select e.stage || ' ' || coalesce(e.error, '?') as error,
                                  pg_catalog.count(*) as times
                             from private.push_errors e
                            where e.stage <> 'call' and e.at > pg_catalog.now() - interval '1 hour'
                            group by 1) f), '{}'::jsonb) as push_errors
    from (select true as id) one
    left join private.delivery_state d on d.id = one.id;
revoke all on private.delivery_health from public;
comment on view private.delivery_health is
  'How pushes are going, in one row: pushes waiting and the oldest of them, the sender''s last call and its last call that sent something, its failed calls of the last hour by status (401 for a wrong vault secret, 503 when the push service is down, Unreachable when the function is), and the push errors of the last hour by stage and kind. TODO: per-user limit refusals are not counted yet (a refusal rolls its transaction back, and its record with it).';


create or replace function private.record_send_report(p_report jsonb)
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

create or replace function private.read_call_results()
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

create or replace function private.sweep_pushes()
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
  perform private.request_push_send();
end
$$;

revoke all on function private.sweep_pushes() from public;

comment on function private.sweep_pushes() is
  'The one-minute sweep: records the failed calls of the last minute, then calls the sender.';

create or replace function private.schedule_delivery()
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

create or replace function public.moderation_delivery_health()
returns table (
  waiting integer, oldest_waiting_at text, last_call_at text, last_sent_at text,
  failed_calls jsonb, push_errors jsonb)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select h.waiting, private.iso(h.oldest_waiting_at), private.iso(h.last_call_at),
           private.iso(h.last_sent_at), h.failed_calls, h.push_errors
      from private.delivery_health h;
end
$$;

revoke all on function public.moderation_delivery_health() from public, anon, authenticated, service_role;

grant execute on function public.moderation_delivery_health() to authenticated, service_role;

comment on function public.moderation_delivery_health() is
  'For the console''s health panel: how pushes are going (private.delivery_health), moderators only.';

-- The sweep's job takes its new command.
select private.schedule_delivery();
