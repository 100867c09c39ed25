-- The moderators' lists say whether an account has an email, never the address: an account
-- with one can sign in on another phone, and its suspension goes with it. The returned
-- columns change, so the functions are dropped first.

drop function public.moderation_report_queue(integer);
drop function public.moderation_suspended(integer);

create or replace function public.moderation_report_queue(p_limit integer default 50)
returns table (
  report_id bigint, reason text, note text, created_at text, waiting_seconds bigint,
  reported_id uuid, reported_name text, reported_photo text, reporters bigint,
  reported_suspended boolean, reported_has_email boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select r.id, r.reason, r.note, private.iso(r.created_at),
           pg_catalog.floor(extract(epoch from pg_catalog.now() - r.created_at))::bigint,
           r.reported_id, p.display_name, p.photo,
           (select count(distinct x.reporter_id) from public.reports x
             where x.reported_id = r.reported_id),
           p.suspended_at is not null,
           -- Whether the account can come back on another phone; never the address.
           coalesce(u.email, '') <> ''
      from public.reports r
      left join public.profiles p on p.id = r.reported_id
      left join auth.users u on u.id = r.reported_id
     where r.resolution is null
     order by r.created_at, r.id
     limit least(greatest(coalesce(p_limit, 50), 1), 200);
end
$$;

revoke all on function public.moderation_report_queue(integer) from public, anon, authenticated, service_role;

grant execute on function public.moderation_report_queue(integer) to authenticated, service_role;

comment on function public.moderation_report_queue(integer) is
  'Open reports, oldest first, each with how many different people reported that person and what the moderator needs to judge: their name and current photo, approved or not, whether they are suspended, and whether the account has an email (so a suspension follows it to another phone; the address is never shown).';

create or replace function public.moderation_suspended(p_limit integer default 100)
returns table (
  user_id uuid, display_name text, photo text, suspended_at text, suspension_reason text,
  has_email boolean)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    select p.id, p.display_name, p.photo, private.iso(p.suspended_at), p.suspension_reason,
           coalesce(u.email, '') <> ''
      from public.profiles p
      left join auth.users u on u.id = p.id
     where p.suspended_at is not null
     order by p.suspended_at desc, p.id
     limit least(greatest(coalesce(p_limit, 100), 1), 200);
end
$$;

revoke all on function public.moderation_suspended(integer) from public, anon, authenticated, service_role;

grant execute on function public.moderation_suspended(integer) to authenticated, service_role;

comment on function public.moderation_suspended(integer) is
  'Suspended accounts, most recent first, so that a suspension can be lifted; each says whether the account has an email (never the address).';
