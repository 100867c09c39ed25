-- A dating-only yes is stored whether or not the two fit, and judged where a match is made by
-- the fit the lookup stored; a change of gender or seeking counts for matching a day later.

alter table public.profiles
  add column gender_before text constraint profiles_gender_before_known check (gender_before in ('uomo', 'donna', 'altro')),
  add column seeking_before text constraint profiles_seeking_before_known check (seeking_before in ('uomini', 'donne', 'tutti')),
  add column orientation_changed_at timestamptz;
comment on column public.profiles.gender_before is 'The gender matching uses until a day after the last change; kept only while orientation_consent_at stands. Server only; sensitive.';
comment on column public.profiles.seeking_before is 'Whom the user sought before the last change, used by matching until a day after it; kept only while orientation_consent_at stands. Server only; sensitive.';
comment on column public.profiles.orientation_changed_at is 'When the user last changed gender or seeking; the change counts for matching a day later. Server only; personal.';

create or replace function private.profiles_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.orientation_consent_at is null then
    new.gender := null;
    new.seeking := null;
  end if;
  -- A change of gender or seeking counts for matching only a day after the last one: until
  -- then the values before it do (none, after a withdrawn consent or a first choice made
  -- later), so flipping one's own and asking again tells nothing about anyone.
  if tg_op = 'INSERT' then
    new.gender_before := null;
    new.seeking_before := null;
    new.orientation_changed_at := null;
  elsif (new.gender, new.seeking) is distinct from (old.gender, old.seeking) then
    if new.gender is null or new.seeking is null then
      new.gender_before := null;
      new.seeking_before := null;
    elsif old.orientation_changed_at is null
          or old.orientation_changed_at <= pg_catalog.now() - interval '1 day' then
      new.gender_before := old.gender;
      new.seeking_before := old.seeking;
    else
      new.gender_before := old.gender_before;
      new.seeking_before := old.seeking_before;
    end if;
    new.orientation_changed_at := pg_catalog.now();
  end if;
  if new.orientation_consent_at is null then
    new.gender_before := null;
    new.seeking_before := null;
  end if;
  if tg_op = 'INSERT' then
    if new.photo is not null and new.photo_status is null then
      new.photo_status := 'pending';
    end if;
  elsif new.photo is distinct from old.photo then
    new.photo_status := case when new.photo is null then null else 'pending' end;
  end if;
  new.updated_at := pg_catalog.now();
  return new;
end
$$;

revoke all on function private.profiles_before_write() from public;

comment on function private.profiles_before_write() is
  'Gender and seeking are kept only while the consent to use them stands, whatever a client sends, and a change of them counts for matching a day after the last one; a new or changed photo waits for moderation before anyone else sees it.';

create or replace function private.matching_orientation(p_user uuid)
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

create or replace function private.dating_fit(p_a uuid, p_b uuid)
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

create or replace function private.stored_fit(p_viewer uuid, p_target uuid)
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

create or replace function public.confirm_encounter(p_other_eph bigint, p_seen_at timestamptz, p_dating_only boolean default false)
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

  -- Both yeses of a pair are taken one at a time, so two at once still make one match.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(
    least(me, other)::text || greatest(me, other)::text, 0));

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
