-- The eleven procedures the app calls. Each runs as the owner (security definer) with an empty
-- search path, starts from auth.uid(), and is callable by signed-in users only.

-- Inner helpers. Only the procedures below call them; the API cannot reach this schema.

create function private.current_user_id()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Non autenticato' using errcode = '28000';
  end if;
  return me;
end
$$;

-- A user who may take part: signed in, not suspended, of age.
create function private.current_member()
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

-- The person behind an identifier seen at a time: what this viewer already found there, or
-- else the one user who reported it for that epoch or one either side. Two users claiming it
-- (a chance collision, or someone reporting identifiers heard in the air) resolve to nobody.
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
  select s.target_id into pinned
    from public.sightings s
   where s.viewer_id = p_viewer and s.eph = p_eph and s.epoch = any (array[e - 1, e, e + 1])
   order by abs(s.epoch - e)
   limit 1;
  if pinned is not null then
    return pinned;
  end if;
  select array_agg(distinct i.user_id) into owners
    from public.ephemeral_ids i
   where i.epoch = any (array[e - 1, e, e + 1]) and i.eph = p_eph;
  if pg_catalog.cardinality(owners) = 1 and owners[1] <> p_viewer then
    return owners[1];
  end if;
  return null;
end
$$;

-- True when the two must not see each other: a block either way, or the other may not be
-- shown (no profile, no adult confirmation, suspended).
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

-- A dating crossing needs each to be what the other seeks; without a recorded gender and
-- seeking on both sides there is none.
create function private.dating_fit(p_a uuid, p_b uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((
    select private.seeks(a.seeking, b.gender) and private.seeks(b.seeking, a.gender)
      from public.profiles a, public.profiles b
     where a.id = p_a and b.id = p_b), false)
$$;

-- A handle for the other person that stays the same across their identifiers but differs
-- for every viewer, so that two users cannot compare what they hold.
create function private.peer_of(p_viewer uuid, p_target uuid)
returns text
language sql stable
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.substr(pg_catalog.sha256(
           k.value || pg_catalog.uuid_send(p_viewer) || pg_catalog.uuid_send(p_target)), 1, 16), 'hex')
    from private.keys k
   where k.name = 'peer'
$$;

-- The match, when p_user belongs to it and its chat is open (six hours from the match).
create function private.open_match(p_user uuid, p_match bigint)
returns public.matches
language plpgsql stable
set search_path = ''
as $$
declare
  m public.matches;
begin
  select * into m from public.matches x
   where x.id = p_match and (x.user_a = p_user or x.user_b = p_user);
  if not found
     or pg_catalog.now() - m.matched_at >= interval '6 hours'
     or private.hidden_between(p_user, case when m.user_a = p_user then m.user_b else m.user_a end)
  then
    raise exception 'La chat è scaduta o non è disponibile' using errcode = 'P0001';
  end if;
  return m;
end
$$;

revoke all on function private.current_user_id() from public;
revoke all on function private.current_member() from public;
revoke all on function private.resolve(uuid, bigint, timestamptz) from public;
revoke all on function private.hidden_between(uuid, uuid) from public;
revoke all on function private.seeks(text, text) from public;
revoke all on function private.dating_fit(uuid, uuid) from public;
revoke all on function private.peer_of(uuid, uuid) from public;
revoke all on function private.open_match(uuid, bigint) from public;

-- report_ephemeral_ids: the identifiers this user's phone and bracelet will broadcast. A call
-- replaces what the user reported for the epochs it covers, so an unpaired bracelet stops
-- pointing at them. Only epochs near the present are kept, at most four identifiers each.
-- Planned for each call's own values: a generic plan guesses a handful of rows and would
-- compare the batch with the stored identifiers pair by pair.
create function public.report_ephemeral_ids(p_ids jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  me uuid := private.current_member();
  now_epoch integer := private.epoch_of(pg_catalog.now());
  epochs integer[];
  ephs bigint[];
begin
  if p_ids is null or pg_catalog.jsonb_typeof(p_ids) <> 'array'
     or pg_catalog.jsonb_array_length(p_ids) > 400 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  if exists (
    select 1 from pg_catalog.jsonb_array_elements(p_ids) as x(v)
     where pg_catalog.jsonb_typeof(x.v) <> 'object'
        or coalesce(x.v ->> 'epoch', '') !~ '^[0-9]{1,10}$'
        or case when coalesce(x.v ->> 'eph', '') ~ '^[0-9]{1,10}$'
                then (x.v ->> 'eph')::bigint > 4294967295 else true end
  ) then
    raise exception 'Dati non validi' using errcode = '22023';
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
      raise exception 'Dati non validi' using errcode = '22023';
    end if;

    insert into public.ephemeral_ids (epoch, eph, user_id)
    select b.epoch, b.eph, me from unnest(epochs, ephs) as b(epoch, eph)
    on conflict do nothing;

    delete from public.ephemeral_ids i
     where i.user_id = me
       and i.epoch between epochs[1] and epochs[pg_catalog.cardinality(epochs)]
       and not exists (select 1 from unnest(epochs, ephs) as b(epoch, eph)
                        where b.epoch = i.epoch and b.eph = i.eph);
  end if;

  -- Epochs that ended more than a crossing's life (six hours) ago can no longer be asked
  -- about. Each call removes a bounded share; the scheduled purge takes the rest.
  delete from public.ephemeral_ids i
   using (select o.epoch, o.eph, o.user_id from public.ephemeral_ids o
           where o.epoch < now_epoch - 25 limit 500) old
   where i.epoch = old.epoch and i.eph = old.eph and i.user_id = old.user_id;
end
$$;

-- encounter_info: what the viewer may learn about the person behind an identifier heard at
-- p_seen_at. Nothing for an unknown or ambiguous identifier or for oneself. p_v 2 is the only
-- answer form there is.
create function public.encounter_info(p_other_eph bigint, p_seen_at timestamptz, p_v integer default 2)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  other uuid;
  o public.profiles;
begin
  if p_other_eph is null or p_seen_at is null or p_other_eph not between 0 and 4294967295 then
    return null;
  end if;
  other := private.resolve(me, p_other_eph, p_seen_at);
  if other is null then
    return null;
  end if;
  insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at)
  values (me, p_other_eph, private.epoch_of(p_seen_at), other, p_seen_at)
  on conflict do nothing;

  if private.hidden_between(me, other) then
    return pg_catalog.jsonb_build_object('hidden', true, 'photo', null, 'peer', null);
  end if;
  select * into o from public.profiles p where p.id = other;
  return pg_catalog.jsonb_build_object(
    'hidden', false,
    'photo', case when o.show_photo and o.photo_status = 'approved' then o.photo end,
    'peer', private.peer_of(me, other),
    'dating', private.dating_fit(me, other));
end
$$;

-- confirm_encounter: this user's yes. When the other already said yes to them for a crossing
-- of the last six hours, it makes the match and answers the other's contact row.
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
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  -- A crossing cannot be dated ahead to stretch its six hours.
  seen := least(p_seen_at, pg_catalog.now());
  if pg_catalog.now() - seen > interval '6 hours' then
    raise exception 'incrocio scaduto' using errcode = 'P0001';
  end if;

  other := private.resolve(me, p_other_eph, seen);
  if other is null or private.hidden_between(me, other)
     or (only_dating and not private.dating_fit(me, other)) then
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
    if not found or (theirs.dating_only and not private.dating_fit(me, other)) then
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

-- my_matches: the user's matches of the last thirty days, newest first, each with the
-- identifier under which this user saw the other.
create function public.my_matches()
returns table (
  user_id text, display_name text, headline text, linkedin text, instagram text,
  interests text[], photo text, bio text, match_id bigint, matched_at text, other_eph bigint)
language plpgsql stable security definer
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

-- report_or_block: hides the two from each other for good; with a reason it also files a
-- report. The person is the matched contact p_user when given, else whoever the identifier
-- resolves to. A report whose person cannot be found is still kept for the moderators.
create function public.report_or_block(
  p_other_eph bigint, p_seen_at timestamptz, p_user text default null,
  p_reason text default null, p_note text default null)
returns void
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
    return;
  end if;
  if other is not null then
    insert into public.reports (reporter_id, reported_id, reason, note, other_eph, seen_at)
    values (me, other, p_reason, clean_note, p_other_eph, p_seen_at)
    on conflict (reporter_id, reported_id) where reported_id is not null do update
      set reason = excluded.reason, note = excluded.note, other_eph = excluded.other_eph,
          seen_at = excluded.seen_at, created_at = pg_catalog.now();
  else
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
end
$$;

-- chat_messages_since: the messages of an open chat after p_after, oldest first, in pages.
create function public.chat_messages_since(p_match bigint, p_after bigint default 0)
returns table (id bigint, mine boolean, body text, created_at text)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := private.current_member();
begin
  perform private.open_match(me, p_match);
  return query
    select x.id, x.sender_id = me, x.body, private.iso(x.created_at)
      from public.messages x
     where x.match_id = p_match and x.id > coalesce(p_after, 0)
     order by x.id
     limit 500;
end
$$;

-- send_message: stores a message in an open chat and answers it as stored.
create function public.send_message(p_match bigint, p_body text)
returns table (id bigint, mine boolean, body text, created_at text)
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := private.current_member();
  m public.matches := private.open_match(me, p_match);
  text_to_store text := private.trim_text(p_body);
  recipient uuid;
  stored public.messages;
begin
  if text_to_store is null or text_to_store = '' then
    raise exception 'Messaggio vuoto' using errcode = 'P0001';
  end if;
  if pg_catalog.char_length(text_to_store) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  if (select count(*) from (select 1 from public.messages x
                             where x.match_id = m.id and x.sender_id = me limit 2000) s) >= 2000 then
    raise exception 'Troppi messaggi in questa chat' using errcode = 'P0001';
  end if;

  insert into public.messages (match_id, sender_id, body)
  values (m.id, me, text_to_store)
  returning * into stored;

  recipient := case when m.user_a = me then m.user_b else m.user_a end;
  insert into public.push_outbox (user_id, data)
  values (recipient, pg_catalog.jsonb_build_object(
    'kind', 'chat', 'matchId', m.id,
    'eph', case when recipient = m.user_a then m.a_eph else m.b_eph end));

  return query select stored.id, true, stored.body, private.iso(stored.created_at);
end
$$;

-- chat_unread: per open chat, the newest message after p_after that the other person wrote.
create function public.chat_unread(p_after bigint default 0)
returns table (match_id bigint, last_id bigint, body text)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  me uuid := private.current_member();
begin
  return query
    select distinct on (x.match_id) x.match_id, x.id, x.body
      from public.matches m
      join public.messages x on x.match_id = m.id
     where (m.user_a = me or m.user_b = me)
       and pg_catalog.now() - m.matched_at < interval '6 hours'
       and x.sender_id <> me
       and x.id > coalesce(p_after, 0)
       and not private.hidden_between(me, case when m.user_a = me then m.user_b else m.user_a end)
     order by x.match_id, x.id desc;
end
$$;

-- register_push_token: the device's token for pushes, with the language of their texts. A
-- token moves to whoever registers it last; a user keeps their five newest.
create function public.register_push_token(p_token text, p_platform text, p_lang text, p_silent boolean)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
begin
  if p_token is null or pg_catalog.char_length(p_token) not between 1 and 512
     or p_platform is null or p_platform !~ '^[a-z]{1,16}$'
     or p_lang is null or p_lang !~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' then
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  insert into public.push_tokens (token, user_id, platform, lang, silent)
  values (p_token, me, p_platform, p_lang, coalesce(p_silent, false))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
        silent = excluded.silent, updated_at = pg_catalog.now();
  delete from public.push_tokens t
   where t.user_id = me
     and t.token not in (select k.token from public.push_tokens k where k.user_id = me
                          order by k.updated_at desc, k.token limit 5);
end
$$;

-- my_photo_status: the moderation state of the user's photo, or nothing without one.
create function public.my_photo_status()
returns text
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
  result text;
begin
  select p.photo_status into result from public.profiles p where p.id = me;
  return result;
end
$$;

-- delete_my_account: removes the user; every row of theirs goes with them by cascade.
create function public.delete_my_account()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  delete from auth.users u where u.id = me;
end
$$;

revoke all on function public.report_ephemeral_ids(jsonb) from public, anon;
revoke all on function public.encounter_info(bigint, timestamptz, integer) from public, anon;
revoke all on function public.confirm_encounter(bigint, timestamptz, boolean) from public, anon;
revoke all on function public.my_matches() from public, anon;
revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon;
revoke all on function public.chat_messages_since(bigint, bigint) from public, anon;
revoke all on function public.send_message(bigint, text) from public, anon;
revoke all on function public.chat_unread(bigint) from public, anon;
revoke all on function public.register_push_token(text, text, text, boolean) from public, anon;
revoke all on function public.my_photo_status() from public, anon;
revoke all on function public.delete_my_account() from public, anon;

grant execute on function public.report_ephemeral_ids(jsonb) to authenticated;
grant execute on function public.encounter_info(bigint, timestamptz, integer) to authenticated;
grant execute on function public.confirm_encounter(bigint, timestamptz, boolean) to authenticated;
grant execute on function public.my_matches() to authenticated;
grant execute on function public.report_or_block(bigint, timestamptz, text, text, text) to authenticated;
grant execute on function public.chat_messages_since(bigint, bigint) to authenticated;
grant execute on function public.send_message(bigint, text) to authenticated;
grant execute on function public.chat_unread(bigint) to authenticated;
grant execute on function public.register_push_token(text, text, text, boolean) to authenticated;
grant execute on function public.my_photo_status() to authenticated;
grant execute on function public.delete_my_account() to authenticated;
