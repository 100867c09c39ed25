-- A sync looks each identifier up once, and finds what it no longer names by a hashed list
-- instead of a nested loop over its own batch (hash joins are off in it since partitioning).

create or replace function public.report_ephemeral_ids(p_ids jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
-- Each identifier of a batch is looked for in the one partition of its epochs, found as the
-- nested loop runs. The planner prices each probe as a walk over every partition, and would
-- rather hash whole partitions read end to end.
set enable_hashjoin = off
set enable_mergejoin = off
as $$
declare
  me uuid := private.current_member();
  now_epoch integer := private.epoch_of(pg_catalog.now());
  epochs integer[];
  ephs bigint[];
  free_epochs integer[];
  free_ephs bigint[];
  keys bigint[];
  refused integer;
begin
  if p_ids is null or pg_catalog.jsonb_typeof(p_ids) <> 'array'
     or pg_catalog.jsonb_array_length(p_ids) > 400 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  if exists (
    select 1 from pg_catalog.jsonb_array_elements(p_ids) as x(v)
     where pg_catalog.jsonb_typeof(x.v) <> 'object'
        or coalesce(x.v ->> 'epoch', '') !~ '^[0-9]{1,10}$'
        or case when coalesce(x.v ->> 'eph', '') ~ '^[0-9]{1,10}$'
                then (x.v ->> 'eph')::bigint > 4294967295 else true end
  ) then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;

  -- Epochs from the one before the last up to a little more than a day ahead; others are
  -- dropped (a phone whose clock is off still gets the part that overlaps).
  select array_agg(b.epoch::integer order by b.epoch, b.eph), array_agg(b.eph order by b.epoch, b.eph)
    into epochs, ephs
    from (select distinct (x.v ->> 'epoch')::bigint as epoch, (x.v ->> 'eph')::bigint as eph
            from pg_catalog.jsonb_array_elements(p_ids) as x(v)) b
   where b.epoch between now_epoch - 2 and now_epoch + 100;

  if epochs is not null then
    if exists (select 1 from pg_catalog.unnest(epochs) as u(e) group by u.e having count(*) > 4) then
      raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
    end if;

    -- An identifier another account already holds for that epoch or one either side stays
    -- theirs: claiming what one hears in the air would otherwise hide its holder. The second
    -- claim is dropped without a word (the answer must not tell whether it was held) and
    -- costs the claimant a call each; a chance collision costs a phone one identifier.
    -- Each identifier is looked for once.
    select count(*) filter (where b.held),
           array_agg(b.epoch) filter (where not b.held), array_agg(b.eph) filter (where not b.held)
      into refused, free_epochs, free_ephs
      from (select u.epoch, u.eph,
                   exists (select 1 from public.ephemeral_ids i
                            where i.epoch = any (array[u.epoch - 1, u.epoch, u.epoch + 1])
                              and i.eph = u.eph and i.user_id <> me) as held
              from unnest(epochs, ephs) as u(epoch, eph)) b;

    insert into public.ephemeral_ids (epoch, eph, user_id)
    select f.epoch, f.eph, me from unnest(free_epochs, free_ephs) as f(epoch, eph)
    on conflict do nothing;
    for n in 1 .. refused loop
      perform private.count_call(me);
    end loop;

    -- What the call no longer names goes; each stored row is looked up among the call's
    -- identifiers by one number, in a hashed list.
    keys := array(select b.epoch::bigint * 4294967296 + b.eph from unnest(epochs, ephs) as b(epoch, eph));
    delete from public.ephemeral_ids i
     where i.user_id = me
       and i.epoch between epochs[1] and epochs[pg_catalog.cardinality(epochs)]
       and not (i.epoch::bigint * 4294967296 + i.eph = any (keys));
  end if;
end
$$;
revoke all on function public.report_ephemeral_ids(jsonb) from public, anon, authenticated, service_role;
grant execute on function public.report_ephemeral_ids(jsonb) to authenticated, service_role;
comment on function public.report_ephemeral_ids(jsonb) is
  'The identifiers this user''s phone and bracelet will broadcast. A call replaces what the user reported for the epochs it covers, so an unpaired bracelet stops pointing at them. Only epochs near the present are kept, at most four identifiers each. The first claim of an identifier wins for its epoch and those either side: a later one by another account is dropped and counted against that account''s calls. Planned for each call''s own values: a generic plan guesses a handful of rows and would compare the batch with the stored identifiers pair by pair.';
