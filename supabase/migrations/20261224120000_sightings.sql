-- What a lookup may tell, and for how long. A sighting is answered once: its person, their
-- handle and the dating fit are fixed when it is made and read back from then on, so a viewer
-- who changes their own profile learns nothing new by asking again. New sightings are taken
-- only for times near now, a handle lasts one day, lookups are counted per user, and the
-- person who was blocked gets for the blocker exactly what an unknown identifier gives.

-- null: the two did not both hold the dating intent, so no fit was computed (answered false).
alter table public.sightings add column dating boolean;
alter table public.sightings add column peer text;
create index sightings_viewer_target on public.sightings (viewer_id, target_id, seen_at);

-- A handle's day starts at 03:00 UTC, deep in the night where the app is used, so that an
-- evening's crossings keep one handle.
create function private.handle_day(p_at timestamptz)
returns integer
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.floor((extract(epoch from p_at) - 10800) / 86400)::integer
$$;
revoke all on function private.handle_day(timestamptz) from public;

-- The same person gives a viewer the same handle within a day and an unrelated one the next:
-- enough to recognise them across rotations at one event, not across events.
create function private.peer_of(p_viewer uuid, p_target uuid, p_at timestamptz)
returns text
language sql stable
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.substr(pg_catalog.sha256(
           k.value || pg_catalog.uuid_send(p_viewer) || pg_catalog.uuid_send(p_target)
             || pg_catalog.int4send(private.handle_day(p_at))), 1, 16), 'hex')
    from private.keys k
   where k.name = 'peer'
$$;
revoke all on function private.peer_of(uuid, uuid, timestamptz) from public;

-- The handle of today, for callers that name no time: never one that outlives the day.
create or replace function private.peer_of(p_viewer uuid, p_target uuid)
returns text
language sql stable
set search_path = ''
as $$
  select private.peer_of(p_viewer, p_target, pg_catalog.now())
$$;

-- Whether both hold the dating intent: only then is there a fit to tell.
create function private.both_dating(p_a uuid, p_b uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles a, public.profiles b
     where a.id = p_a and b.id = p_b and 'dating' = any (a.intents) and 'dating' = any (b.intents))
$$;
revoke all on function private.both_dating(uuid, uuid) from public;

-- A dating crossing needs both to hold the dating intent and each to be what the other
-- seeks; nobody outside dating mode ever gives a fit.
create or replace function private.dating_fit(p_a uuid, p_b uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select private.both_dating(p_a, p_b) and coalesce((
    select private.seeks(a.seeking, b.gender) and private.seeks(b.seeking, a.gender)
      from public.profiles a, public.profiles b
     where a.id = p_a and b.id = p_b), false)
$$;

-- Lookups per user and epoch. A phone hears at most a few hundred people in an epoch, each
-- under a phone and maybe a bracelet identifier, all of them new when the epoch turns, and
-- asks once per identifier: 300 people with 150 bracelets make 450 lookups.
create table private.lookup_counts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  epoch integer not null,
  used integer not null
);
alter table private.lookup_counts enable row level security;
revoke all on private.lookup_counts from public, anon, authenticated;

create function private.spend_lookup(p_user uuid)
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
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001';
  end if;
end
$$;
revoke all on function private.spend_lookup(uuid) from public;

-- A member who may take part, without counting the call: lookups have the budget above, fit
-- for the burst of new identifiers that every epoch brings in a crowded hall. Every other
-- procedure still counts through current_member.
create function private.member()
returns uuid
language plpgsql stable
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
  return me;
end
$$;
revoke all on function private.member() from public;

create or replace function private.current_member()
returns uuid
language plpgsql volatile
set search_path = ''
as $$
declare
  me uuid := private.member();
begin
  perform private.count_call(me);
  return me;
end
$$;

-- The app asks within seconds of hearing someone. The margin is for a phone whose clock is off:
-- identifiers resolve one epoch either side, so such a phone still crosses people, and its
-- lookups must not be the one thing that fails. Identifiers heard earlier and asked about
-- later get nothing.
create function private.near_now(p_at timestamptz)
returns boolean
language sql stable
set search_path = ''
as $$
  select p_at between pg_catalog.now() - interval '15 minutes' and pg_catalog.now() + interval '15 minutes'
$$;
revoke all on function private.near_now(timestamptz) from public;

-- Whether p_other blocked p_me. Nothing the blocked one asks may answer differently for it.
create function private.blocked_by(p_me uuid, p_other uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.blocks b where b.blocker_id = p_other and b.blocked_id = p_me)
$$;
revoke all on function private.blocked_by(uuid, uuid) from public;

-- The viewer's sighting of p_eph at p_seen_at: the stored one, or a new one for a time near
-- now whose person the reported identifiers name. Nothing when there is neither.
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
   order by abs(x.epoch - e)
   limit 1;
  if found then
    return s;
  end if;
  if not private.near_now(p_seen_at) then
    return null;
  end if;
  other := private.resolve(p_viewer, p_eph, p_seen_at);
  if other is null then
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
  if not found then
    -- Another lookup of the same sighting got there first: its answer stands.
    select * into s from public.sightings x
     where x.viewer_id = p_viewer and x.eph = p_eph and x.epoch = e;
  end if;
  return s;
end
$$;
revoke all on function private.sighting(uuid, bigint, timestamptz) from public;

-- encounter_info: what the viewer may learn about the person behind an identifier heard at
-- p_seen_at. Nothing for an unknown or ambiguous identifier, for oneself, for a time far from
-- now, or for someone who blocked the viewer. p_v 2 is the only answer form there is.
create or replace function public.encounter_info(p_other_eph bigint, p_seen_at timestamptz, p_v integer default 2)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.member();
  s public.sightings;
  o public.profiles;
begin
  perform private.spend_lookup(me);
  if p_other_eph is null or p_seen_at is null or p_other_eph not between 0 and 4294967295 then
    return null;
  end if;
  s := private.sighting(me, p_other_eph, p_seen_at);
  if s.target_id is null then
    return null;
  end if;
  -- A blocker must not be told apart from someone whose identifier nobody reported, also once
  -- the blocked one blocks back: that is one call away, and `hidden` would tell them again.
  if private.blocked_by(me, s.target_id) then
    return null;
  end if;
  if private.hidden_between(me, s.target_id) then
    return pg_catalog.jsonb_build_object('hidden', true, 'photo', null, 'peer', null);
  end if;
  select * into o from public.profiles p where p.id = s.target_id;
  return pg_catalog.jsonb_build_object(
    'hidden', false,
    'photo', case when o.show_photo and o.photo_status = 'approved' then o.photo end,
    'peer', s.peer,
    'dating', coalesce(s.dating, false));
end
$$;

-- Sightings made before handles were scoped in time get the handle of their day and the new
-- fit.
delete from public.sightings s where s.seen_at < pg_catalog.now() - interval '7 hours';
update public.sightings s
   set peer = private.peer_of(s.viewer_id, s.target_id, s.seen_at),
       dating = case when private.both_dating(s.viewer_id, s.target_id)
                     then private.dating_fit(s.viewer_id, s.target_id) end;
alter table public.sightings alter column peer set not null;

-- Sightings are kept as long as a crossing can be confirmed (six hours) or its person blocked,
-- with an hour's margin; lookup counts only for the epoch they count.
create or replace function private.purge_expired()
returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  delete from public.messages x
   using public.matches m
   where m.id = x.match_id and pg_catalog.now() - m.matched_at >= interval '6 hours';
  delete from public.ephemeral_ids i
   where i.epoch < private.epoch_of(pg_catalog.now()) - 25;
  delete from public.confirmations c
   where pg_catalog.now() - c.seen_at > interval '6 hours';
  delete from public.sightings s
   where s.seen_at < pg_catalog.now() - interval '7 hours';
  delete from public.push_outbox o
   where o.created_at < pg_catalog.now() - interval '1 day';
  delete from private.lookup_counts c
   where c.epoch < private.epoch_of(pg_catalog.now());
end
$$;
