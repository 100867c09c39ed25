-- The operator's smoke test reads the delivery health with the service role key, which is no
-- moderator's token.

create or replace function public.moderation_delivery_health()
returns table (
  waiting integer, oldest_waiting_at text, last_call_at text, last_sent_at text,
  failed_calls jsonb, push_errors jsonb)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  -- The operator's tools (the smoke test) read it with the service role key.
  if auth.role() is distinct from 'service_role' then
    perform private.current_moderator();
  end if;
  return query
    select h.waiting, private.iso(h.oldest_waiting_at), private.iso(h.last_call_at),
           private.iso(h.last_sent_at), h.failed_calls, h.push_errors
      from private.delivery_health h;
end
$$;

revoke all on function public.moderation_delivery_health() from public, anon, authenticated, service_role;

grant execute on function public.moderation_delivery_health() to authenticated, service_role;

comment on function public.moderation_delivery_health() is
  'For the console''s health panel and the operator''s smoke test: how pushes are going (private.delivery_health), for moderators and the service role only.';
