-- Messages sent in the last seconds of a chat were stored and shown as sent, but the reader's
-- phone had stopped reading: the last 30 seconds now take no more messages.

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
