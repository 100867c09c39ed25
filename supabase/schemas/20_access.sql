create function private.refuse_left_phone()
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

create function private.current_user_id()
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

create function private.member()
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

create function private.count_refusal()
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  name text := pg_catalog.substring(coalesce(pg_catalog.current_setting('request.path', true), ''),
                                    '^/rpc/([a-z_][a-z0-9_]{0,50})$');
  counter regclass;
begin
  -- A sequence does not roll back with the refused call; the sweep makes one per procedure.
  counter := coalesce(pg_catalog.to_regclass('private.refused_' || coalesce(name, 'other')),
                      pg_catalog.to_regclass('private.refused_other'));
  if counter is not null then
    perform pg_catalog.nextval(counter);
  end if;
end
$$;
revoke all on function private.count_refusal() from public;
comment on function private.count_refusal() is
  'Counts a refusal of the per-user limits for the procedure the request named (request.path), in a sequence, which keeps the count when the refusal rolls the call back. Counted under other when the procedure has no counter yet.';

create function private.is_young(p_user uuid)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from auth.users u
                  where u.id = p_user and u.created_at > pg_catalog.now() - interval '1 day')
$$;
revoke all on function private.is_young(uuid) from public;
comment on function private.is_young(uuid) is
  'Whether the account is less than a day old. Accounts are free to make, so a young one gets small budgets: a pile of fresh accounts must not multiply what one may do.';

create function private.count_call(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  l private.call_limits;
  n integer;
  young boolean := private.is_young(p_user);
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
    -- An account younger than a day gets a quarter of each limit.
    if n > (case when young then greatest(1, l.max_calls / 4) else l.max_calls end) then
      perform private.count_refusal();
      raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
    end if;
  end loop;
end
$$;
revoke all on function private.count_call(uuid) from public;
comment on function private.count_call(uuid) is
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit (a quarter of it for an account younger than a day). Every call counts: a read-only transaction, which could not, is refused before it gets here.';

create function private.current_member()
returns uuid
language plpgsql volatile
set search_path = ''
as $$
declare
  me uuid := private.member();
begin
  perform private.count_call(me);
  return me;
end
$$;
revoke all on function private.current_member() from public;
comment on function private.current_member() is
  'The caller when they may take part (as private.member), with the call counted against the per-user limits. Every procedure that takes part starts here, lookups excepted.';

create function private.spend_lookup(p_user uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch integer := private.epoch_of(pg_catalog.now());
  spent integer;
  budget integer := case when private.is_young(p_user) then 500 else 1200 end;
begin
  insert into private.lookup_counts as c (user_id, epoch, used)
  values (p_user, now_epoch, 1)
  on conflict (user_id, epoch) do update set used = c.used + 1
  returning c.used into spent;
  if spent > budget then
    perform private.count_refusal();
    raise exception 'Troppe richieste: riprova tra qualche minuto' using errcode = 'P0001', hint = 'rate_limited';
  end if;
end
$$;
revoke all on function private.spend_lookup(uuid) from public;
comment on function private.spend_lookup(uuid) is
  'Spends one of p_user''s lookups of the current epoch and refuses past 1,200 (500 for an account younger than a day, still above the 450 of a crowded hall): a phone hears at most a few hundred people in an epoch, each under a phone and maybe a bracelet identifier.';

create function private.current_moderator()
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
  -- The email code alone is one factor: moderation takes the authenticator app's code too.
  if claims ->> 'aal' is distinct from 'aal2' then
    raise exception 'Serve il codice dell’app di autenticazione' using errcode = '42501', hint = 'second_factor';
  end if;
  return me;
end
$$;
revoke all on function private.current_moderator() from public;
comment on function private.current_moderator() is
  'The caller, when they are a moderator signed in with an account of their own and with a second factor (aal2).';

create function private.may_write_profile(p_id uuid, p_suspended_at timestamptz)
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

