-- report_or_block and withdraw_encounter as the delivery migration makes them, with one
-- change: for a person who had blocked the caller they answer as for nobody.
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
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  if pg_catalog.char_length(clean_note) > 500 then
    raise exception 'Dati non validi' using errcode = '22023';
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
  end if;
  if other = me then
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
revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon;

create or replace function public.withdraw_encounter(p_other_eph bigint, p_seen_at timestamptz)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  other uuid;
begin
  if p_other_eph is null or p_other_eph not between 0 and 4294967295 then
    raise exception 'Dati non validi' using errcode = '22023';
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
