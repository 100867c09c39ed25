-- A sign-in with the mailed token may be named either way by the auth service: both take the account.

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
  -- The auth service names a code sign-in 'otp' (or 'magiclink', the same mailed token).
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
