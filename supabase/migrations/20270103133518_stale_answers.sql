-- A stored sighting or identifier answers only within the window the purge keeps, whether or
-- not the purge ran.

create or replace function private.resolve(p_viewer uuid, p_eph bigint, p_seen_at timestamptz)
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  e integer := private.epoch_of(p_seen_at);
  pinned uuid;
  owners uuid[];
begin
  -- Bounded by the age the purge keeps, here as well: a purge that did not run must not
  -- make an old identifier or sighting answer again.
  select s.target_id into pinned
    from public.sightings s
   where s.viewer_id = p_viewer and s.eph = p_eph and s.epoch = any (array[e - 1, e, e + 1])
     and s.seen_at > pg_catalog.now() - interval '7 hours'
   order by abs(s.epoch - e)
   limit 1;
  if pinned is not null then
    return pinned;
  end if;
  select array_agg(distinct i.user_id) into owners
    from public.ephemeral_ids i
   where i.epoch = any (array[e - 1, e, e + 1]) and i.eph = p_eph
     and i.epoch >= private.epoch_of(pg_catalog.now()) - 25;
  if pg_catalog.cardinality(owners) = 1 and owners[1] <> p_viewer then
    return owners[1];
  end if;
  return null;
end
$$;

revoke all on function private.resolve(uuid, bigint, timestamptz) from public;

comment on function private.resolve(uuid, bigint, timestamptz) is
  'The person behind an identifier seen at a time: what this viewer already found there (a sighting of the last seven hours), or else the one user who reported it for that epoch or one either side (epochs of the last 25). Two users claiming it (a chance collision, or someone reporting identifiers heard in the air) resolve to nobody.';

create or replace function private.sighting(p_viewer uuid, p_eph bigint, p_seen_at timestamptz)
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
  if other is null or private.blocked_by(p_viewer, other) then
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
