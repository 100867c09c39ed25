-- Accounts younger than a day get small budgets: a quarter of each call limit and 500 lookups
-- an epoch, so that a pile of free accounts does not multiply them.

create or replace function private.is_young(p_user uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from auth.users u
                  where u.id = p_user and u.created_at > pg_catalog.now() - interval '1 day')
$$;

revoke all on function private.is_young(uuid) from public;

comment on function private.is_young(uuid) is
  'Whether the account is less than a day old. Accounts are free to make, so a young one gets small budgets: a pile of fresh accounts must not multiply what one may do.';

create or replace function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
  young boolean := private.is_young(p_user);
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
    -- An account younger than a day gets a quarter of each limit.
    if n > (case when young then greatest(1, l.max_calls / 4) else l.max_calls end) then
      perform private.count_refusal();
      raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
    end if;
  end loop;
end
$$;

revoke all on function private.count_call(uuid) from public;

comment on function private.count_call(uuid) is
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit (a quarter of it for an account younger than a day). Every call counts: a read-only transaction, which could not, is refused before it gets here.';

create or replace function private.spend_lookup(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch integer := private.epoch_of(pg_catalog.now());
  spent integer;
  budget integer := case when private.is_young(p_user) then 500 else 1200 end;
begin
  insert into private.lookup_counts as c (user_id, epoch, used)
  values (p_user, now_epoch, 1)
  on conflict (user_id) do update
    set used = case when c.epoch = excluded.epoch then c.used + 1 else 1 end,
        epoch = excluded.epoch
  returning c.used into spent;
  if spent > budget then
    perform private.count_refusal();
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
  end if;
end
$$;

revoke all on function private.spend_lookup(uuid) from public;

comment on function private.spend_lookup(uuid) is
  'Spends one of p_user''s lookups of the current epoch and refuses past 1,200 (500 for an account younger than a day, still above the 450 of a crowded hall): a phone hears at most a few hundred people in an epoch, each under a phone and maybe a bracelet identifier.';
