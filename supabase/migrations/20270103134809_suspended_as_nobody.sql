-- A person who may not be shown (suspended, not of age, no profile) answers a stranger exactly
-- as nobody does: no answer, no sighting kept, no person found.

create or replace function private.may_be_shown(p_user uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
     where p.id = p_user and p.adult_confirmed_at is not null and p.suspended_at is null)
$$;

revoke all on function private.may_be_shown(uuid) from public;

comment on function private.may_be_shown(uuid) is
  'Whether others may be told about p_user at all: a profile, of age, not suspended. Someone who may not is answered exactly as nobody.';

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
  -- Nor may a suspended or not yet onboarded person be told apart from nobody.
  if private.blocked_by(me, s.target_id) or not private.may_be_shown(s.target_id) then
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

revoke all on function public.encounter_info(bigint, timestamptz, integer) from public, anon, authenticated, service_role;

grant execute on function public.encounter_info(bigint, timestamptz, integer) to authenticated, service_role;

comment on function public.encounter_info(bigint, timestamptz, integer) is
  'What the viewer may learn about the person behind an identifier heard at p_seen_at. Nothing for an unknown or ambiguous identifier, for oneself, for a time far from now, for someone who blocked the viewer, or for someone who may not be shown (suspended, not of age, no profile): such a person answers as nobody does. p_v 2 is the only answer form there is.';

create or replace function public.report_or_block(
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
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  if pg_catalog.char_length(clean_note) > 500 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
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
    -- A report may come after the sighting is gone: the report-only link names the person.
    if other is null and p_reason is not null then
      select l.target_id into other
        from private.report_links l
       where l.viewer_id = me and l.eph = p_other_eph
         and l.epoch = any (array[private.epoch_of(p_seen_at) - 1, private.epoch_of(p_seen_at),
                                  private.epoch_of(p_seen_at) + 1])
       order by abs(l.epoch - private.epoch_of(p_seen_at))
       limit 1;
    end if;
  end if;
  if other = me then
    other := null;
  end if;
  -- A yes of the pair arriving now waits for the block, and finds it (confirm_encounter); an
  -- account being deleted is nobody.
  if other is not null and not private.hold_pair(me, other) then
    other := null;
  end if;

  if other is not null then
    insert into public.blocks (blocker_id, blocked_id) values (me, other) on conflict do nothing;
    delete from public.confirmations c
     where (c.user_id = me and c.other_id = other) or (c.user_id = other and c.other_id = me);
  end if;

  if p_reason is null then
    return other is not null and not private.blocked_by(me, other) and private.may_be_shown(other);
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
  -- Someone who blocked the caller is already hidden from them both ways; saying that a
  -- person was found would tell the blocked one who is near. The same for a suspended person,
  -- who answers as nobody. The block and report are kept.
  return other is not null and not private.blocked_by(me, other) and private.may_be_shown(other);
end
$$;

revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon, authenticated, service_role;

grant execute on function public.report_or_block(bigint, timestamptz, text, text, text) to authenticated, service_role;

comment on function public.report_or_block(bigint, timestamptz, text, text, text) is
  'Hides the two from each other for good; with a reason it also files a report. The person is the matched contact p_user when given, else whoever the identifier resolves to. A report whose person cannot be found is still kept for the moderators. Answers whether a person was found: a block of an old crossing whose identifier and sighting are gone reaches nobody, and the app tells the user so; a report reaches the person for three days after the lookup (private.report_links). For a person who had blocked the caller it answers as for nobody.';
