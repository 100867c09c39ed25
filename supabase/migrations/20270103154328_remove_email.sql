-- An email taken off an account again (the hosted auth has no call for it), and the names a
-- mailed code goes by in the token, as supabase-js lists them.

create or replace function public.move_account_here()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  claims jsonb := auth.jwt();
  session uuid;
  signed_in timestamptz;
  live private.live_phones;
begin
  -- As every procedure: a read-only call is refused before anything is looked up.
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
  if me is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  -- Only a session opened with an email code takes the account, and only from a phone that
  -- signed in earlier: the phone left behind cannot take it back with the token it still holds.
  -- A sign-in with a mailed code: supabase-js names the method 'otp' or 'magiclink' (its list
  -- has no 'email'), and either name takes the account.
  select pg_catalog.to_timestamp(max((a.v ->> 'timestamp')::double precision)) into signed_in
    from pg_catalog.jsonb_array_elements(
           case when pg_catalog.jsonb_typeof(claims -> 'amr') = 'array'
                then claims -> 'amr' else '[]'::jsonb end) as a(v)
   where a.v ->> 'method' in ('otp', 'magiclink')
     and coalesce(a.v ->> 'timestamp', '') ~ '^[0-9]{1,12}$';
  session := case when coalesce(claims ->> 'session_id', '')
                       ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                  then (claims ->> 'session_id')::uuid end;
  if signed_in is null or session is null then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;

  select * into live from private.live_phones l where l.user_id = me for update;
  if found then
    -- Asked again (an answer lost on the way): what this phone reported since stays.
    if live.session_id = session then
      return;
    end if;
    if live.signed_in_at >= signed_in then
      raise exception 'Il tuo account è ora su un altro telefono' using errcode = '42501', hint = 'moved';
    end if;
  end if;
  insert into private.live_phones as l (user_id, session_id, signed_in_at)
  values (me, session, signed_in)
  on conflict (user_id) do update
    set session_id = excluded.session_id, signed_in_at = excluded.signed_in_at;

  -- The old phone's identifiers stop resolving and its pushes stop; the new one reports its own.
  delete from public.ephemeral_ids i where i.user_id = me;
  delete from public.push_tokens t where t.user_id = me;
end
$$;

revoke all on function public.move_account_here() from public, anon, authenticated, service_role;

grant execute on function public.move_account_here() to authenticated, service_role;

comment on function public.move_account_here() is
  'Called by a phone right after it signed in to the account with an email code (and signed the account''s other sessions out): from then on the account''s other sessions are refused, the identifiers reported so far stop resolving and the push tokens are dropped. Only a session opened by a code later than the live phone''s may move the account; asking again from the live phone changes nothing.';

create or replace function public.remove_my_email(p_user uuid)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  claims jsonb := auth.jwt();
  coded timestamptz;
  address text;
begin
  if pg_catalog.current_setting('transaction_read_only') = 'on' then
    raise exception 'Dati non validi' using errcode = '25006', hint = 'read_only';
  end if;
  -- The phone names the account it means, so that a session of another one removes nothing.
  if me is null or p_user is distinct from me then
    raise exception 'Non autenticato' using errcode = '28000', hint = 'not_signed_in';
  end if;
  -- Only a session opened minutes ago with a code mailed to the address: whoever holds the
  -- phone without reading its owner's mail cannot take away the way back to the account.
  select pg_catalog.to_timestamp(max((a.v ->> 'timestamp')::double precision)) into coded
    from pg_catalog.jsonb_array_elements(
           case when pg_catalog.jsonb_typeof(claims -> 'amr') = 'array'
                then claims -> 'amr' else '[]'::jsonb end) as a(v)
   where a.v ->> 'method' in ('otp', 'magiclink')
     and coalesce(a.v ->> 'timestamp', '') ~ '^[0-9]{1,12}$';
  if coded is null or coded < pg_catalog.now() - interval '5 minutes' then
    raise exception 'Il codice è scaduto: chiedine uno nuovo' using errcode = '28000', hint = 'code_expired';
  end if;

  select u.email into address from auth.users u where u.id = me for update;
  if coalesce(address, '') = '' then
    return false;
  end if;
  -- Anonymous again, as the auth service keeps an anonymous user: no address, confirmed or
  -- on its way, and no code still waiting for one. The auth service reads these text columns
  -- as strings, so they are emptied, never nulled.
  update auth.users u
     set email = null, email_confirmed_at = null, is_anonymous = true,
         email_change = '', email_change_token_new = '', email_change_token_current = '',
         email_change_confirm_status = 0, email_change_sent_at = null,
         confirmation_token = '', confirmation_sent_at = null,
         recovery_token = '', recovery_sent_at = null,
         reauthentication_token = '', reauthentication_sent_at = null,
         updated_at = pg_catalog.now()
   where u.id = me;
  delete from auth.identities i where i.user_id = me and i.provider = 'email';
  delete from auth.one_time_tokens t where t.user_id = me;
  return true;
end
$$;

revoke all on function public.remove_my_email(uuid) from public, anon, authenticated, service_role;

grant execute on function public.remove_my_email(uuid) to authenticated, service_role;

comment on function public.remove_my_email(uuid) is
  'Takes the email off the caller''s account (p_user), which becomes anonymous again under the same id with every row, and so falls under the clean-up of unused anonymous accounts once more. Only from a session opened within five minutes by a code mailed to that address, so that a person holding the phone without its owner''s mail cannot take away the way back to the account. False when there was no email.';
