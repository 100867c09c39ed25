-- Every refusal says what it is in a short machine code in its hint, beside the SQLSTATE, so
-- that the app tells refusals apart by code rather than by their Italian wording. The
-- procedures are otherwise unchanged.

create or replace function private.current_user_id()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  return me;
end
$$;

revoke all on function private.current_user_id() from public;

comment on function private.current_user_id() is
  'The signed-in caller''s user id; refuses a request without one.';

create or replace function private.member()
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
    raise exception 'Il tuo account è sospeso' using errcode = '42501', hint = 'suspended';
  end if;
  if adult is null then
    raise exception 'Vennly è riservato ai maggiorenni: conferma la tua età' using errcode = '42501', hint = 'adult_unconfirmed';
  end if;
  return me;
end
$$;

revoke all on function private.member() from public;

comment on function private.member() is
  'The caller when they may take part (signed in, not suspended, of age), without counting the call: lookups have a budget of their own (spend_lookup), fit for the burst of new identifiers every epoch brings in a crowded hall.';

create or replace function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
begin
  -- The API runs read-only procedures in read-only transactions, which cannot count; they
  -- only read, so they need no limit.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    return;
  end if;
  for l in select * from private.call_limits loop
    insert into private.call_counts as c (user_id, window_seconds, window_start, calls)
    values (p_user, l.window_seconds, pg_catalog.now(), 1)
    on conflict (user_id, window_seconds) do update
      set window_start = case when pg_catalog.now() - c.window_start
                                   >= pg_catalog.make_interval(secs => l.window_seconds)
                              then pg_catalog.now() else c.window_start end,
          calls = case when pg_catalog.now() - c.window_start
                            >= pg_catalog.make_interval(secs => l.window_seconds)
                       then 1 else c.calls + 1 end
    returning c.calls into n;
    if n > l.max_calls then
      raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
    end if;
  end loop;
end
$$;

revoke all on function private.count_call(uuid) from public;

comment on function private.count_call(uuid) is
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit. Calls in read-only transactions are not counted: they only read.';

create or replace function private.spend_lookup(p_user uuid)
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
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
  end if;
end
$$;

revoke all on function private.spend_lookup(uuid) from public;

comment on function private.spend_lookup(uuid) is
  'Spends one of p_user''s lookups of the current epoch and refuses past 1,200: a phone hears at most a few hundred people in an epoch, each under a phone and maybe a bracelet identifier.';

create or replace function private.current_moderator()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  claims jsonb := auth.jwt();
  me uuid := auth.uid();
begin
  if me is null or claims is null
     or claims ->> 'role' is distinct from 'authenticated'
     or claims -> 'is_anonymous' = 'true'::jsonb
     or claims -> 'app_metadata' ->> 'role' is distinct from 'moderator'
     or not exists (
       select 1 from auth.users u
        where u.id = me and not u.is_anonymous
          and u.raw_app_meta_data ->> 'role' = 'moderator')
  then
    raise exception 'Riservato ai moderatori' using errcode = '42501', hint = 'not_moderator';
  end if;
  return me;
end
$$;

revoke all on function private.current_moderator() from public;

comment on function private.current_moderator() is
  'The caller, when they are a moderator signed in with an account of their own.';

create or replace function private.may_write_profile(p_id uuid, p_suspended_at timestamptz)
returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  if p_id is distinct from auth.uid() then
    return false;
  end if;
  if p_suspended_at is not null then
    raise exception 'Il tuo account è sospeso' using errcode = '42501', hint = 'suspended';
  end if;
  return true;
end
$$;

revoke all on function private.may_write_profile(uuid, timestamptz) from public;

grant execute on function private.may_write_profile(uuid, timestamptz) to authenticated;

comment on function private.may_write_profile(uuid, timestamptz) is
  'A suspended account keeps reading its row but may no longer change it. Raising here, rather than letting the row fail the policy, gives the app the same refusal as the procedures.';

create or replace function private.profiles_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  fresh boolean := tg_op = 'INSERT';
begin
  if (fresh or new.display_name is distinct from old.display_name)
       and not private.plain_text(new.display_name, false)
     or (fresh or new.headline is distinct from old.headline)
       and not private.plain_text(new.headline, false)
     or (fresh or new.linkedin is distinct from old.linkedin)
       and not private.plain_text(new.linkedin, false)
     or (fresh or new.instagram is distinct from old.instagram)
       and not private.plain_text(new.instagram, false)
     or (fresh or new.bio is distinct from old.bio) and not private.plain_text(new.bio, true)
     or (fresh or new.interests is distinct from old.interests)
       and exists (select 1 from pg_catalog.unnest(new.interests) as i(v)
                    where not private.plain_text(i.v, false))
  then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  if (fresh or new.photo is distinct from old.photo) and not private.is_jpeg(new.photo) then
    raise exception 'La foto non è un’immagine JPEG valida' using errcode = '22023', hint = 'photo_not_jpeg';
  end if;
  return new;
end
$$;

revoke all on function private.profiles_content() from public;

comment on function private.profiles_content() is
  'Trigger: refuses profile texts that are not plain text and photos that are not JPEG once decoded. Only what a write changes is checked, so that texts stored before these rules do not block the server''s own updates of other columns. Runs as the owner: the writer has no use of this schema.';

create or replace function private.messages_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.plain_text(new.body, true) then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  return new;
end
$$;

revoke all on function private.messages_content() from public;

comment on function private.messages_content() is
  'Trigger: refuses a message body that is not plain text.';

create or replace function private.reports_content()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not private.plain_text(new.note, true) then
    raise exception 'Il testo contiene caratteri non ammessi' using errcode = '22023', hint = 'text_not_plain';
  end if;
  return new;
end
$$;

revoke all on function private.reports_content() from public;

comment on function private.reports_content() is
  'Trigger: refuses a report note that is not plain text.';

create or replace function private.moderation_log_append_only()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Il registro di moderazione non si modifica' using errcode = '42501', hint = 'log_append_only';
end
$$;

revoke all on function private.moderation_log_append_only() from public;

comment on function private.moderation_log_append_only() is
  'Trigger: refuses every update, delete and truncation of the moderation log, the owner''s included.';

create or replace function public.report_ephemeral_ids(p_ids jsonb)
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

revoke all on function public.report_ephemeral_ids(jsonb) from public, anon, authenticated, service_role;

grant execute on function public.report_ephemeral_ids(jsonb) to authenticated, service_role;

comment on function public.report_ephemeral_ids(jsonb) is
  'The identifiers this user''s phone and bracelet will broadcast. A call replaces what the user reported for the epochs it covers, so an unpaired bracelet stops pointing at them. Only epochs near the present are kept, at most four identifiers each. Planned for each call''s own values: a generic plan guesses a handful of rows and would compare the batch with the stored identifiers pair by pair.';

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

revoke all on function public.confirm_encounter(bigint, timestamptz, boolean) from public, anon, authenticated, service_role;

grant execute on function public.confirm_encounter(bigint, timestamptz, boolean) to authenticated, service_role;

comment on function public.confirm_encounter(bigint, timestamptz, boolean) is
  'This user''s yes. When the other already said yes to them for a crossing of the last six hours, it makes the match and answers the other''s contact row.';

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

revoke all on function public.report_or_block(bigint, timestamptz, text, text, text) from public, anon, authenticated, service_role;

grant execute on function public.report_or_block(bigint, timestamptz, text, text, text) to authenticated, service_role;

comment on function public.report_or_block(bigint, timestamptz, text, text, text) is
  'Hides the two from each other for good; with a reason it also files a report. The person is the matched contact p_user when given, else whoever the identifier resolves to. A report whose person cannot be found is still kept for the moderators. Answers whether a person was found: an old crossing whose identifier and sighting are gone reaches nobody, and the app tells the user so. For a person who had blocked the caller it answers as for nobody.';

create or replace function private.open_match(p_user uuid, p_match bigint)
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
    raise exception 'La chat è scaduta o non è disponibile' using errcode = 'P0001', hint = 'chat_closed';
  end if;
  return m;
end
$$;

revoke all on function private.open_match(uuid, bigint) from public;

comment on function private.open_match(uuid, bigint) is
  'The match, when p_user belongs to it and its chat is open (six hours from the match).';

create or replace function public.send_message(p_match bigint, p_body text)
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
    raise exception 'Messaggio vuoto' using errcode = 'P0001', hint = 'message_empty';
  end if;
  if pg_catalog.char_length(text_to_store) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  if (select count(*) from (select 1 from public.messages x
                             where x.match_id = m.id and x.sender_id = me limit 2000) s) >= 2000 then
    raise exception 'Troppi messaggi in questa chat' using errcode = 'P0001', hint = 'chat_full';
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

revoke all on function public.send_message(bigint, text) from public, anon, authenticated, service_role;

grant execute on function public.send_message(bigint, text) to authenticated, service_role;

comment on function public.send_message(bigint, text) is
  'Stores a message in an open chat and answers it as stored.';

create or replace function public.register_push_token(p_token text, p_platform text, p_lang text, p_silent boolean)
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
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  insert into public.push_tokens as t (token, user_id, platform, lang, silent)
  values (p_token, me, p_platform, p_lang, coalesce(p_silent, false))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
        silent = excluded.silent, updated_at = pg_catalog.now()
    where t.user_id = me or t.updated_at < pg_catalog.now() - interval '7 days';
  if not found then
    raise exception 'Dati non validi' using errcode = '42501', hint = 'token_taken';
  end if;
  delete from public.push_tokens t
   where t.user_id = me
     and t.token not in (select k.token from public.push_tokens k where k.user_id = me
                          order by k.updated_at desc, k.token limit 5);
end
$$;

revoke all on function public.register_push_token(text, text, text, boolean) from public, anon, authenticated, service_role;

grant execute on function public.register_push_token(text, text, text, boolean) to authenticated, service_role;

comment on function public.register_push_token(text, text, text, boolean) is
  'The device''s token for pushes, with the language of their texts. A token already held by someone else stays theirs while they keep renewing it (the app renews it at every start): knowing a token is not owning the phone. It moves only once its holder has left it unrenewed for a week, the way a phone whose app data was cleared ends up under a new account. A refused registration fails, so the app keeps its own notifications. A user keeps their five newest tokens.';

create or replace function private.push_recipients(p_items jsonb)
returns table (token text, match_id bigint, name text, chat_open boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  if p_items is null or pg_catalog.jsonb_typeof(p_items) <> 'array'
     or pg_catalog.jsonb_array_length(p_items) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  return query
    select i.token, m.id, nullif(private.trim_text(o.display_name), ''),
           pg_catalog.now() - m.matched_at < interval '6 hours'
      from (select distinct x.v ->> 'token' as token, (x.v ->> 'matchId')::bigint as match_id
              from pg_catalog.jsonb_array_elements(p_items) as x(v)
             where pg_catalog.jsonb_typeof(x.v -> 'token') = 'string'
               and coalesce(x.v ->> 'matchId', '') ~ '^[0-9]{1,18}$') i
      join public.push_tokens t on t.token = i.token
      join public.matches m on m.id = i.match_id and t.user_id in (m.user_a, m.user_b)
      join public.profiles o on o.id = case when m.user_a = t.user_id then m.user_b else m.user_a end
     where not private.hidden_between(t.user_id, o.id)
       and not private.hidden_between(o.id, t.user_id);
end
$$;

revoke all on function private.push_recipients(jsonb) from public;

grant execute on function private.push_recipients(jsonb) to service_role;

comment on function private.push_recipients(jsonb) is
  'For each push about to go out (a token and a match id), whether it may still go, and what its text needs: the display name of the other person of the match, and whether their chat is still open. A push is left out when the token''s holder is not one of the match (the token moved to someone else, the match is gone) or the two are hidden from each other now (a block either way, or either may no longer be shown).';

create or replace function private.forget_push_tokens(p_tokens text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_tokens) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  delete from public.push_tokens t where t.token = any (p_tokens);
  get diagnostics gone = row_count;
  return gone;
end
$$;

revoke all on function private.forget_push_tokens(text[]) from public;

grant execute on function private.forget_push_tokens(text[]) to service_role;

comment on function private.forget_push_tokens(text[]) is
  'Tokens the push service reports as no longer registered on their device.';

create or replace function private.record_push_tickets(p_tickets jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_tickets is null or pg_catalog.jsonb_typeof(p_tickets) <> 'array'
     or pg_catalog.jsonb_array_length(p_tickets) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  insert into private.push_tickets (id, token)
  select x.v ->> 'id', x.v ->> 'token'
    from pg_catalog.jsonb_array_elements(p_tickets) as x(v)
   where pg_catalog.jsonb_typeof(x.v -> 'id') = 'string'
     and pg_catalog.char_length(x.v ->> 'id') between 1 and 200
     and pg_catalog.jsonb_typeof(x.v -> 'token') = 'string'
  on conflict (id) do nothing;
end
$$;

revoke all on function private.record_push_tickets(jsonb) from public;

grant execute on function private.record_push_tickets(jsonb) to service_role;

comment on function private.record_push_tickets(jsonb) is
  'Keeps the tickets the push service gave for accepted pushes, to fetch their receipts later. p_tickets: [{ "id", "token" }].';

create or replace function private.record_push_errors(p_errors jsonb)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_errors is null or pg_catalog.jsonb_typeof(p_errors) <> 'array'
     or pg_catalog.jsonb_array_length(p_errors) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  insert into private.push_errors (stage, token, ticket_id, error, message, details)
  select x.v ->> 'stage', pg_catalog.left(x.v ->> 'token', 600), pg_catalog.left(x.v ->> 'ticket_id', 200),
         pg_catalog.left(x.v ->> 'error', 100), pg_catalog.left(x.v ->> 'message', 1000),
         case when pg_catalog.octet_length((x.v -> 'details')::text) <= 4000 then x.v -> 'details' end
    from pg_catalog.jsonb_array_elements(p_errors) as x(v)
   where x.v ->> 'stage' in ('ticket', 'receipt', 'request');
  delete from private.push_errors e where e.at < pg_catalog.now() - interval '30 days';
end
$$;

revoke all on function private.record_push_errors(jsonb) from public;

grant execute on function private.record_push_errors(jsonb) to service_role;

comment on function private.record_push_errors(jsonb) is
  'Keeps what went wrong with pushes for the operator. p_errors: [{ "stage", "token", "ticket_id", "error", "message", "details" }]. Texts are cut to a size an operator reads; a month of them is kept.';

create or replace function private.settle_push_tickets(p_ids text[])
returns integer
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  gone integer;
begin
  if pg_catalog.cardinality(p_ids) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  delete from private.push_tickets k where k.id = any (p_ids);
  get diagnostics gone = row_count;
  return gone;
end
$$;

revoke all on function private.settle_push_tickets(text[]) from public;

grant execute on function private.settle_push_tickets(text[]) to service_role;

comment on function private.settle_push_tickets(text[]) is
  'Deletes the tickets whose receipts were read; answers how many.';

create or replace function private.set_photo_status(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if p_status is null or p_status not in ('approved', 'rejected', 'review') then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  update public.profiles p
     set photo_status = p_status
   where p.id = p_user and p.photo is not null
     and private.photo_digest(p.photo) = pg_catalog.lower(p_photo_sha256);
  return found;
end
$$;

revoke all on function private.set_photo_status(uuid, text, text) from public;

grant execute on function private.set_photo_status(uuid, text, text) to service_role;

comment on function private.set_photo_status(uuid, text, text) is
  'The verdict on the photo of p_user whose digest is p_photo_sha256: ''approved'' shows it to others, ''rejected'' keeps it hidden and tells its owner, ''review'' keeps it hidden and waiting for a person. Answers false, and changes nothing, when the user no longer has that photo (it was changed or removed meanwhile; a changed one waits again as ''pending'').';

create or replace function private.moderation_reason(p_reason text)
returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  clean text := nullif(private.trim_text(p_reason), '');
begin
  if pg_catalog.char_length(clean) > 500 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  return clean;
end
$$;

revoke all on function private.moderation_reason(text) from public;

comment on function private.moderation_reason(text) is
  'A moderator''s reason: trimmed, at most 500 characters, none when empty.';

create or replace function public.moderation_photo_verdict(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  done boolean;
begin
  if p_status is null or p_status not in ('approved', 'rejected') or p_user is null
     or p_photo_sha256 is null then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  done := private.set_photo_status(p_user, p_status, p_photo_sha256);
  if done then
    perform private.log_moderation(me, 'photo_' || p_status, p_user, null,
      pg_catalog.jsonb_build_object('photo_sha256', pg_catalog.lower(p_photo_sha256)));
  end if;
  return done;
end
$$;

revoke all on function public.moderation_photo_verdict(uuid, text, text) from public, anon, authenticated, service_role;

grant execute on function public.moderation_photo_verdict(uuid, text, text) to authenticated, service_role;

comment on function public.moderation_photo_verdict(uuid, text, text) is
  'A verdict on the photo the moderator looked at: false, and nothing changes or is logged, when its owner has changed or removed it since.';

create or replace function public.moderation_resolve_report(p_report bigint, p_action text, p_reason text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  why text := private.moderation_reason(p_reason);
  r public.reports;
begin
  if p_action is null or p_action not in ('dismiss', 'suspend') then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  select * into r from public.reports x where x.id = p_report for update;
  if not found or r.resolution is not null then
    return false;
  end if;

  if p_action = 'dismiss' then
    update public.reports x
       set resolution = 'dismissed', resolved_at = pg_catalog.now(), resolved_by = me
     where x.id = r.id;
    perform private.log_moderation(me, 'report_dismissed', r.reported_id, r.id,
      pg_catalog.jsonb_build_object('reason', r.reason, 'note', why));
    return true;
  end if;

  if r.reported_id is null or why is null then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  update public.profiles p
     set suspended_at = coalesce(p.suspended_at, pg_catalog.now()), suspension_reason = why
   where p.id = r.reported_id;
  update public.reports x
     set resolution = 'suspended', resolved_at = pg_catalog.now(), resolved_by = me
   where x.reported_id = r.reported_id and x.resolution is null;
  perform private.log_moderation(me, 'suspended', r.reported_id, r.id,
    pg_catalog.jsonb_build_object('reason', r.reason, 'note', why));
  return true;
end
$$;

revoke all on function public.moderation_resolve_report(bigint, text, text) from public, anon, authenticated, service_role;

grant execute on function public.moderation_resolve_report(bigint, text, text) to authenticated, service_role;

comment on function public.moderation_resolve_report(bigint, text, text) is
  'Dismisses a report, or suspends the reported person with a reason; a suspension settles every open report about them. False, and nothing changes, when the report is gone or was settled meanwhile.';
