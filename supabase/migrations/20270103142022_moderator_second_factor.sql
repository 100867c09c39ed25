-- TODO: say why this migration is needed (copied from supabase/schemas by db:migration).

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
