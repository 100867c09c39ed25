-- The report queue shows how old each reporting account is and whether it is anonymous, and
-- weighs them, so that a pile of fresh accounts does not look like many people.

drop function public.moderation_report_queue(integer);

create or replace function public.moderation_report_queue(p_limit integer default 50)
returns table (
  report_id bigint, reason text, note text, created_at text, waiting_seconds bigint,
  reported_id uuid, reported_name text, reported_photo text, reporters bigint,
  reported_suspended boolean, reported_has_email boolean,
  reporter_accounts jsonb, reporters_weight numeric)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.current_moderator();
  return query
    with queued as (
      select r.*,
             (select count(distinct x.reporter_id) from public.reports x
               where x.reported_id = r.reported_id) as reporter_count,
             -- Who reported the person (this report's reporter for a person not found): how
             -- old each account is and whether it is anonymous, never who. An account weighs
             -- by its age up to a month, an anonymous one half: fifty accounts made a minute
             -- ago weigh less than one of last month.
             (select pg_catalog.jsonb_build_object(
                       'accounts', coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
                           'age_seconds', a.age, 'anonymous', a.anonymous)
                           order by a.age desc) filter (where a.n <= 20), '[]'::jsonb),
                       'weight', coalesce(pg_catalog.sum(
                           least(1.0, a.age / 2592000.0) * case when a.anonymous then 0.5 else 1 end), 0))
                from (select pg_catalog.floor(extract(epoch from pg_catalog.now() - u.created_at))::bigint as age,
                             u.is_anonymous as anonymous,
                             pg_catalog.row_number() over (order by u.created_at) as n
                        from auth.users u
                       where u.id in (select x.reporter_id from public.reports x
                                       where x.reported_id = r.reported_id)
                          or (r.reported_id is null and u.id = r.reporter_id)) a) as reporting
        from public.reports r
       where r.resolution is null
    )
    select q.id, q.reason, q.note, private.iso(q.created_at),
           pg_catalog.floor(extract(epoch from pg_catalog.now() - q.created_at))::bigint,
           q.reported_id, p.display_name, p.photo, q.reporter_count,
           p.suspended_at is not null,
           -- Whether the account can come back on another phone; never the address.
           coalesce(u.email, '') <> '',
           q.reporting -> 'accounts',
           pg_catalog.round((q.reporting ->> 'weight')::numeric, 3)
      from queued q
      left join public.profiles p on p.id = q.reported_id
      left join auth.users u on u.id = q.reported_id
     order by (q.reporting ->> 'weight')::numeric desc, q.created_at, q.id
     limit least(greatest(coalesce(p_limit, 50), 1), 200);
end
$$;

revoke all on function public.moderation_report_queue(integer) from public, anon, authenticated, service_role;

grant execute on function public.moderation_report_queue(integer) to authenticated, service_role;

comment on function public.moderation_report_queue(integer) is
  'Open reports, those whose reporters weigh most first, then oldest first, each with how many different people reported that person, how old each reporting account is and whether it is anonymous (the oldest twenty), their weight (an account counts by its age up to a month, an anonymous one half, so a pile of new accounts weighs less than one old one), and what the moderator needs to judge: their name and current photo, approved or not, whether they are suspended, and whether the account has an email (so a suspension follows it to another phone; the address is never shown).';
