-- Work that no client starts: the purge that a scheduled job runs, and the hand-over of
-- waiting pushes to the sender. Both live outside the exposed schema.

-- Deletes what has outlived its use: the messages of chats that are over (six hours after
-- the match), identifiers of epochs no crossing can still ask about, yeses whose crossing
-- has expired, sightings older than a week and pushes nobody collected within a day.
create function private.purge_expired()
returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  delete from public.messages x
   using public.matches m
   where m.id = x.match_id and pg_catalog.now() - m.matched_at >= interval '6 hours';
  delete from public.ephemeral_ids i
   where i.epoch < private.epoch_of(pg_catalog.now()) - 25;
  delete from public.confirmations c
   where pg_catalog.now() - c.seen_at > interval '6 hours';
  delete from public.sightings s
   where s.seen_at < pg_catalog.now() - interval '7 days';
  delete from public.push_outbox o
   where o.created_at < pg_catalog.now() - interval '1 day';
end
$$;
revoke all on function private.purge_expired() from public;

-- For the push sender (a worker with the database's own credentials): takes up to p_limit
-- waiting pushes, oldest first, with every token of their recipient. Taken rows are gone,
-- so two senders never deliver the same push.
create function private.take_pushes(p_limit integer default 100)
returns table (token text, platform text, lang text, silent boolean, data jsonb)
language sql volatile
set search_path = ''
as $$
  with taken as (
    delete from public.push_outbox o
     where o.id in (select w.id from public.push_outbox w order by w.id
                     limit p_limit for update skip locked)
    returning o.id, o.user_id, o.data
  )
  select t.token, t.platform, t.lang, t.silent, taken.data
    from taken join public.push_tokens t on t.user_id = taken.user_id
   order by taken.id, t.token
$$;
revoke all on function private.take_pushes(integer) from public;

-- On Supabase pg_cron is at hand; elsewhere (a bare PostgreSQL) the purge is scheduled by
-- other means, and the migration still applies.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron with schema pg_catalog;
      perform cron.schedule('vennly-purge-expired', '*/5 * * * *', 'select private.purge_expired()');
    exception when others then
      raise warning 'pg_cron is not usable here (%); schedule private.purge_expired() elsewhere', sqlerrm;
    end;
  end if;
end
$$;
