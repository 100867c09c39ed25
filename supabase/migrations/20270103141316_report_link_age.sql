-- A report-only link answers only within its three days, whether or not the purge ran.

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
