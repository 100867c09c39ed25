-- The sighting as the export change left it, with the report-only link it leaves again: two
-- changes to it landed in two migrations, and the later one lacked the link.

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
