-- register_push_token: the device's token for pushes, with the language of their texts. A
-- token already held by someone else stays theirs while they keep renewing it (the app renews
-- it at every start): knowing a token is not owning the phone. It moves only once its holder
-- has left it unrenewed for a week, the way a phone whose app data was cleared ends up under a
-- new account. A refused registration fails, so the app keeps its own notifications. A user
-- keeps their five newest tokens.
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
    raise exception 'Dati non validi' using errcode = '22023';
  end if;
  insert into public.push_tokens as t (token, user_id, platform, lang, silent)
  values (p_token, me, p_platform, p_lang, coalesce(p_silent, false))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
        silent = excluded.silent, updated_at = pg_catalog.now()
    where t.user_id = me or t.updated_at < pg_catalog.now() - interval '7 days';
  if not found then
    raise exception 'Dati non validi' using errcode = '42501';
  end if;
  delete from public.push_tokens t
   where t.user_id = me
     and t.token not in (select k.token from public.push_tokens k where k.user_id = me
                          order by k.updated_at desc, k.token limit 5);
end
$$;
