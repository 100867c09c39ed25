-- The schema that the API does not expose, and the small pure helpers that check constraints
-- and procedures share. Nothing here can be called through the API.

create schema if not exists private;
revoke all on schema private from public;
-- The service role (the push sender, the operator's tools) uses only what is granted to it.
grant usage on schema private to service_role;
comment on schema private is
  'What the API does not expose: helpers, server-only tables and the procedures of the service role.';

create function private.texts_within(p_texts text[], p_count integer, p_length integer)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select p_texts is null
      or (pg_catalog.cardinality(p_texts) <= p_count
          and not exists (
            select 1 from pg_catalog.unnest(p_texts) as t(v)
            where t.v is null or pg_catalog.char_length(t.v) > p_length))
$$;
revoke all on function private.texts_within(text[], integer, integer) from public;
grant execute on function private.texts_within(text[], integer, integer) to authenticated, service_role;
comment on function private.texts_within(text[], integer, integer) is
  'Whether a list of texts has at most p_count entries, none null or longer than p_length characters (a null list passes). Shared by check constraints and procedures; outside the exposed schema, so the API cannot call it.';

create function private.trim_text(p_value text)
returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    p_value,
    '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g')
$$;
revoke all on function private.trim_text(text) from public;
comment on function private.trim_text(text) is
  'The same white space as the app''s trim(), including no-break and ideographic spaces.';

create function private.epoch_of(p_at timestamptz)
returns integer
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.floor(extract(epoch from p_at) / 900)::integer
$$;
revoke all on function private.epoch_of(timestamptz) from public;
comment on function private.epoch_of(timestamptz) is
  'An epoch is a 900-second period since the Unix epoch, as the phones count them.';

create function private.iso(p_at timestamptz)
returns text
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;
revoke all on function private.iso(timestamptz) from public;
comment on function private.iso(timestamptz) is
  'What the phones parse: UTC, milliseconds, trailing Z.';

create function private.handle_day(p_at timestamptz)
returns integer
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.floor((extract(epoch from p_at) - 10800) / 86400)::integer
$$;
revoke all on function private.handle_day(timestamptz) from public;
comment on function private.handle_day(timestamptz) is
  'A handle''s day starts at 03:00 UTC, deep in the night where the app is used, so that an evening''s crossings keep one handle.';

create function private.near_now(p_at timestamptz)
returns boolean
language sql stable
set search_path = ''
as $$
  select p_at between pg_catalog.now() - interval '15 minutes' and pg_catalog.now() + interval '15 minutes'
$$;
revoke all on function private.near_now(timestamptz) from public;
comment on function private.near_now(timestamptz) is
  'Whether p_at is within fifteen minutes of now. The app asks within seconds of hearing someone. The margin is for a phone whose clock is off: identifiers resolve one epoch either side, so such a phone still crosses people, and its lookups must not be the one thing that fails. Identifiers heard earlier and asked about later get nothing.';

create function private.plain_text(p_value text, p_lines boolean)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select p_value is null or (
    p_value !~ case when p_lines then '[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]'
                    else '[\u0001-\u001f\u007f-\u009f]' end
    and p_value !~ '[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]'
    and p_value !~ '[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u0e31\u0e34-\u0e3a\u0e47-\u0e4e\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]{5}')
$$;
revoke all on function private.plain_text(text, boolean) from public;
comment on function private.plain_text(text, boolean) is
  'Whether a text is free of control characters (tab and line breaks allowed when p_lines), of the characters that steer the direction of text, and of more than four combining marks in a row (the marks of the combining blocks and of the scripts whose marks stack).';

create function private.is_jpeg(p_photo text)
returns boolean
language plpgsql immutable
set search_path = ''
as $$
declare
  bytes bytea;
begin
  if p_photo is null then
    return true;
  end if;
  if pg_catalog.left(p_photo, 23) <> 'data:image/jpeg;base64,' then
    return false;
  end if;
  begin
    bytes := pg_catalog.decode(pg_catalog.substr(p_photo, 24), 'base64');
  exception when others then
    return false;
  end;
  return pg_catalog.octet_length(bytes) between 100 and 150000
     and pg_catalog.substr(bytes, 1, 3) = '\xffd8ff'::bytea
     and pg_catalog.substr(bytes, pg_catalog.octet_length(bytes) - 1, 2) = '\xffd9'::bytea;
end
$$;
revoke all on function private.is_jpeg(text) from public;
comment on function private.is_jpeg(text) is
  'The data address decodes to JPEG bytes (start and end markers) of a size a small square photo has.';

create function private.photo_digest(p_photo text)
returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(p_photo, 'UTF8')), 'hex')
$$;
revoke all on function private.photo_digest(text) from public;
comment on function private.photo_digest(text) is
  'A photo is named by the SHA-256 of its data address, so that a verdict reaches only the photo the moderator looked at.';

create function private.function_exists(p_schema text, p_name text)
returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from pg_catalog.pg_proc p
                   join pg_catalog.pg_namespace n on n.oid = p.pronamespace
                  where n.nspname = p_schema and p.proname = p_name)
$$;
revoke all on function private.function_exists(text, text) from public;
comment on function private.function_exists(text, text) is
  'Whether an extension''s function is there (to_regproc cannot tell when it is overloaded).';

