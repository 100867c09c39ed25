-- Pushes are claimed in a committed step before the push service is called, and deleted once
-- it had them: a sender that dies after handing pushes over no longer sends them twice. Pushes
-- older than the app's own notice are dropped, and chat pushes learn the chat's time left (the
-- push's ttl).

alter table public.push_outbox add column lease uuid, add column leased_at timestamptz;
grant update (lease, leased_at) on public.push_outbox to service_role;
comment on column public.push_outbox.lease is 'The sender call that claimed the push (a random id per round), until it is sent.';
comment on column public.push_outbox.leased_at is 'When it was claimed; a claim older than the sender''s lease time is deleted unsent.';

drop function private.take_pushes(integer);
drop function private.push_recipients(jsonb);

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
  -- A token deleted meanwhile still leaves its row (token null), so the count stays true.
  select taken.id, t.token, t.platform, t.lang, t.silent, taken.data
    from taken left join public.push_tokens t on t.user_id = taken.user_id
   order by taken.id, t.token
$$;

revoke all on function private.take_pushes(integer, uuid) from public;

grant execute on function private.take_pushes(integer, uuid) to service_role;

comment on function private.take_pushes(integer, uuid) is
  'For the push sender: claims up to p_limit waiting pushes whose recipient has a token, oldest first, each with every token of its recipient, under the lease p_lease. The claim is committed before the push service is called; finish_pushes deletes the pushes once sent, release_pushes hands them back when nothing went out. Claimed rows are skipped by every other sender, so two senders never deliver the same push. The sender counts its progress by outbox_id: a recipient with many tokens, or none, cannot make a round look finished or endless. Pushes for recipients without a token are left to settle_tokenless_pushes.';

create or replace function private.finish_pushes(p_lease uuid)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  gone integer;
begin
  delete from public.push_outbox o where o.lease = p_lease;
  get diagnostics gone = row_count;
  return gone;
end
$$;

revoke all on function private.finish_pushes(uuid) from public;

grant execute on function private.finish_pushes(uuid) to service_role;

comment on function private.finish_pushes(uuid) is
  'Deletes the pushes of a claim once the push service has had them (or some of them: the rest is not sent again); answers how many.';

create or replace function private.release_pushes(p_lease uuid)
returns integer
language plpgsql volatile
set search_path = ''
as $$
declare
  back integer;
begin
  update public.push_outbox o set lease = null, leased_at = null where o.lease = p_lease;
  get diagnostics back = row_count;
  return back;
end
$$;

revoke all on function private.release_pushes(uuid) from public;

grant execute on function private.release_pushes(uuid) to service_role;

comment on function private.release_pushes(uuid) is
  'Hands the pushes of a claim back to the queue when the push service took none of them (it could not be reached, or was busy), so the next call sends them.';

create or replace function private.settle_stale_pushes(p_grace interval, p_lease_time interval)
returns table (stale integer, abandoned integer)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  n_stale integer;
  n_abandoned integer;
begin
  delete from public.push_outbox o
   where o.lease is not null
     and o.leased_at < pg_catalog.now() - greatest(coalesce(p_lease_time, interval '2 minutes'), interval '1 minute');
  get diagnostics n_abandoned = row_count;
  if n_abandoned > 0 then
    insert into private.push_errors (stage, error, message)
    values ('request', 'LeaseExpired',
            n_abandoned || ' pushes claimed by a sender call that did not finish were not sent again');
  end if;
  delete from public.push_outbox o
   where o.lease is null
     and o.created_at < pg_catalog.now() - greatest(coalesce(p_grace, interval '60 seconds'), interval '0 seconds');
  get diagnostics n_stale = row_count;
  return query select n_stale, n_abandoned;
end
$$;

revoke all on function private.settle_stale_pushes(interval, interval) from public;

grant execute on function private.settle_stale_pushes(interval, interval) to service_role;

comment on function private.settle_stale_pushes(interval, interval) is
  'Deletes what must not be sent any more: pushes that waited longer than p_grace (the app has announced the match or message itself by then, and a late push would tell it twice), and the claims of sender calls older than p_lease_time that never finished (the push service may have had them: they are not sent again, and the operator finds a LeaseExpired error).';

create or replace function private.push_recipients(p_items jsonb)
returns table (token text, match_id bigint, name text, chat_open boolean, chat_left integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  if p_items is null or pg_catalog.jsonb_typeof(p_items) <> 'array'
     or pg_catalog.jsonb_array_length(p_items) > 1000 then
    raise exception 'Dati non validi' using errcode = '22023', hint = 'invalid';
  end if;
  return query
    select i.token, m.id, nullif(private.trim_text(o.display_name), ''),
           pg_catalog.now() - m.matched_at < interval '6 hours',
           greatest(0, pg_catalog.floor(extract(epoch from m.matched_at + interval '6 hours' - pg_catalog.now())))::integer
      from (select distinct x.v ->> 'token' as token, (x.v ->> 'matchId')::bigint as match_id
              from pg_catalog.jsonb_array_elements(p_items) as x(v)
             where pg_catalog.jsonb_typeof(x.v -> 'token') = 'string'
               and coalesce(x.v ->> 'matchId', '') ~ '^[0-9]{1,18}$') i
      join public.push_tokens t on t.token = i.token
      join public.matches m on m.id = i.match_id and t.user_id in (m.user_a, m.user_b)
      join public.profiles o on o.id = case when m.user_a = t.user_id then m.user_b else m.user_a end
     where not private.hidden_between(t.user_id, o.id)
       and not private.hidden_between(o.id, t.user_id);
end
$$;

revoke all on function private.push_recipients(jsonb) from public;

grant execute on function private.push_recipients(jsonb) to service_role;

comment on function private.push_recipients(jsonb) is
  'For each push about to go out (a token and a match id), whether it may still go, and what its text needs: the display name of the other person of the match, whether their chat is still open, and for how many more seconds. A push is left out when the token''s holder is not one of the match (the token moved to someone else, the match is gone) or the two are hidden from each other now (a block either way, or either may no longer be shown).';
