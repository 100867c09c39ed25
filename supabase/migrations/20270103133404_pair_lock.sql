-- A yes, a block and a deletion of one pair are taken one at a time, each checking again what
-- the other may have changed meanwhile.

create or replace function private.hold_pair(p_me uuid, p_other uuid)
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
    return other is not null and not private.blocked_by(me, other);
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
  -- person was found would tell the blocked one who is near. The block and report are kept.
  return other is not null and not private.blocked_by(me, other);
end
$$;

revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon, authenticated, service_role;

grant execute on function public.report_or_block(bigint, timestamptz, text, text, text) to authenticated, service_role;

comment on function public.report_or_block(bigint, timestamptz, text, text, text) is
  'Hides the two from each other for good; with a reason it also files a report. The person is the matched contact p_user when given, else whoever the identifier resolves to. A report whose person cannot be found is still kept for the moderators. Answers whether a person was found: a block of an old crossing whose identifier and sighting are gone reaches nobody, and the app tells the user so; a report reaches the person for three days after the lookup (private.report_links). For a person who had blocked the caller it answers as for nobody.';

create or replace function public.delete_my_account()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  -- The profile first, as hold_pair takes it: a yes or block with this account under way
  -- finishes before, and one arriving later finds the account gone, never a half-deleted one.
  perform 1 from public.profiles p where p.id = me for update;
  delete from auth.users u where u.id = me;
end
$$;

revoke all on function public.delete_my_account() from public, anon, authenticated, service_role;

grant execute on function public.delete_my_account() to authenticated, service_role;

comment on function public.delete_my_account() is
  'Removes the user; every row of theirs goes with them by cascade.';
