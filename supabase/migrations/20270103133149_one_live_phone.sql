-- One live phone per account: a phone that signs in with an email code takes the account,
-- the account's other sessions are refused from then on, and anonymous accounts nobody has
-- used for six months are deleted on a schedule.

create table private.live_phones (
  user_id uuid primary key references auth.users (id) on delete cascade,
  session_id uuid not null,
  signed_in_at timestamptz not null
);
alter table private.live_phones enable row level security;
revoke all on private.live_phones from public, anon, authenticated;
comment on table private.live_phones is 'The session of the phone that holds each account moved by an email sign-in; kept with the account.';
comment on column private.live_phones.user_id is 'The account; personal.';
comment on column private.live_phones.session_id is 'The auth session of the phone holding the account; personal.';
comment on column private.live_phones.signed_in_at is 'When that phone signed in with its code; a move needs a later sign-in.';

create or replace function private.refuse_left_phone()
returns void
language plpgsql stable security definer
set search_path = ''
as $$
declare
  claims jsonb := auth.jwt();
  live uuid;
begin
  if claims is null or not claims ? 'session_id' then
    return;
  end if;
  select l.session_id into live from private.live_phones l where l.user_id = auth.uid();
  if found and (claims ->> 'session_id') is distinct from live::text then
    raise exception 'Il tuo account è ora su un altro telefono' using errcode = '42501', hint = 'moved';
  end if;
end
$$;

revoke all on function private.refuse_left_phone() from public;


comment on function private.refuse_left_phone() is
  'Refuses a token of a session other than the account''s live phone (private.live_phones): a phone the account has moved away from keeps a valid access token for up to an hour after its sign-out.';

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
  perform private.refuse_left_phone();
  return me;
end
$$;

revoke all on function private.current_user_id() from public;

comment on function private.current_user_id() is
  'The signed-in caller''s user id; refuses a request without one, one from a phone the account has moved away from, and any call in a read-only transaction (the API''s GET and HEAD) before looking anything up.';

create or replace function private.may_write_profile(p_id uuid, p_suspended_at timestamptz)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_id is distinct from auth.uid() then
    return false;
  end if;
  perform private.refuse_left_phone();
  if p_suspended_at is not null then
    raise exception 'Il tuo account è sospeso' using errcode = '42501', hint = 'suspended';
  end if;
  return true;
end
$$;

revoke all on function private.may_write_profile(uuid, timestamptz) from public;

grant execute on function private.may_write_profile(uuid, timestamptz) to authenticated;

comment on function private.may_write_profile(uuid, timestamptz) is
  'A suspended account keeps reading its row but may no longer change it, nor may a phone the account has moved away from. Raising here, rather than letting the row fail the policy, gives the app the same refusal as the procedures. Runs as its owner, as the checks it calls do.';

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
  select pg_catalog.to_timestamp(max((a.v ->> 'timestamp')::double precision)) into signed_in
    from pg_catalog.jsonb_array_elements(
           case when pg_catalog.jsonb_typeof(claims -> 'amr') = 'array'
                then claims -> 'amr' else '[]'::jsonb end) as a(v)
   where a.v ->> 'method' = 'otp' and coalesce(a.v ->> 'timestamp', '') ~ '^[0-9]{1,12}$';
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

create or replace function private.purge_abandoned_accounts(
  p_idle interval default interval '180 days',
  p_limit integer default 2000)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  removed integer;
begin
  with idle as (
    select u.id from auth.users u
     where u.is_anonymous and coalesce(u.email, '') = ''
       and u.created_at < pg_catalog.now() - p_idle
       and coalesce(u.last_sign_in_at, u.created_at) < pg_catalog.now() - p_idle
       -- A phone in use refreshes its session at least hourly while open.
       and not exists (
         select 1 from auth.sessions s
          where s.user_id = u.id
            and greatest(s.created_at, s.updated_at, s.refreshed_at at time zone 'UTC')
                >= pg_catalog.now() - p_idle)
     order by u.created_at
     limit greatest(coalesce(p_limit, 2000), 1)
     for update of u skip locked
  )
  -- The same deletion as the user's own: every row of theirs goes by cascade.
  delete from auth.users u using idle where u.id = idle.id;
  get diagnostics removed = row_count;
  return removed;
end
$$;

revoke all on function private.purge_abandoned_accounts(interval, integer) from public;

comment on function private.purge_abandoned_accounts(interval, integer) is
  'Run by a scheduled job: deletes anonymous accounts (no email) that neither signed in nor refreshed a session for p_idle (180 days), at most p_limit a run, through the same cascade as delete_my_account. Accounts with an email are kept. After six months without the app being opened such an account holds only its profile and blocks (crossings, chats and contact windows are over within days), and nobody can ever get it back on another phone; a person who means to keep it through a longer pause links an email.';

-- Hourly, a bounded batch each time: a deletion cascades through every table of the user.
do $$
begin
  if private.function_exists('cron', 'schedule') then
    begin
      perform cron.schedule('vennly-purge-abandoned', '41 * * * *',
        'select private.purge_abandoned_accounts()');
    exception when others then
      raise warning 'pg_cron is not usable here (%); schedule private.purge_abandoned_accounts() elsewhere', sqlerrm;
    end;
  end if;
end
$$;
