create function private.hidden_between(p_me uuid, p_other uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.blocks b where b.blocker_id = p_me and b.blocked_id = p_other)
      or exists (select 1 from public.blocks b where b.blocker_id = p_other and b.blocked_id = p_me)
      or not exists (
        select 1 from public.profiles p
         where p.id = p_other and p.adult_confirmed_at is not null and p.suspended_at is null)
$$;
revoke all on function private.hidden_between(uuid, uuid) from public;
comment on function private.hidden_between(uuid, uuid) is
  'True when the two must not see each other: a block either way, or the other may not be shown (no profile, no adult confirmation, suspended).';

create function private.may_be_shown(p_user uuid)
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

create function private.blocked_by(p_me uuid, p_other uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.blocks b where b.blocker_id = p_other and b.blocked_id = p_me)
$$;
revoke all on function private.blocked_by(uuid, uuid) from public;
comment on function private.blocked_by(uuid, uuid) is
  'Whether p_other blocked p_me. Nothing the blocked one asks may answer differently for it.';

create function private.seeks(p_seeking text, p_gender text)
returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(case p_seeking
    when 'tutti' then p_gender is not null
    when 'uomini' then p_gender = 'uomo'
    when 'donne' then p_gender = 'donna'
  end, false)
$$;
revoke all on function private.seeks(text, text) from public;
comment on function private.seeks(text, text) is
  'Whether someone of gender p_gender is among those p_seeking asks for.';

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
comment on function private.both_dating(uuid, uuid) is
  'Whether both hold the dating intent: only then is there a fit to tell.';

create function private.matching_orientation(p_user uuid)
returns table (gender text, seeking text)
language sql stable
set search_path = ''
as $$
  select case when p.orientation_changed_at > pg_catalog.now() - interval '1 day'
              then p.gender_before else p.gender end,
         case when p.orientation_changed_at > pg_catalog.now() - interval '1 day'
              then p.seeking_before else p.seeking end
    from public.profiles p
   where p.id = p_user
$$;
revoke all on function private.matching_orientation(uuid) from public;
comment on function private.matching_orientation(uuid) is
  'The gender and seeking matching uses for a user: those before their last change until a day after it, so a change cannot be tried out on others and read back at once.';

create function private.dating_fit(p_a uuid, p_b uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select private.both_dating(p_a, p_b) and coalesce((
    select private.seeks(a.seeking, b.gender) and private.seeks(b.seeking, a.gender)
      from private.matching_orientation(p_a) a, private.matching_orientation(p_b) b), false)
$$;
revoke all on function private.dating_fit(uuid, uuid) from public;
comment on function private.dating_fit(uuid, uuid) is
  'A dating crossing needs both to hold the dating intent and each to be what the other seeks (as matching_orientation gives it); nobody outside dating mode ever gives a fit.';

create function private.stored_fit(p_viewer uuid, p_target uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((
    select s.dating from public.sightings s
     where s.viewer_id = p_viewer and s.target_id = p_target and s.dating is not null
       and s.seen_at > pg_catalog.now() - interval '7 hours'
     order by s.seen_at desc
     limit 1), false)
$$;
revoke all on function private.stored_fit(uuid, uuid) from public;
comment on function private.stored_fit(uuid, uuid) is
  'The dating answer the viewer''s lookup gave for the target, from a sighting young enough to be confirmed; false without one. A dating-only yes is judged by it, never by the profiles now.';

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
comment on function private.peer_of(uuid, uuid, timestamptz) is
  'The same person gives a viewer the same handle within a day and an unrelated one the next: enough to recognise them across rotations at one event, not across events.';

create function private.peer_of(p_viewer uuid, p_target uuid)
returns text
language sql stable
set search_path = ''
as $$
  select private.peer_of(p_viewer, p_target, pg_catalog.now())
$$;
revoke all on function private.peer_of(uuid, uuid) from public;
comment on function private.peer_of(uuid, uuid) is
  'The handle of today, for callers that name no time: never one that outlives the day.';

create function private.hold_pair(p_me uuid, p_other uuid)
returns boolean
language plpgsql volatile
set search_path = ''
as $$
declare
  present integer;
begin
  -- Yeses, withdrawals and blocks of one pair are taken one at a time.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(
    least(p_me, p_other)::text || greatest(p_me, p_other)::text, 0));
  -- A deletion of either account (delete_my_account locks the profile first) either waits
  -- for this transaction or has finished, and then the profile is gone.
  select count(*) into present
    from (select 1 from public.profiles p where p.id in (p_me, p_other)
           order by p.id for key share of p) held;
  return present = 2;
end
$$;
revoke all on function private.hold_pair(uuid, uuid) from public;
comment on function private.hold_pair(uuid, uuid) is
  'Takes the lock of the pair and holds both profiles against deletion until the transaction ends; answers whether both accounts are still there. Whatever was checked before it is to be checked again after.';

create function private.resolve(p_viewer uuid, p_eph bigint, p_seen_at timestamptz)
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

create function public.report_ephemeral_ids(p_ids jsonb)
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

create function public.encounter_info(p_other_eph bigint, p_seen_at timestamptz, p_v integer default 2)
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

create function public.confirm_encounter(p_other_eph bigint, p_seen_at timestamptz, p_dating_only boolean default false)
returns table (
  user_id text, display_name text, headline text, linkedin text, instagram text,
  interests text[], photo text, bio text, match_id bigint, matched_at text)
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := private.current_member();
  seen timestamptz;
  other uuid;
  only_dating boolean := coalesce(p_dating_only, false);
  theirs public.confirmations;
  mid bigint;
begin
  if p_other_eph is null or p_seen_at is null or p_other_eph not between 0 and 4294967295 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  -- A crossing cannot be dated ahead to stretch its six hours.
  seen := least(p_seen_at, pg_catalog.now());
  if pg_catalog.now() - seen > interval '6 hours' then
    raise exception 'incrocio scaduto' using errcode = 'P0001', hint = 'crossing_expired';
  end if;

  other := private.resolve(me, p_other_eph, seen);
  -- A dating-only yes is kept whether or not the two fit: what is stored, and so the export,
  -- must not tell. The fit is applied below, where a match would be made.
  if other is null or private.hidden_between(me, other) then
    return;
  end if;

  -- Both yeses of a pair are taken one at a time, so two at once still make one match; a
  -- block or a deletion that got there first is seen here.
  if not private.hold_pair(me, other) or private.hidden_between(me, other) then
    return;
  end if;

  insert into public.confirmations as c (user_id, other_id, other_eph, seen_at, dating_only)
  values (me, other, p_other_eph, seen, only_dating)
  on conflict on constraint confirmations_pkey do update
    set other_eph = excluded.other_eph, seen_at = excluded.seen_at,
        dating_only = excluded.dating_only, confirmed_at = pg_catalog.now();

  select m.id into mid from public.matches m
   where m.user_a = least(me, other) and m.user_b = greatest(me, other)
     and pg_catalog.now() - m.matched_at < interval '6 hours'
   order by m.matched_at desc
   limit 1;

  if mid is null then
    select * into theirs from public.confirmations c
     where c.user_id = other and c.other_id = me
       and pg_catalog.now() - c.seen_at <= interval '6 hours';
    if not found
       or (theirs.dating_only and not private.stored_fit(other, me))
       or (only_dating and not private.stored_fit(me, other)) then
      return;
    end if;
    insert into public.matches (user_a, user_b, a_eph, b_eph)
    values (least(me, other), greatest(me, other),
            case when me < other then p_other_eph else theirs.other_eph end,
            case when me < other then theirs.other_eph else p_other_eph end)
    returning id into mid;
    -- The other said yes earlier and is waiting: tell their phone.
    insert into public.push_outbox (user_id, data)
    values (other, pg_catalog.jsonb_build_object('kind', 'match', 'matchId', mid, 'eph', theirs.other_eph));
  end if;

  return query
    select p.id::text, p.display_name, nullif(p.headline, ''), nullif(p.linkedin, ''),
           nullif(p.instagram, ''), coalesce(p.interests, '{}'::text[]),
           case when p.photo_status = 'approved' then p.photo end,
           nullif(p.bio, ''), m.id, private.iso(m.matched_at)
      from public.profiles p, public.matches m
     where p.id = other and m.id = mid;
end
$$;
revoke all on function public.confirm_encounter(bigint, timestamptz, boolean) from public, anon, authenticated, service_role;
grant execute on function public.confirm_encounter(bigint, timestamptz, boolean) to authenticated, service_role;
comment on function public.confirm_encounter(bigint, timestamptz, boolean) is
  'This user''s yes, kept for dating only or not alike. When the other already said yes to them for a crossing of the last six hours, it makes the match and answers the other''s contact row; a dating-only yes matches only where its maker''s lookup answered a fit.';

create function public.withdraw_encounter(p_other_eph bigint, p_seen_at timestamptz)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  other uuid;
begin
  if p_other_eph is null or p_other_eph not between 0 and 4294967295 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  select c.other_id into other from public.confirmations c
   where c.user_id = me and c.other_eph = p_other_eph;
  if other is null and p_seen_at is not null then
    other := private.resolve(me, p_other_eph, p_seen_at);
  end if;
  -- Their block took both yeses away, and a match with them is over: nothing stands, and
  -- the answer must not differ from the one for nobody.
  if other is null or other = me or private.blocked_by(me, other) then
    return true;
  end if;

  -- Taken one at a time with the yeses of the pair (confirm_encounter), so a yes of the other
  -- arriving now either finds this one gone or made the match before.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(
    least(me, other)::text || greatest(me, other)::text, 0));

  if exists (select 1 from public.matches m
              where m.user_a = least(me, other) and m.user_b = greatest(me, other)
                and pg_catalog.now() - m.matched_at < interval '6 hours') then
    return false;
  end if;
  delete from public.confirmations c where c.user_id = me and c.other_id = other;
  return true;
end
$$;
revoke all on function public.withdraw_encounter(bigint, timestamptz) from public, anon, authenticated, service_role;
grant execute on function public.withdraw_encounter(bigint, timestamptz) to authenticated, service_role;
comment on function public.withdraw_encounter(bigint, timestamptz) is
  'Removes this user''s yes for the crossing seen at p_seen_at under p_other_eph, so a later yes of the other makes no match. Answers true when no yes of the user stands any more (also when there was none, and for a person who blocked the caller), false when the two already matched: a match cannot be taken back.';

create function public.my_matches()
returns table (
  user_id text, display_name text, headline text, linkedin text, instagram text,
  interests text[], photo text, bio text, match_id bigint, matched_at text, other_eph bigint)
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := private.current_member();
begin
  return query
    select p.id::text, p.display_name, nullif(p.headline, ''), nullif(p.linkedin, ''),
           nullif(p.instagram, ''), coalesce(p.interests, '{}'::text[]),
           case when p.photo_status = 'approved' then p.photo end,
           nullif(p.bio, ''), m.id, private.iso(m.matched_at),
           case when m.user_a = me then m.a_eph else m.b_eph end
      from public.matches m
      join public.profiles p on p.id = case when m.user_a = me then m.user_b else m.user_a end
     where (m.user_a = me or m.user_b = me)
       and m.matched_at > pg_catalog.now() - interval '30 days'
       and not private.hidden_between(me, p.id)
     order by m.matched_at desc, m.id desc;
end
$$;
revoke all on function public.my_matches() from public, anon, authenticated, service_role;
grant execute on function public.my_matches() to authenticated, service_role;
comment on function public.my_matches() is
  'The user''s matches of the last thirty days, newest first, each with the identifier under which this user saw the other.';

create function public.report_or_block(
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
         -- Its three days, whether or not the purge ran.
         and l.created_at > pg_catalog.now() - interval '3 days'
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

