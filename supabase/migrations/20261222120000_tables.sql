-- Vennly's tables. A client reaches its own profile row through row-level security and
-- everything else only through the procedures of the next migration, which run as the owner.
-- Every table has row-level security switched on; tables without a policy are closed to
-- clients, and their table rights are taken back as well, so neither layer alone guards them.

create schema if not exists private;
revoke all on schema private from public;

-- Small pure helpers that check constraints and the procedures share. They live outside the
-- exposed schema so that the API cannot call them.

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

-- The same white space as the app's trim(), including no-break and ideographic spaces.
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

-- An epoch is a 900-second period since the Unix epoch, as the phones count them.
create function private.epoch_of(p_at timestamptz)
returns integer
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.floor(extract(epoch from p_at) / 900)::integer
$$;

-- What the phones parse: UTC, milliseconds, trailing Z.
create function private.iso(p_at timestamptz)
returns text
language sql stable parallel safe
set search_path = ''
as $$
  select pg_catalog.to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

revoke all on function private.texts_within(text[], integer, integer) from public;
-- The check on profiles.interests runs it with the rights of whoever writes the row.
grant execute on function private.texts_within(text[], integer, integer) to authenticated, service_role;
revoke all on function private.trim_text(text) from public;
revoke all on function private.epoch_of(timestamptz) from public;
revoke all on function private.iso(timestamptz) from public;

-- Server secrets, drawn when the project is created and never sent anywhere.
create table private.keys (
  name text primary key,
  value bytea not null
);
alter table private.keys enable row level security;
revoke all on private.keys from public;

insert into private.keys (name, value)
values ('peer', pg_catalog.sha256(pg_catalog.convert_to(
  gen_random_uuid()::text || gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')));

-- One row per user, written by the app's upsert. The last columns belong to the server.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default ''
    constraint profiles_display_name_size check (pg_catalog.char_length(display_name) <= 100),
  headline text constraint profiles_headline_size check (pg_catalog.char_length(headline) <= 200),
  linkedin text constraint profiles_linkedin_size check (pg_catalog.char_length(linkedin) <= 500),
  instagram text constraint profiles_instagram_size check (pg_catalog.char_length(instagram) <= 500),
  -- sixteen catalogue interests and up to twenty of the user's own, 30 characters each
  interests text[] constraint profiles_interests_size check (private.texts_within(interests, 40, 40)),
  -- a 320-pixel square JPEG as a data address
  photo text constraint profiles_photo_format check (
    pg_catalog.octet_length(photo) <= 200000
    and photo ~ '^data:image/jpeg;base64,[A-Za-z0-9+/]+={0,2}$'),
  show_photo boolean not null default true,
  bio text constraint profiles_bio_size check (pg_catalog.char_length(bio) <= 300),
  gender text constraint profiles_gender_known check (gender in ('uomo', 'donna', 'altro')),
  seeking text constraint profiles_seeking_known check (seeking in ('uomini', 'donne', 'tutti')),
  orientation_consent_at timestamptz,
  terms_accepted_at timestamptz,
  terms_version text constraint profiles_terms_version_size check (pg_catalog.char_length(terms_version) <= 32),
  intents text[] constraint profiles_intents_known check (
    intents <@ array['amicizia', 'networking', 'dating']::text[]
    and pg_catalog.cardinality(intents) <= 3),
  lang text constraint profiles_lang_format check (lang ~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$'),
  adult_confirmed_at timestamptz,
  photo_status text constraint profiles_photo_status_known
    check (photo_status in ('pending', 'review', 'approved', 'rejected')),
  suspended_at timestamptz,
  created_at timestamptz not null default pg_catalog.now(),
  updated_at timestamptz not null default pg_catalog.now()
);

-- Gender and seeking are kept only while the consent to use them stands, whatever a client
-- sends; a new or changed photo waits for moderation before anyone else sees it.
create function private.profiles_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.orientation_consent_at is null then
    new.gender := null;
    new.seeking := null;
  end if;
  if tg_op = 'INSERT' then
    if new.photo is not null and new.photo_status is null then
      new.photo_status := 'pending';
    end if;
  elsif new.photo is distinct from old.photo then
    new.photo_status := case when new.photo is null then null else 'pending' end;
  end if;
  new.updated_at := pg_catalog.now();
  return new;
end
$$;
revoke all on function private.profiles_before_write() from public;

create trigger profiles_before_write
before insert or update on public.profiles
for each row execute function private.profiles_before_write();

alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy profiles_insert_own on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

revoke all on public.profiles from public, anon, authenticated;
grant select on public.profiles to authenticated;
-- The upsert sets every column it sends, the key included; the policies pin the key.
grant insert (id, display_name, headline, linkedin, instagram, interests, photo, show_photo, bio,
              gender, seeking, orientation_consent_at, terms_accepted_at, terms_version, intents,
              lang, adult_confirmed_at),
      update (id, display_name, headline, linkedin, instagram, interests, photo, show_photo, bio,
              gender, seeking, orientation_consent_at, terms_accepted_at, terms_version, intents,
              lang, adult_confirmed_at)
  on public.profiles to authenticated;

-- The identifiers each user said their phone and bracelet will broadcast. The key leads with
-- the epoch: lookups probe three epochs for one identifier, and pruning cuts whole epochs.
create table public.ephemeral_ids (
  epoch integer not null,
  eph bigint not null constraint ephemeral_ids_eph_u32 check (eph between 0 and 4294967295),
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (epoch, eph, user_id)
);
create index ephemeral_ids_user on public.ephemeral_ids (user_id, epoch);

-- Who a viewer found behind an identifier, pinned at the first lookup: later reports of the
-- same identifier by someone else cannot move a crossing to another person.
create table public.sightings (
  viewer_id uuid not null references auth.users (id) on delete cascade,
  eph bigint not null,
  epoch integer not null,
  target_id uuid not null references auth.users (id) on delete cascade,
  seen_at timestamptz not null,
  primary key (viewer_id, eph, epoch)
);
create index sightings_target on public.sightings (target_id);
create index sightings_seen_at on public.sightings (seen_at);

-- A user's yes to another, for the crossing seen at seen_at under other_eph.
create table public.confirmations (
  user_id uuid not null references auth.users (id) on delete cascade,
  other_id uuid not null references auth.users (id) on delete cascade,
  other_eph bigint not null,
  seen_at timestamptz not null,
  dating_only boolean not null default false,
  confirmed_at timestamptz not null default pg_catalog.now(),
  primary key (user_id, other_id)
);
create index confirmations_other on public.confirmations (other_id);

-- A mutual yes. a_eph is the identifier under which user_a saw user_b, and b_eph the reverse.
create table public.matches (
  id bigint generated always as identity primary key,
  user_a uuid not null references auth.users (id) on delete cascade,
  user_b uuid not null references auth.users (id) on delete cascade,
  a_eph bigint not null,
  b_eph bigint not null,
  matched_at timestamptz not null default pg_catalog.now(),
  constraint matches_ordered check (user_a < user_b)
);
create index matches_user_a on public.matches (user_a, matched_at);
create index matches_user_b on public.matches (user_b, matched_at);
create index matches_matched_at on public.matches (matched_at);

create table public.messages (
  id bigint generated always as identity primary key,
  match_id bigint not null references public.matches (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  body text not null constraint messages_body_size check (pg_catalog.char_length(body) between 1 and 1000),
  created_at timestamptz not null default pg_catalog.now()
);
create index messages_match on public.messages (match_id, id);
create index messages_sender on public.messages (sender_id);

create table public.blocks (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default pg_catalog.now(),
  primary key (blocker_id, blocked_id)
);
create index blocks_blocked on public.blocks (blocked_id);

-- Reports for the moderators. A report stays when the reported person deletes their account,
-- without the link to them; it goes with the account of the person who made it.
create table public.reports (
  id bigint generated always as identity primary key,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_id uuid references auth.users (id) on delete set null,
  reason text not null constraint reports_reason_known
    check (reason in ('inappropriato', 'molestie', 'falso', 'minorenne', 'spam', 'altro')),
  note text constraint reports_note_size check (pg_catalog.char_length(note) <= 500),
  other_eph bigint,
  seen_at timestamptz,
  created_at timestamptz not null default pg_catalog.now()
);
create unique index reports_once_per_person on public.reports (reporter_id, reported_id)
  where reported_id is not null;
create index reports_reported on public.reports (reported_id);

create table public.push_tokens (
  token text primary key constraint push_tokens_token_size check (pg_catalog.char_length(token) between 1 and 512),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null constraint push_tokens_platform_format check (platform ~ '^[a-z]{1,16}$'),
  lang text not null constraint push_tokens_lang_format check (lang ~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$'),
  silent boolean not null default false,
  updated_at timestamptz not null default pg_catalog.now()
);
create index push_tokens_user on public.push_tokens (user_id, updated_at);

-- Pushes waiting for the sender. data is what the phone routes on: matchId, kind, eph.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  data jsonb not null,
  created_at timestamptz not null default pg_catalog.now()
);
create index push_outbox_user on public.push_outbox (user_id);

alter table public.ephemeral_ids enable row level security;
alter table public.sightings enable row level security;
alter table public.confirmations enable row level security;
alter table public.matches enable row level security;
alter table public.messages enable row level security;
alter table public.blocks enable row level security;
alter table public.reports enable row level security;
alter table public.push_tokens enable row level security;
alter table public.push_outbox enable row level security;

revoke all on public.ephemeral_ids, public.sightings, public.confirmations, public.matches,
  public.messages, public.blocks, public.reports, public.push_tokens, public.push_outbox
  from public, anon, authenticated;
revoke all on sequence public.matches_id_seq, public.messages_id_seq, public.reports_id_seq,
  public.push_outbox_id_seq
  from public, anon, authenticated;
