-- The purge is held to its indexes: right after a large deletion the statistics still count
-- the deleted rows, and the planner, believing them, read whole tables at the next run.

create or replace function private.purge_expired(p_batch integer default 500000)
returns void
language plpgsql volatile
set search_path = ''
-- Every row it deletes is found through an index. Right after a large deletion the statistics
-- still count the deleted rows, and a planner that believed them would read whole tables.
set enable_seqscan = off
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
