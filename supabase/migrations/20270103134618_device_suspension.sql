-- A push token registration answers the same whether the token was free or taken, and a
-- suspension holds for the suspended account's devices, past a deletion of the account.

create table private.suspended_devices (
  token text primary key,
  user_id uuid references auth.users (id) on delete set null,
  reason text,
  suspended_at timestamptz not null default pg_catalog.now()
);
alter table private.suspended_devices enable row level security;
revoke all on private.suspended_devices from public, anon, authenticated;
comment on table private.suspended_devices is
  'The push tokens of suspended accounts, kept until the suspension is lifted, also after the account is deleted: an account registering one is suspended too.';
comment on column private.suspended_devices.token is 'A suspended account''s device; personal.';
comment on column private.suspended_devices.user_id is 'The account last suspended on it, null once deleted; personal.';
comment on column private.suspended_devices.reason is 'The moderator''s reason, shown to the account suspended on it; personal.';

-- Accounts suspended before: their devices now hold the suspension too.
insert into private.suspended_devices (token, user_id, reason)
select t.token, p.id, p.suspension_reason
  from public.push_tokens t join public.profiles p on p.id = t.user_id
 where p.suspended_at is not null
on conflict do nothing;

create or replace function public.register_push_token(p_token text, p_platform text, p_lang text, p_silent boolean)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_member();
  held_reason text;
begin
  if p_token is null or pg_catalog.char_length(p_token) not between 1 and 512
     or p_platform is null or p_platform !~ '^[a-z]{1,16}$'
     or p_lang is null or p_lang !~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  -- A token another account holds and keeps renewing stays theirs; it moves after a week
  -- unrenewed (or once its holder is deleted). Either way the answer is the same, so that a
  -- registration cannot tell whether a token is someone's.
  insert into public.push_tokens as t (token, user_id, platform, lang, silent)
  values (p_token, me, p_platform, p_lang, coalesce(p_silent, false))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
        silent = excluded.silent, updated_at = pg_catalog.now()
    where t.user_id = me or t.updated_at < pg_catalog.now() - interval '7 days';
  -- The device of a suspended account: a new account on it is suspended too.
  select d.reason into held_reason from private.suspended_devices d where d.token = p_token;
  if found then
    update public.profiles p
       set suspended_at = coalesce(p.suspended_at, pg_catalog.now()),
           suspension_reason = coalesce(p.suspension_reason, held_reason)
     where p.id = me;
    update private.suspended_devices d set user_id = me where d.token = p_token;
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
  'The device''s token for pushes, with the language of their texts. A token already held by someone else stays theirs while they keep renewing it (the app renews it at every start): knowing a token is not owning the phone. It moves only once its holder has left it unrenewed for a week, the way a phone whose app data was cleared ends up under a new account, or once its holder is deleted. A registration that is not taken answers as one that is, so that nobody can tell whether a token is someone''s; the app then announces matches itself when no push came. A token of a suspended account''s device suspends the account that registers it. A user keeps their five newest tokens.';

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
  -- Deleting the account and signing in again on the same phone does not lift it.
  insert into private.suspended_devices as d (token, user_id, reason)
  select t.token, r.reported_id, why from public.push_tokens t where t.user_id = r.reported_id
  on conflict (token) do update set user_id = excluded.user_id, reason = excluded.reason;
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
  'Dismisses a report, or suspends the reported person with a reason; a suspension settles every open report about them and holds for their devices (private.suspended_devices). False, and nothing changes, when the report is gone or was settled meanwhile.';

create or replace function public.moderation_lift_suspension(p_user uuid, p_reason text default null)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  why text := private.moderation_reason(p_reason);
begin
  update public.profiles p
     set suspended_at = null, suspension_reason = null
   where p.id = p_user and p.suspended_at is not null;
  if not found then
    return false;
  end if;
  delete from private.suspended_devices d
   where d.user_id = p_user
      or d.token in (select t.token from public.push_tokens t where t.user_id = p_user);
  perform private.log_moderation(me, 'suspension_lifted', p_user, null,
    pg_catalog.jsonb_build_object('note', why));
  return true;
end
$$;

revoke all on function public.moderation_lift_suspension(uuid, text) from public, anon, authenticated, service_role;

grant execute on function public.moderation_lift_suspension(uuid, text) to authenticated, service_role;

comment on function public.moderation_lift_suspension(uuid, text) is
  'Lifts a suspension, for the account''s devices too; false when the account is not suspended (or gone).';
