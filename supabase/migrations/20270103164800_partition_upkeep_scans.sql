-- The partitions' upkeep reads the catalog with sequential scans allowed: the purge, which
-- calls it, forbids them for its own deletes.

create or replace function private.maintain_partitions()
returns integer
language plpgsql volatile
set search_path = ''
-- The purge that calls it reads its tables by index only; pg_partman reads the catalog, which
-- without sequential scans takes a third of a second a run.
set enable_seqscan = on
as $$
declare
  now_epoch constant integer := private.epoch_of(pg_catalog.now());
  t record;
  part record;
  dropped integer := 0;
  lock_wait constant text := pg_catalog.current_setting('lock_timeout');
begin
  for t in select * from private.epoch_partitions() loop
    perform private.add_epoch_partitions(t.parent, now_epoch - t.kept, now_epoch + t.ahead);
    for part in
      select s.partition_schemaname as nsp, s.partition_tablename as name
        from partman.show_partitions(t.parent) s,
             lateral partman.show_partition_info(s.partition_schemaname || '.' || s.partition_tablename,
                                                 p_parent_table => t.parent) i
       where i.child_end_id < now_epoch - t.kept
    loop
      -- Dropping a partition locks its table for a moment: a run that would wait behind a long
      -- reader leaves it to the next run rather than hold every lookup up.
      begin
        perform pg_catalog.set_config('lock_timeout', '2s', true);
        execute pg_catalog.format('drop table %I.%I', part.nsp, part.name);
        dropped := dropped + 1;
      exception when lock_not_available then
        raise warning 'partition %.% is busy; dropped at a later run', part.nsp, part.name;
      end;
      perform pg_catalog.set_config('lock_timeout', lock_wait, true);
    end loop;
  end loop;
  return dropped;
end
$$;
revoke all on function private.maintain_partitions() from public;
comment on function private.maintain_partitions() is
  'Run by the scheduled purge: makes the partitions of the hours ahead that rows may be written in, and drops those whose epochs are all older than their table keeps. Answers how many it dropped. Rows past their time inside a partition still kept are not read: every query bounds the age itself.';
