-- The refusals of the per-user limits were recorded nowhere: a refusal rolls its call back,
-- and any record with it. Each refusal now counts in a sequence of its procedure (sequences do
-- not roll back), the sweep keeps what they read, and the delivery view shows the last hour's.

-- What the refusal counters (sequences private.refused_<procedure>, made by the sweep) read,
-- each minute, so that the refusals of the last hour can be told. Two hours are kept.
create table private.limit_refusal_marks (
  at timestamptz not null default pg_catalog.now(),
  procedure text not null,
  total bigint not null,
  primary key (procedure, at)
);
alter table private.limit_refusal_marks enable row level security;
revoke all on private.limit_refusal_marks from public;
comment on table private.limit_refusal_marks is 'The per-user limit refusals counted so far for each procedure, read by the sweep each minute; two hours kept.';

create or replace view private.delivery_health as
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
                            group by 1) f), '{}'::jsonb) as push_errors,
         coalesce((select pg_catalog.jsonb_object_agg(r.procedure, r.refused)
                     from (select c.procedure,
                                  c.total - coalesce(
                                    (select m.total from private.limit_refusal_marks m
                                      where m.procedure = c.procedure
                                        and m.at <= pg_catalog.now() - interval '1 hour'
                                      order by m.at desc limit 1),
                                    (select pg_catalog.min(m.total) from private.limit_refusal_marks m
                                      where m.procedure = c.procedure),
                                    0) as refused
                             from (select pg_catalog.substr(q.sequencename, 9) as procedure,
                                          coalesce(q.last_value, 0) as total
                                     from pg_catalog.pg_sequences q
                                    where q.schemaname = 'private'
                                      and q.sequencename like 'refused\_%') c) r
                    where r.refused > 0), '{}'::jsonb) as limit_refusals
    from (select true as id) one
    left join private.delivery_state d on d.id = one.id;
revoke all on private.delivery_health from public;
comment on view private.delivery_health is
  'How pushes are going, in one row: pushes waiting and the oldest of them, the sender''s last call and its last call that sent something, its failed calls of the last hour by status (401 for a wrong vault secret, 503 when the push service is down, Unreachable when the function is), and the push errors of the last hour by stage and kind. The refusals of the per-user limits in the last hour, by procedure, come from counters that survive the refused call''s rollback.';

drop function public.moderation_delivery_health();


create or replace function private.count_refusal()
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  name text := pg_catalog.substring(coalesce(pg_catalog.current_setting('request.path', true), ''),
                                    '^/rpc/([a-z_][a-z0-9_]{0,50})$');
  counter regclass;
begin
  -- A sequence does not roll back with the refused call; the sweep makes one per procedure.
  counter := coalesce(pg_catalog.to_regclass('private.refused_' || coalesce(name, 'other')),
                      pg_catalog.to_regclass('private.refused_other'));
  if counter is not null then
    perform pg_catalog.nextval(counter);
  end if;
end
$$;

revoke all on function private.count_refusal() from public;

comment on function private.count_refusal() is
  'Counts a refusal of the per-user limits for the procedure the request named (request.path), in a sequence, which keeps the count when the refusal rolls the call back. Counted under other when the procedure has no counter yet.';

create or replace function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
begin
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
      perform private.count_refusal();
      raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
    end if;
  end loop;
end
$$;

revoke all on function private.count_call(uuid) from public;

comment on function private.count_call(uuid) is
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit. Every call counts: a read-only transaction, which could not, is refused before it gets here.';

create or replace function private.spend_lookup(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch integer := private.epoch_of(pg_catalog.now());
  spent integer;
begin
  insert into private.lookup_counts as c (user_id, epoch, used)
  values (p_user, now_epoch, 1)
  on conflict (user_id) do update
    set used = case when c.epoch = excluded.epoch then c.used + 1 else 1 end,
        epoch = excluded.epoch
  returning c.used into spent;
  if spent > 1200 then
    perform private.count_refusal();
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
  end if;
end
$$;

revoke all on function private.spend_lookup(uuid) from public;

comment on function private.spend_lookup(uuid) is
  'Spends one of p_user''s lookups of the current epoch and refuses past 1,200: a phone hears at most a few hundred people in an epoch, each under a phone and maybe a bracelet identifier.';

create or replace function private.read_limit_refusals()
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

create or replace function public.moderation_delivery_health()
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
