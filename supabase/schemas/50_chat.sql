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
    raise exception 'La chat è scaduta o non è disponibile' using errcode = 'P0001', hint = 'chat_closed';
  end if;
  return m;
end
$$;
revoke all on function private.open_match(uuid, bigint) from public;
comment on function private.open_match(uuid, bigint) is
  'The match, when p_user belongs to it and its chat is open (six hours from the match).';

create function public.chat_messages_since(p_match bigint, p_after bigint default 0)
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
    raise exception 'Messaggio vuoto' using errcode = 'P0001', hint = 'message_empty';
  end if;
  -- The reader's phone reads every few seconds until the six hours are over by its own clock,
  -- which may run ahead: a message of the last half minute could be stored and never read.
  if pg_catalog.now() - m.matched_at >= interval '6 hours' - interval '30 seconds' then
    raise exception 'La chat si sta chiudendo: non puoi più inviare messaggi'
      using errcode = 'P0001', hint = 'chat_closing';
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
  'Stores a message in an open chat and answers it as stored. The chat''s last 30 seconds take no more messages, since the reader''s phone could no longer fetch them.';

create function public.chat_unread(p_after bigint default 0)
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

