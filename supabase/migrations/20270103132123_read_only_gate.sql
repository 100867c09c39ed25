-- The API runs GET and HEAD of a procedure read-only, where nothing is counted: every
-- participating procedure now refuses such a call before resolving anything, and counts the rest.

create or replace function private.current_user_id()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  me uuid;
begin
  -- The API runs a GET or HEAD of any procedure in a read-only transaction, where nothing can
  -- be counted or stored. Refused before anything is looked up, with one answer for everyone,
  -- so such a call can tell nothing apart.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
  me := auth.uid();
  if me is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  return me;
end
$$;

revoke all on function private.current_user_id() from public;

comment on function private.current_user_id() is
  'The signed-in caller''s user id; refuses a request without one, and any call in a read-only transaction (the API''s GET and HEAD) before looking anything up.';

create or replace function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
begin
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
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit. Every call counts: a read-only transaction, which could not, is refused before it gets here.';

create or replace function public.my_matches()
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

create or replace function public.chat_messages_since(p_match bigint, p_after bigint default 0)
returns table (id bigint, mine boolean, body text, created_at text)
language plpgsql volatile security definer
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

revoke all on function public.chat_messages_since(bigint, bigint) from public, anon, authenticated, service_role;

grant execute on function public.chat_messages_since(bigint, bigint) to authenticated, service_role;

comment on function public.chat_messages_since(bigint, bigint) is
  'The messages of an open chat after p_after, oldest first, in pages.';

create or replace function public.chat_unread(p_after bigint default 0)
returns table (match_id bigint, last_id bigint, body text)
language plpgsql volatile security definer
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

revoke all on function public.chat_unread(bigint) from public, anon, authenticated, service_role;

grant execute on function public.chat_unread(bigint) to authenticated, service_role;

comment on function public.chat_unread(bigint) is
  'Per open chat, the newest message after p_after that the other person wrote.';

create or replace function public.my_photo_status()
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
  result text;
begin
  perform private.count_call(me);
  select p.photo_status into result from public.profiles p where p.id = me;
  return result;
end
$$;

revoke all on function public.my_photo_status() from public, anon, authenticated, service_role;

grant execute on function public.my_photo_status() to authenticated, service_role;

comment on function public.my_photo_status() is
  'The moderation state of the user''s photo, or nothing without one.';

create or replace function public.my_data_export()
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_user_id();
begin
  perform private.count_call(me);
  return pg_catalog.jsonb_build_object(
    'user_id', me,
    'account', (select pg_catalog.jsonb_build_object(
        'created_at', private.iso(u.created_at), 'email', u.email, 'anonymous', u.is_anonymous)
      from auth.users u where u.id = me),
    'profile', (select pg_catalog.to_jsonb(p) from public.profiles p where p.id = me),
    'ephemeral_ids', coalesce((select pg_catalog.jsonb_agg(
        pg_catalog.jsonb_build_object('epoch', i.epoch, 'eph', i.eph) order by i.epoch, i.eph)
      from public.ephemeral_ids i where i.user_id = me), '[]'::jsonb),
    'sightings', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'eph', s.eph, 'epoch', s.epoch, 'seen_at', private.iso(s.seen_at),
        'peer', s.peer) order by s.seen_at)
      from public.sightings s where s.viewer_id = me), '[]'::jsonb),
    'yeses', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'other_eph', c.other_eph, 'seen_at', private.iso(c.seen_at), 'dating_only', c.dating_only,
        'confirmed_at', private.iso(c.confirmed_at), 'peer', private.peer_of(me, c.other_id))
        order by c.confirmed_at)
      from public.confirmations c where c.user_id = me), '[]'::jsonb),
    'matches', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'match_id', m.id, 'matched_at', private.iso(m.matched_at),
        'other_user_id', o.id, 'other_name', o.display_name,
        'other_eph', case when m.user_a = me then m.a_eph else m.b_eph end,
        'messages', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
            'id', x.id, 'mine', x.sender_id = me, 'body', x.body,
            'created_at', private.iso(x.created_at)) order by x.id)
          from public.messages x where x.match_id = m.id), '[]'::jsonb))
        order by m.matched_at)
      from public.matches m
      left join public.profiles o on o.id = case when m.user_a = me then m.user_b else m.user_a end
      where m.user_a = me or m.user_b = me), '[]'::jsonb),
    'blocks', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'created_at', private.iso(b.created_at), 'peer', private.peer_of(me, b.blocked_id))
        order by b.created_at)
      from public.blocks b where b.blocker_id = me), '[]'::jsonb),
    'reports', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'reason', r.reason, 'note', r.note, 'other_eph', r.other_eph,
        'seen_at', private.iso(r.seen_at), 'created_at', private.iso(r.created_at),
        'peer', case when r.reported_id is not null then private.peer_of(me, r.reported_id) end)
        order by r.created_at)
      from public.reports r where r.reporter_id = me), '[]'::jsonb),
    'push_tokens', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'token', t.token, 'platform', t.platform, 'lang', t.lang, 'silent', t.silent,
        'updated_at', private.iso(t.updated_at)) order by t.updated_at)
      from public.push_tokens t where t.user_id = me), '[]'::jsonb),
    'pushes_waiting', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'data', o.data, 'created_at', private.iso(o.created_at)) order by o.id)
      from public.push_outbox o where o.user_id = me), '[]'::jsonb),
    'moderation', coalesce((select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'action', l.action, 'at', private.iso(l.at), 'note', l.detail -> 'note')
        order by l.id)
      from private.moderation_log l where l.target_id = me), '[]'::jsonb));
end
$$;

revoke all on function public.my_data_export() from public, anon, authenticated, service_role;

grant execute on function public.my_data_export() to authenticated, service_role;

comment on function public.my_data_export() is
  'What the server holds about the caller, for their own copy. Open to a suspended or not yet onboarded user too. Other people appear only as the caller already knows them: a matched contact by name and id, anyone else by the handle encounter_info gave.';
create or replace function private.current_moderator()
returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  claims jsonb := auth.jwt();
  me uuid := auth.uid();
begin
  -- As for members (current_user_id): no procedure runs in the API's read-only GET.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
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
