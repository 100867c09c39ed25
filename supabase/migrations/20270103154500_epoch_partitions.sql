-- Identifiers, sightings and lookup counts partitioned by epoch with pg_partman (six hours of
-- identifiers a partition, an hour of the others): a lookup and a sync read only the epochs
-- they name, and retention drops whole partitions instead of deleting rows. Every row already
-- stored is moved over.

create schema if not exists partman;
create extension if not exists pg_partman with schema partman;

create function private.epoch_partitions()
returns table (parent text, step integer, kept integer, ahead integer)
language sql immutable
set search_path = ''
as $$
  -- step: epochs a partition; kept: the oldest epoch still read, counted back from the current
  -- one; ahead: how far ahead rows may be written (identifiers up to 100 epochs), with a run's
  -- margin.
  values ('public.ephemeral_ids', 24, 25, 108),
         ('public.sightings', 4, 28, 8),
         ('private.lookup_counts', 4, 0, 8)
$$;
revoke all on function private.epoch_partitions() from public;
comment on function private.epoch_partitions() is
  'The tables partitioned by epoch: how many epochs a partition holds (six hours of identifiers, which a sync writes a day of, an hour of the rest), how many epochs back each is read (an identifier 25, a sighting 28, which is seven hours, a lookup count only in its epoch) and how far ahead rows may be written.';

create function private.lock_partitions(p_parent text)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  child regclass;
begin
  -- A partition is a table of its own: row-level security and table rights are not inherited,
  -- and the platform's default rights would open it to the API's roles.
  for child in
    select t.relid from pg_catalog.pg_partition_tree(p_parent::regclass) t
      join pg_catalog.pg_class c on c.oid = t.relid
     where t.level > 0 and (not c.relrowsecurity
           or pg_catalog.has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate, references, trigger')
           or pg_catalog.has_table_privilege('authenticated', c.oid, 'select, insert, update, delete, truncate, references, trigger'))
  loop
    execute pg_catalog.format('alter table %s enable row level security', child);
    execute pg_catalog.format('revoke all on table %s from public, anon, authenticated', child);
  end loop;
end
$$;
revoke all on function private.lock_partitions(text) from public;
comment on function private.lock_partitions(text) is
  'Closes every partition of p_parent as its parent is closed: row-level security on and no rights for the API''s roles, which a table made in the exposed schema would otherwise get by default.';

create function private.partition_by_epoch(p_parent text)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch constant integer := private.epoch_of(pg_catalog.now());
  width integer;
  first_epoch integer;
  forward integer;
begin
  select p.step, now_epoch - p.kept - 2 * p.step, now_epoch + p.ahead into width, first_epoch, forward
    from private.epoch_partitions() p where p.parent = p_parent;
  -- pg_partman 4 calls range partitions native, 5 calls them range.
  execute pg_catalog.format(
    'select partman.create_parent(p_parent_table => %L, p_control => %L, p_type => %L,
       p_interval => %L, p_premake => 1, p_start_partition => %L, p_automatic_maintenance => %L)',
    p_parent, 'epoch',
    case when (select e.extversion from pg_catalog.pg_extension e where e.extname = 'pg_partman') like '4.%'
         then 'native' else 'range' end,
    width::text, (first_epoch - first_epoch % width)::text, 'off');
  -- pg_partman sets the session's search path and puts back the one it found, which in here is
  -- this function's empty one: the session gets its own default back instead.
  reset search_path;
  perform private.add_epoch_partitions(p_parent, first_epoch, forward);
end
$$;
revoke all on function private.partition_by_epoch(text) from public;
comment on function private.partition_by_epoch(text) is
  'Hands p_parent to pg_partman: partitions by epoch of the width private.epoch_partitions gives, from two partitions before the oldest epoch still read to the furthest ahead that may be written. private.maintain_partitions makes the later ones.';

create function private.add_epoch_partitions(p_parent text, p_from integer, p_to integer)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  width constant integer := (select p.step from private.epoch_partitions() p where p.parent = p_parent);
  starts bigint[] := array(select g from pg_catalog.generate_series(p_from - p_from % width, p_to, width) g);
  fallback regclass := (
    select c.oid from pg_catalog.pg_inherits i join pg_catalog.pg_class c on c.oid = i.inhrelid
     where i.inhparent = p_parent::regclass
       and pg_catalog.pg_get_expr(c.relpartbound, c.oid) = 'DEFAULT');
  waiting boolean := false;
begin
  -- Rows of an hour that had no partition yet (the purge stopped for hours) wait in the default
  -- partition, which would refuse a partition for their hour: pg_partman moves them into one.
  if fallback is not null then
    execute pg_catalog.format('select exists (select 1 from only %s)', fallback) into waiting;
  end if;
  if waiting then
    perform partman.partition_data_id(p_parent, 100000);
    -- Its scratch table lasts the transaction, shaped like the first table it moved.
    drop table if exists pg_temp.partman_temp_data_storage;
  end if;
  -- pg_partman 4 analyses the whole table after adding one unless told not to; 5 does not.
  if (select e.extversion from pg_catalog.pg_extension e where e.extname = 'pg_partman') like '4.%' then
    perform partman.create_partition_id(p_parent, starts, false);
  else
    perform partman.create_partition_id(p_parent, starts);
  end if;
  -- As in private.partition_by_epoch: the session's own search path, not this function's.
  reset search_path;
  perform private.lock_partitions(p_parent);
end
$$;
revoke all on function private.add_epoch_partitions(text, integer, integer) from public;
comment on function private.add_epoch_partitions(text, integer, integer) is
  'Makes the partitions of p_parent that hold epochs p_from to p_to, those missing, and closes them; rows waiting in the default partition are moved into partitions of their own first.';

create function private.maintain_partitions()
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch constant integer := private.epoch_of(pg_catalog.now());
  t record;
  part record;
  dropped integer := 0;
  lock_wait constant text := pg_catalog.current_setting('lock_timeout');
begin
  for t in select * from private.epoch_partitions() loop
    perform private.add_epoch_partitions(t.parent, now_epoch - t.kept, now_epoch + t.ahead);
    for part in
      select s.partition_schemaname as nsp, s.partition_tablename as name
        from partman.show_partitions(t.parent) s,
             lateral partman.show_partition_info(s.partition_schemaname || '.' || s.partition_tablename,
                                                 p_parent_table => t.parent) i
       where i.child_end_id < now_epoch - t.kept
    loop
      -- Dropping a partition locks its table for a moment: a run that would wait behind a long
      -- reader leaves it to the next run rather than hold every lookup up.
      begin
        perform pg_catalog.set_config('lock_timeout', '2s', true);
        execute pg_catalog.format('drop table %I.%I', part.nsp, part.name);
        dropped := dropped + 1;
      exception when lock_not_available then
        raise warning 'partition %.% is busy; dropped at a later run', part.nsp, part.name;
      end;
      perform pg_catalog.set_config('lock_timeout', lock_wait, true);
    end loop;
  end loop;
  return dropped;
end
$$;
revoke all on function private.maintain_partitions() from public;
comment on function private.maintain_partitions() is
  'Run by the scheduled purge: makes the partitions of the hours ahead that rows may be written in, and drops those whose epochs are all older than their table keeps. Answers how many it dropped. Rows past their time inside a partition still kept are not read: every query bounds the age itself.';

-- The old tables wait in a schema of their own while the new ones are made, so that no index
-- or constraint name is taken twice; the lookup's sighting function returns the table's row
-- type, and is made again once the new table is there.
create schema epoch_move;
drop function private.sighting(uuid, bigint, timestamptz);
alter table public.ephemeral_ids set schema epoch_move;
alter table public.sightings set schema epoch_move;
alter table private.lookup_counts set schema epoch_move;

create table public.ephemeral_ids (
  epoch integer not null,
  eph bigint not null constraint ephemeral_ids_eph_u32 check (eph between 0 and 4294967295),
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (eph, epoch, user_id)
) partition by range (epoch);
create index ephemeral_ids_user on public.ephemeral_ids (user_id, epoch);
comment on table public.ephemeral_ids is
  'The identifiers each user said their phone and bracelet will broadcast, per 900-second epoch; partitioned by six hours of epochs, each partition dropped once its last epoch is 25 epochs past (its identifiers six to twelve hours after their epoch).';
comment on column public.ephemeral_ids.eph is 'An identifier the user''s phone or bracelet broadcasts; personal while it can be resolved.';
comment on column public.ephemeral_ids.user_id is 'The user who broadcasts it; personal.';

create table public.sightings (
  viewer_id uuid not null references auth.users (id) on delete cascade,
  eph bigint not null,
  epoch integer not null,
  target_id uuid not null references auth.users (id) on delete cascade,
  seen_at timestamptz not null,
  -- null: the two did not both hold the dating intent, so no fit was computed (answered false)
  dating boolean,
  peer text not null,
  primary key (viewer_id, eph, epoch)
) partition by range (epoch);
create index sightings_target on public.sightings (target_id);
create index sightings_viewer_target on public.sightings (viewer_id, target_id, seen_at);
comment on table public.sightings is
  'Who a viewer found behind an identifier and what they were told, fixed at the first lookup; read for seven hours, each hour''s partition dropped seven to eight hours after it.';
comment on column public.sightings.viewer_id is 'The user who heard the identifier; personal.';
comment on column public.sightings.eph is 'The identifier heard; personal.';
comment on column public.sightings.target_id is 'The user behind it; personal.';
comment on column public.sightings.seen_at is 'When the viewer heard it: the two were near each other then; personal.';
comment on column public.sightings.dating is 'Whether the two fit in dating mode, as answered; sensitive.';
comment on column public.sightings.peer is 'The handle the viewer was given for the target; personal.';

alter table public.ephemeral_ids enable row level security;
alter table public.sightings enable row level security;
revoke all on public.ephemeral_ids, public.sightings from public, anon, authenticated;

create table private.lookup_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  epoch integer not null,
  used integer not null,
  primary key (user_id, epoch)
) partition by range (epoch);
alter table private.lookup_counts enable row level security;
revoke all on private.lookup_counts from public, anon, authenticated;
comment on table private.lookup_counts is 'Lookups per user and epoch; each hour''s partition is dropped once its epochs are past.';
comment on column private.lookup_counts.user_id is 'The caller; personal.';

select private.partition_by_epoch(p.parent) from private.epoch_partitions() p;

-- Partitions for the epoch of every stored row, however old (the purge drops the expired ones
-- at its next run), then the rows themselves.
select private.add_epoch_partitions('public.ephemeral_ids', h.epoch, h.epoch)
  from (select distinct o.epoch from epoch_move.ephemeral_ids o) h;
select private.add_epoch_partitions('public.sightings', h.epoch, h.epoch)
  from (select distinct o.epoch from epoch_move.sightings o) h;
select private.add_epoch_partitions('private.lookup_counts', h.epoch, h.epoch)
  from (select distinct o.epoch from epoch_move.lookup_counts o) h;

insert into public.ephemeral_ids (epoch, eph, user_id)
select o.epoch, o.eph, o.user_id from epoch_move.ephemeral_ids o;
insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, dating, peer)
select o.viewer_id, o.eph, o.epoch, o.target_id, o.seen_at, o.dating, o.peer from epoch_move.sightings o;
insert into private.lookup_counts (user_id, epoch, used)
select o.user_id, o.epoch, o.used from epoch_move.lookup_counts o;
drop schema epoch_move cascade;

create function private.sighting(p_viewer uuid, p_eph bigint, p_seen_at timestamptz)
returns public.sightings
language plpgsql volatile
set search_path = ''
as $$
declare
  e integer := private.epoch_of(p_seen_at);
  s public.sightings;
  earlier public.sightings;
  other uuid;
begin
  select * into s from public.sightings x
   where x.viewer_id = p_viewer and x.eph = p_eph and x.epoch = any (array[e - 1, e, e + 1])
     and x.seen_at > pg_catalog.now() - interval '7 hours'
   order by abs(x.epoch - e)
   limit 1;
  if found then
    return s;
  end if;
  if not private.near_now(p_seen_at) then
    return null;
  end if;
  other := private.resolve(p_viewer, p_eph, p_seen_at);
  -- Someone who blocked the viewer leaves no trace of the crossing on the viewer's side either:
  -- a stored sighting would come back in the viewer's own export.
  if other is null or private.blocked_by(p_viewer, other) or not private.may_be_shown(other) then
    return null;
  end if;

  s.viewer_id := p_viewer;
  s.eph := p_eph;
  s.epoch := e;
  s.target_id := other;
  s.seen_at := p_seen_at;
  s.peer := private.peer_of(p_viewer, other, p_seen_at);
  if private.both_dating(p_viewer, other) then
    s.dating := private.dating_fit(p_viewer, other);
  end if;
  -- A fit already found for this person stays while their sightings are kept: a new
  -- identifier of theirs, asked after a change of one's own gender or seeking, tells nothing.
  if s.dating is not null then
    select * into earlier from public.sightings x
     where x.viewer_id = p_viewer and x.target_id = other and x.dating is not null
       and x.seen_at > pg_catalog.now() - interval '7 hours'
     order by x.seen_at desc
     limit 1;
    if found then
      s.dating := earlier.dating;
    end if;
  end if;

  insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, dating, peer)
  values (s.viewer_id, s.eph, s.epoch, s.target_id, s.seen_at, s.dating, s.peer)
  on conflict do nothing;
  if found then
    insert into private.report_links (viewer_id, eph, epoch, target_id)
    values (s.viewer_id, s.eph, s.epoch, s.target_id)
    on conflict do nothing;
  else
    -- Another lookup of the same sighting got there first: its answer stands.
    select * into s from public.sightings x
     where x.viewer_id = p_viewer and x.eph = p_eph and x.epoch = e;
  end if;
  return s;
end
$$;
revoke all on function private.sighting(uuid, bigint, timestamptz) from public;
comment on function private.sighting(uuid, bigint, timestamptz) is
  'The viewer''s sighting of p_eph at p_seen_at: the stored one, or a new one for a time near now whose person the reported identifiers name and who has not blocked the viewer. Nothing when there is neither.';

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
  on conflict (user_id, epoch) do update set used = c.used + 1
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
    select count(*) into refused
      from unnest(epochs, ephs) as b(epoch, eph)
     where exists (select 1 from public.ephemeral_ids i
                    where i.epoch = any (array[b.epoch - 1, b.epoch, b.epoch + 1])
                      and i.eph = b.eph and i.user_id <> me);

    insert into public.ephemeral_ids (epoch, eph, user_id)
    select b.epoch, b.eph, me from unnest(epochs, ephs) as b(epoch, eph)
     where not exists (select 1 from public.ephemeral_ids i
                        where i.epoch = any (array[b.epoch - 1, b.epoch, b.epoch + 1])
                          and i.eph = b.eph and i.user_id <> me)
    on conflict do nothing;
    for n in 1 .. refused loop
      perform private.count_call(me);
    end loop;

    delete from public.ephemeral_ids i
     where i.user_id = me
       and i.epoch between epochs[1] and epochs[pg_catalog.cardinality(epochs)]
       and not exists (select 1 from unnest(epochs, ephs) as b(epoch, eph)
                        where b.epoch = i.epoch and b.eph = i.eph);
  end if;
end
$$;
revoke all on function public.report_ephemeral_ids(jsonb) from public, anon, authenticated, service_role;
grant execute on function public.report_ephemeral_ids(jsonb) to authenticated, service_role;
comment on function public.report_ephemeral_ids(jsonb) is
  'The identifiers this user''s phone and bracelet will broadcast. A call replaces what the user reported for the epochs it covers, so an unpaired bracelet stops pointing at them. Only epochs near the present are kept, at most four identifiers each. The first claim of an identifier wins for its epoch and those either side: a later one by another account is dropped and counted against that account''s calls. Planned for each call''s own values: a generic plan guesses a handful of rows and would compare the batch with the stored identifiers pair by pair.';

create or replace function private.purge_expired(p_batch integer default 500000)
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
