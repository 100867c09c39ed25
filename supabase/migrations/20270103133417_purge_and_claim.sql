-- The indexes the purge and the account deletion need, a claim of waiting pushes that no
-- statistics can turn into a walk of the whole outbox, and a purge bounded per run.
create index confirmations_seen_at on public.confirmations (seen_at);
create index messages_created_at on public.messages (created_at);
create index reports_reporter on public.reports (reporter_id);
create index push_outbox_waiting on public.push_outbox (id) where lease is null;
create index push_outbox_created_at on public.push_outbox (created_at);
alter table public.push_outbox set (
  autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 1000,
  autovacuum_analyze_scale_factor = 0, autovacuum_analyze_threshold = 1000
);
create index lookup_counts_epoch on private.lookup_counts (epoch);

drop function private.purge_expired();

create or replace function private.take_pushes(p_limit integer, p_lease uuid)
returns table (outbox_id bigint, token text, platform text, lang text, silent boolean, data jsonb)
language sql volatile
set search_path = ''
as $$
  with taken as (
    update public.push_outbox o
       set lease = p_lease, leased_at = pg_catalog.now()
     where p_lease is not null
       and o.id in (select w.id from public.push_outbox w
                     where w.lease is null
                       and exists (select 1 from public.push_tokens t where t.user_id = w.user_id)
                     order by w.id
                     limit least(greatest(coalesce(p_limit, 20), 1), 500)
                     for update skip locked)
    returning o.id, o.user_id, o.data
  )
  -- A token deleted meanwhile still leaves its row (token null), so the count stays true. The
  -- tokens are looked up per claimed push by its recipient (offset 0 keeps the lookup from
  -- being turned into a join over every token).
  select taken.id, t.token, t.platform, t.lang, t.silent, taken.data
    from taken
    left join lateral (select k.token, k.platform, k.lang, k.silent
                         from public.push_tokens k
                        where k.user_id = taken.user_id
                       offset 0) t on true
   order by taken.id, t.token
$$;

revoke all on function private.take_pushes(integer, uuid) from public;

grant execute on function private.take_pushes(integer, uuid) to service_role;

comment on function private.take_pushes(integer, uuid) is
  'For the push sender: claims up to p_limit waiting pushes whose recipient has a token, oldest first, each with every token of its recipient, under the lease p_lease. The claim is committed before the push service is called; finish_pushes deletes the pushes once sent, release_pushes hands them back when nothing went out. Claimed rows are skipped by every other sender, so two senders never deliver the same push. The sender counts its progress by outbox_id: a recipient with many tokens, or none, cannot make a round look finished or endless. Pushes for recipients without a token are left to settle_tokenless_pushes.';

create or replace function private.purge_expired(p_batch integer default 500000)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  -- Each table loses at most this many rows a run, found through an index: a run costs what
  -- it deletes and holds no table for long, and a backlog goes over the next runs.
  size constant integer := least(greatest(coalesce(p_batch, 500000), 1), 5000000);
  -- Worked out once: a bound the indexes can use, not a call per row.
  now_epoch constant integer := private.epoch_of(pg_catalog.now());
begin
  -- A message is written while its chat is open, after its match: one older than a chat's six
  -- hours is in a closed chat, and the younger ones of closed chats are in chats that closed
  -- within the last six hours.
  delete from public.messages x
   where x.ctid = any (array(select y.ctid from public.messages y
                              where y.created_at < pg_catalog.now() - interval '6 hours'
                              limit size));
  delete from public.messages x
   where x.match_id = any (array(select m.id from public.matches m
                                  where m.matched_at between pg_catalog.now() - interval '12 hours'
                                                         and pg_catalog.now() - interval '6 hours'));
  delete from public.ephemeral_ids x
   where x.ctid = any (array(select y.ctid from public.ephemeral_ids y
                              where y.epoch < now_epoch - 25
                              limit size));
  delete from public.confirmations x
   where x.ctid = any (array(select y.ctid from public.confirmations y
                              where y.seen_at < pg_catalog.now() - interval '6 hours'
                              limit size));
  delete from public.sightings x
   where x.ctid = any (array(select y.ctid from public.sightings y
                              where y.seen_at < pg_catalog.now() - interval '7 hours'
                              limit size));
  delete from private.report_links x
   where x.ctid = any (array(select y.ctid from private.report_links y
                              where y.created_at < pg_catalog.now() - interval '3 days'
                              limit size));
  delete from public.push_outbox x
   where x.ctid = any (array(select y.ctid from public.push_outbox y
                              where y.created_at < pg_catalog.now() - interval '1 day'
                              limit size));
  delete from private.lookup_counts x
   where x.ctid = any (array(select y.ctid from private.lookup_counts y
                              where y.epoch < now_epoch
                              limit size));
end
$$;

revoke all on function private.purge_expired(integer) from public;

comment on function private.purge_expired(integer) is
  'Run by a scheduled job: deletes what has outlived its use. The messages of chats that are over (six hours after the match), identifiers of epochs no crossing can still ask about, yeses whose crossing has expired, sightings once a crossing can no longer be confirmed or its person blocked (seven hours, an hour''s margin), the report-only links after three days, pushes nobody collected within a day, and lookup counts of past epochs. At most p_batch rows of each table a run; what is left goes at the next run.'
