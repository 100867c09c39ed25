-- A moderator cannot moderate their own account: its photo, the reports about it, its
-- suspension are for another moderator.

create or replace function public.moderation_photo_verdict(p_user uuid, p_status text, p_photo_sha256 text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  me uuid := private.current_moderator();
  done boolean;
begin
  if p_status is null or p_status not in ('approved', 'rejected') or p_user is null
     or p_photo_sha256 is null then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  -- A moderator's own account (the same person, if they use the app too) is for others.
  if p_user = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
  end if;
  done := private.set_photo_status(p_user, p_status, p_photo_sha256);
  if done then
    perform private.log_moderation(me, 'photo_' || p_status, p_user, null,
      pg_catalog.jsonb_build_object('photo_sha256', pg_catalog.lower(p_photo_sha256)));
  end if;
  return done;
end
$$;

revoke all on function public.moderation_photo_verdict(uuid, text, text) from public, anon, authenticated, service_role;

grant execute on function public.moderation_photo_verdict(uuid, text, text) to authenticated, service_role;

comment on function public.moderation_photo_verdict(uuid, text, text) is
  'A verdict on the photo the moderator looked at: false, and nothing changes or is logged, when its owner has changed or removed it since.';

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
  if r.reported_id = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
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
  if p_user = me then
    raise exception 'Non puoi moderare il tuo account' using errcode = '42501', hint = 'own_account';
  end if;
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
