-- Vennly's tables and the one view. A client reaches its own profile row through row-level
-- security (90_policies.sql) and everything else only through the procedures, which run as
-- the owner. Every table has row-level security switched on; tables without a policy are
-- closed to clients, and their table rights are taken back as well, so neither layer alone
-- guards them.
--
-- The rows some tables start with (the peer key, the call limits) are data, not schema: the
-- migrations insert them.

-- Server secrets --------------------------------------------------------------------------

create table private.keys (
  name text primary key,
  value bytea not null
);
alter table private.keys enable row level security;
revoke all on private.keys from public;
comment on table private.keys is
  'Server secrets, drawn when the project is created and never sent anywhere: ''peer'' keys the handles a viewer gets for other people.';

-- Profiles --------------------------------------------------------------------------------

-- One row per user, written by the app's upsert. The columns after adult_confirmed_at belong
-- to the server: clients have no right on them.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default ''
    constraint profiles_display_name_size check (pg_catalog.char_length(display_name) <= 100),
  headline text constraint profiles_headline_size check (pg_catalog.char_length(headline) <= 200),
  linkedin text constraint profiles_linkedin_size check (pg_catalog.char_length(linkedin) <= 500),
  instagram text constraint profiles_instagram_size check (pg_catalog.char_length(instagram) <= 500),
  -- the catalogue's sixteen interests and up to twenty of the user's own, 30 characters each
  interests text[] constraint profiles_interests_size check (private.texts_within(interests, 36, 30)),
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
  updated_at timestamptz not null default pg_catalog.now(),
  photo_changed_at timestamptz,
  suspension_reason text
    constraint profiles_suspension_reason_size check (pg_catalog.char_length(suspension_reason) <= 500),
  -- what matching still uses for a day after a change of gender or seeking
  gender_before text constraint profiles_gender_before_known check (gender_before in ('uomo', 'donna', 'altro')),
  seeking_before text constraint profiles_seeking_before_known check (seeking_before in ('uomini', 'donne', 'tutti')),
  orientation_changed_at timestamptz
);
create index profiles_photo_queue on public.profiles (photo_changed_at, id)
  where photo_status in ('pending', 'review');
alter table public.profiles enable row level security;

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

comment on table public.profiles is
  'One row per user, written by the app''s upsert through row-level security; deleted with the account.';
comment on column public.profiles.id is 'The user (auth.users); personal.';
comment on column public.profiles.display_name is 'The name others see; personal.';
comment on column public.profiles.headline is 'A line about the user shown to contacts; personal.';
comment on column public.profiles.linkedin is 'The user''s LinkedIn address, shown to matched contacts; personal.';
comment on column public.profiles.instagram is 'The user''s Instagram handle, shown to matched contacts; personal.';
comment on column public.profiles.interests is 'Catalogue interests and the user''s own; personal.';
comment on column public.profiles.photo is 'A 320-pixel square JPEG as a data address, shown once approved; personal.';
comment on column public.profiles.bio is 'Free text about the user, shown to matched contacts; personal.';
comment on column public.profiles.gender is 'Kept only while orientation_consent_at stands; sensitive.';
comment on column public.profiles.seeking is 'Whom the user seeks in dating mode, kept only while orientation_consent_at stands; sensitive.';
comment on column public.profiles.orientation_consent_at is 'When the user agreed to the use of gender and seeking; personal.';
comment on column public.profiles.terms_accepted_at is 'When the user accepted the terms (of terms_version); personal.';
comment on column public.profiles.intents is 'What the user is here for: amicizia, networking, dating; personal.';
comment on column public.profiles.lang is 'The user''s language; personal.';
comment on column public.profiles.adult_confirmed_at is 'When the user confirmed being of age; personal.';
comment on column public.profiles.photo_status is 'Moderation of the photo: pending, review, approved, rejected. Server only.';
comment on column public.profiles.suspended_at is 'When a moderator suspended the account. Server only; personal.';
comment on column public.profiles.photo_changed_at is 'When the current photo arrived, for the moderation queue. Server only; personal.';
comment on column public.profiles.suspension_reason is 'The moderator''s reason for the suspension. Server only; personal.';
comment on column public.profiles.gender_before is 'The gender matching uses until a day after the last change; kept only while orientation_consent_at stands. Server only; sensitive.';
comment on column public.profiles.seeking_before is 'Whom the user sought before the last change, used by matching until a day after it; kept only while orientation_consent_at stands. Server only; sensitive.';
comment on column public.profiles.orientation_changed_at is 'When the user last changed gender or seeking; the change counts for matching a day later. Server only; personal.';

-- Identifiers, sightings, yeses, matches -------------------------------------------------

-- Partitions of 24 epochs (six hours) each: a lookup and a sync read only the epochs they
-- name, and six hours whose identifiers can no longer be asked about are dropped whole. Inside
-- one, the key leads with the identifier: the three epochs a lookup or a claim probes for it
-- sit side by side, and a new identifier goes in where its claim was just looked for.
create table public.ephemeral_ids (
  epoch integer not null,
  eph bigint not null constraint ephemeral_ids_eph_u32 check (eph between 0 and 4294967295),
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (eph, epoch, user_id)
) partition by range (epoch);
create index ephemeral_ids_user on public.ephemeral_ids (user_id, epoch);
comment on table public.ephemeral_ids is
  'The identifiers each user said their phone and bracelet will broadcast, per 900-second epoch; partitioned by six hours of epochs, each partition dropped once its last epoch is 25 epochs past (its identifiers six to twelve hours after their epoch).';
comment on column public.ephemeral_ids.eph is 'An identifier the user''s phone or bracelet broadcasts; personal while it can be resolved.';
comment on column public.ephemeral_ids.user_id is 'The user who broadcasts it; personal.';

-- Pinned at the first lookup: later reports of the same identifier by someone else cannot
-- move a crossing to another person. Partitioned by the hour of its epoch, as identifiers are.
create table public.sightings (
  viewer_id uuid not null references auth.users (id) on delete cascade,
  eph bigint not null,
  epoch integer not null,
  target_id uuid not null references auth.users (id) on delete cascade,
  seen_at timestamptz not null,
  -- null: the two did not both hold the dating intent, so no fit was computed (answered false)
  dating boolean,
  peer text not null,
  primary key (viewer_id, eph, epoch)
) partition by range (epoch);
create index sightings_target on public.sightings (target_id);
create index sightings_viewer_target on public.sightings (viewer_id, target_id, seen_at);
comment on table public.sightings is
  'Who a viewer found behind an identifier and what they were told, fixed at the first lookup; read for seven hours, each hour''s partition dropped seven to eight hours after it.';
comment on column public.sightings.viewer_id is 'The user who heard the identifier; personal.';
comment on column public.sightings.eph is 'The identifier heard; personal.';
comment on column public.sightings.target_id is 'The user behind it; personal.';
comment on column public.sightings.seen_at is 'When the viewer heard it: the two were near each other then; personal.';
comment on column public.sightings.dating is 'Whether the two fit in dating mode, as answered; sensitive.';
comment on column public.sightings.peer is 'The handle the viewer was given for the target; personal.';

-- Who a viewer found behind an identifier, kept longer than the sighting and only for reports:
-- a report made the next day about an evening's crossing still reaches the person and the
-- moderators. Read by report_or_block alone; no role has any right on it.
create table private.report_links (
  viewer_id uuid not null references auth.users (id) on delete cascade,
  eph bigint not null,
  epoch integer not null,
  target_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default pg_catalog.now(),
  primary key (viewer_id, eph, epoch)
);
create index report_links_target on private.report_links (target_id);
create index report_links_created_at on private.report_links (created_at);
alter table private.report_links enable row level security;
revoke all on private.report_links from public;
comment on table private.report_links is
  'For reports only: the person behind an identifier a viewer looked up, kept three days after the lookup (sightings go after seven hours).';
comment on column private.report_links.viewer_id is 'The user who looked the identifier up; personal.';
comment on column private.report_links.eph is 'The identifier looked up; personal.';
comment on column private.report_links.target_id is 'The user behind it; personal.';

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
-- The purge finds expired yeses by when the crossing was.
create index confirmations_seen_at on public.confirmations (seen_at);
comment on table public.confirmations is
  'A user''s yes to a person they crossed; kept while the crossing can still become a match (six hours).';
comment on column public.confirmations.user_id is 'The user who said yes; personal.';
comment on column public.confirmations.other_id is 'The person they said yes to; personal.';
comment on column public.confirmations.other_eph is 'The identifier under which they heard that person; personal.';
comment on column public.confirmations.seen_at is 'When the two crossed; personal.';
comment on column public.confirmations.dating_only is 'The yes holds only for a dating fit; sensitive.';

-- a_eph is the identifier under which user_a saw user_b, and b_eph the reverse.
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
comment on table public.matches is 'A mutual yes; deleted with either account.';
comment on column public.matches.user_a is 'The one of the two with the lower id; personal.';
comment on column public.matches.user_b is 'The other one; personal.';
comment on column public.matches.a_eph is 'The identifier under which user_a heard user_b; personal.';
comment on column public.matches.b_eph is 'The identifier under which user_b heard user_a; personal.';
comment on column public.matches.matched_at is 'When the two matched; personal.';

create table public.messages (
  id bigint generated always as identity primary key,
  match_id bigint not null references public.matches (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  body text not null constraint messages_body_size check (pg_catalog.char_length(body) between 1 and 1000),
  created_at timestamptz not null default pg_catalog.now()
);
create index messages_match on public.messages (match_id, id);
create index messages_sender on public.messages (sender_id);
-- The purge finds the messages older than any open chat by their time.
create index messages_created_at on public.messages (created_at);
comment on table public.messages is 'The messages of a match''s chat; deleted when the chat closes (six hours after the match).';
comment on column public.messages.sender_id is 'Who wrote it; personal.';
comment on column public.messages.body is 'What they wrote; personal.';

-- Blocks and reports ----------------------------------------------------------------------

create table public.blocks (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default pg_catalog.now(),
  primary key (blocker_id, blocked_id)
);
create index blocks_blocked on public.blocks (blocked_id);
comment on table public.blocks is 'Who hid whom for good; deleted with either account.';
comment on column public.blocks.blocker_id is 'The user who blocked; personal.';
comment on column public.blocks.blocked_id is 'The person blocked; personal.';

-- A report stays when the reported person deletes their account, without the link to them; it
-- goes with the account of the person who made it. An open report has no resolution.
create table public.reports (
  id bigint generated always as identity primary key,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_id uuid references auth.users (id) on delete set null,
  reason text not null constraint reports_reason_known
    check (reason in ('inappropriato', 'molestie', 'falso', 'minorenne', 'spam', 'altro')),
  note text constraint reports_note_size check (pg_catalog.char_length(note) <= 500),
  other_eph bigint,
  seen_at timestamptz,
  created_at timestamptz not null default pg_catalog.now(),
  resolution text constraint reports_resolution_known
    check (resolution in ('dismissed', 'suspended')),
  resolved_at timestamptz,
  resolved_by uuid
);
create unique index reports_once_per_person on public.reports (reporter_id, reported_id)
  where reported_id is not null;
create index reports_reported on public.reports (reported_id);
create index reports_open on public.reports (created_at, id) where resolution is null;
-- A deleted account's reports go with it: the cascade finds them by their reporter.
create index reports_reporter on public.reports (reporter_id);
comment on table public.reports is 'Reports for the moderators, and what became of them.';
comment on column public.reports.reporter_id is 'The user who reported; personal.';
comment on column public.reports.reported_id is 'The person reported, when found; personal.';
comment on column public.reports.note is 'The reporter''s own words; personal.';
comment on column public.reports.other_eph is 'The identifier under which the reporter heard the person; personal.';
comment on column public.reports.seen_at is 'When the two crossed; personal.';
comment on column public.reports.resolved_by is 'The moderator who settled it; personal.';

-- Pushes ----------------------------------------------------------------------------------

create table public.push_tokens (
  token text primary key constraint push_tokens_token_size check (pg_catalog.char_length(token) between 1 and 512),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null constraint push_tokens_platform_format check (platform ~ '^[a-z]{1,16}$'),
  lang text not null constraint push_tokens_lang_format check (lang ~ '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$'),
  silent boolean not null default false,
  updated_at timestamptz not null default pg_catalog.now()
);
create index push_tokens_user on public.push_tokens (user_id, updated_at);
comment on table public.push_tokens is 'The devices a user gets pushes on, five at most; deleted with the account or when the device is gone.';
comment on column public.push_tokens.token is 'The push service''s address of one device; personal.';
comment on column public.push_tokens.user_id is 'Whose device it is; personal.';
comment on column public.push_tokens.lang is 'The language of the pushes'' texts; personal.';

-- A suspension follows the device: the push tokens of a suspended account, kept past its
-- deletion, suspend the next account that registers one of them.
create table private.suspended_devices (
  token text primary key,
  user_id uuid references auth.users (id) on delete set null,
  reason text,
  suspended_at timestamptz not null default pg_catalog.now()
);
alter table private.suspended_devices enable row level security;
revoke all on private.suspended_devices from public, anon, authenticated;
comment on table private.suspended_devices is
  'The push tokens of suspended accounts, kept until the suspension is lifted, also after the account is deleted: an account registering one is suspended too.';
comment on column private.suspended_devices.token is 'A suspended account''s device; personal.';
comment on column private.suspended_devices.user_id is 'The account last suspended on it, null once deleted; personal.';
comment on column private.suspended_devices.reason is 'The moderator''s reason, shown to the account suspended on it; personal.';

-- data is what the phone routes on: matchId, kind, eph.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  data jsonb not null,
  created_at timestamptz not null default pg_catalog.now(),
  -- A sender's claim, committed before it calls the push service: a sender that dies after
  -- handing pushes over leaves them claimed, and a claim that ran out is deleted, never sent
  -- again.
  lease uuid,
  leased_at timestamptz
);
create index push_outbox_user on public.push_outbox (user_id);
-- The sender walks the waiting pushes oldest first. Held apart from the claimed ones, the walk
-- stays short whatever the statistics say (taken while a backlog was claimed, they would make
-- the planner read the whole outbox at every claim).
create index push_outbox_waiting on public.push_outbox (id) where lease is null;
-- The purge finds the pushes nobody collected by their age.
create index push_outbox_created_at on public.push_outbox (created_at);
-- A queue that fills and empties within minutes: analysed and vacuumed after every thousand
-- changes, not after a fifth of the table has changed.
alter table public.push_outbox set (
  autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 1000,
  autovacuum_analyze_scale_factor = 0, autovacuum_analyze_threshold = 1000
);
comment on table public.push_outbox is 'Pushes waiting for the sender; taken when sent, deleted after a day.';
comment on column public.push_outbox.user_id is 'The recipient; personal.';
comment on column public.push_outbox.data is 'What the phone routes on (kind, matchId, eph); personal.';
comment on column public.push_outbox.lease is 'The sender call that claimed the push (a random id per round), until it is sent.';
comment on column public.push_outbox.leased_at is 'When it was claimed; a claim older than the sender''s lease time is deleted unsent.';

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
-- The push sender takes waiting pushes and reads the tokens of their recipients.
grant select, delete, update (lease, leased_at) on public.push_outbox to service_role;
grant select on public.push_tokens to service_role;

-- Per-user limits ---------------------------------------------------------------------------

-- Anonymous sign-ins are cheap, so the limit per address is generous (a venue's Wi-Fi is one
-- address); what one account may do is bounded here instead. The operator may change the rows
-- (say for a load test); a window without a row is not counted.
create table private.call_limits (
  window_seconds integer primary key constraint call_limits_window check (window_seconds between 1 and 86400),
  max_calls integer not null constraint call_limits_max check (max_calls > 0)
);
comment on table private.call_limits is 'Calls a user may make per window, for the operator to tune.';

create table private.call_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  window_seconds integer not null,
  window_start timestamptz not null,
  calls integer not null,
  primary key (user_id, window_seconds)
);
comment on table private.call_counts is 'Calls each user made in the current window of each limit.';
comment on column private.call_counts.user_id is 'The caller; personal.';

alter table private.call_limits enable row level security;
alter table private.call_counts enable row level security;
revoke all on private.call_limits, private.call_counts from public;

-- A phone hears at most a few hundred people in an epoch, each under a phone and maybe a
-- bracelet identifier, all of them new when the epoch turns, and asks once per identifier:
-- 300 people with 150 bracelets make 450 lookups.
-- A row per user and epoch, partitioned by the hour: past hours are dropped whole.
create table private.lookup_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  epoch integer not null,
  used integer not null,
  primary key (user_id, epoch)
) partition by range (epoch);
alter table private.lookup_counts enable row level security;
revoke all on private.lookup_counts from public, anon, authenticated;
comment on table private.lookup_counts is 'Lookups per user and epoch; each hour''s partition is dropped once its epochs are past.';
comment on column private.lookup_counts.user_id is 'The caller; personal.';

create table private.export_counts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  window_start timestamptz not null,
  used integer not null
);
alter table private.export_counts enable row level security;
revoke all on private.export_counts from public, anon, authenticated;
comment on table private.export_counts is 'Copies of their data each user asked for in the current hour.';
comment on column private.export_counts.user_id is 'The caller; personal.';

-- One live phone per account: the session that last signed in to it with an email code. The
-- other sessions are signed out then, but their access tokens stay valid until they expire (an
-- hour), so the procedures refuse them by this row.
create table private.live_phones (
  user_id uuid primary key references auth.users (id) on delete cascade,
  session_id uuid not null,
  signed_in_at timestamptz not null
);
alter table private.live_phones enable row level security;
revoke all on private.live_phones from public, anon, authenticated;
comment on table private.live_phones is 'The session of the phone that holds each account moved by an email sign-in; kept with the account.';
comment on column private.live_phones.user_id is 'The account; personal.';
comment on column private.live_phones.session_id is 'The auth session of the phone holding the account; personal.';
comment on column private.live_phones.signed_in_at is 'When that phone signed in with its code; a move needs a later sign-in.';

-- Push tickets and errors -------------------------------------------------------------------

-- A receipt, ready some minutes after its ticket, tells whether the device got the push; the
-- push service keeps receipts for about a day.
create table private.push_tickets (
  id text primary key constraint push_tickets_id_size check (pg_catalog.char_length(id) between 1 and 200),
  token text not null,
  sent_at timestamptz not null default pg_catalog.now()
);
create index push_tickets_sent_at on private.push_tickets (sent_at);
comment on table private.push_tickets is 'Tickets the push service gave for pushes it accepted, until their receipts are read (a day at most).';
comment on column private.push_tickets.token is 'The device the push went to; personal.';

-- Refused tickets and receipts (other than a device that is gone, whose token is simply
-- deleted), requests the push service refused or did not take, and failed calls of the sender
-- itself (stage `call`: what pg_net got back from the function).
create table private.push_errors (
  id bigint generated always as identity primary key,
  at timestamptz not null default pg_catalog.now(),
  stage text not null constraint push_errors_stage check (stage in ('ticket', 'receipt', 'request', 'call')),
  token text,
  ticket_id text,
  error text,
  message text,
  details jsonb
);
create index push_errors_at on private.push_errors (at);
comment on table private.push_errors is 'What went wrong with pushes, for the operator; kept a month.';
comment on column private.push_errors.token is 'The device concerned; personal.';

-- The push sender's last call, and how far the sweep has read pg_net's answers. One row.
create table private.delivery_state (
  id boolean primary key default true constraint delivery_state_one_row check (id),
  last_call_at timestamptz,
  last_sent_at timestamptz,
  last_report jsonb,
  responses_read bigint not null default 0
);
comment on table private.delivery_state is 'The push sender''s last call and its report, its last call that sent something, and the last pg_net answer read; one row.';

-- What the refusal counters (sequences private.refused_<procedure>, made by the sweep) read,
-- each minute, so that the refusals of the last hour can be told. Two hours are kept.
create table private.limit_refusal_marks (
  at timestamptz not null default pg_catalog.now(),
  procedure text not null,
  total bigint not null,
  primary key (procedure, at)
);
alter table private.limit_refusal_marks enable row level security;
revoke all on private.limit_refusal_marks from public;
comment on table private.limit_refusal_marks is 'The per-user limit refusals counted so far for each procedure, read by the sweep each minute; two hours kept.';

alter table private.push_tickets enable row level security;
alter table private.push_errors enable row level security;
alter table private.delivery_state enable row level security;
revoke all on private.push_tickets, private.push_errors, private.delivery_state from public;

create view private.push_error_summary as
  select e.stage, e.error, pg_catalog.count(*) as times, pg_catalog.max(e.at) as last_at,
         (pg_catalog.array_agg(e.message order by e.at desc))[1] as last_message
    from private.push_errors e
   where e.at > pg_catalog.now() - interval '1 day'
   group by e.stage, e.error
   order by last_at desc;
revoke all on private.push_error_summary from public;
comment on view private.push_error_summary is
  'The push errors of the last day, newest first, counted by kind: what an operator looks at first.';

create view private.delivery_health as
  select (select pg_catalog.count(*) from public.push_outbox)::integer as waiting,
         (select pg_catalog.min(o.created_at) from public.push_outbox o) as oldest_waiting_at,
         d.last_call_at,
         d.last_sent_at,
         coalesce((select pg_catalog.jsonb_object_agg(f.error, f.times)
                     from (select e.error, pg_catalog.count(*) as times from private.push_errors e
                            where e.stage = 'call' and e.at > pg_catalog.now() - interval '1 hour'
                            group by e.error) f), '{}'::jsonb) as failed_calls,
         coalesce((select pg_catalog.jsonb_object_agg(f.error, f.times)
                     from (select e.stage || ' ' || coalesce(e.error, '?') as error,
                                  pg_catalog.count(*) as times
                             from private.push_errors e
                            where e.stage <> 'call' and e.at > pg_catalog.now() - interval '1 hour'
                            group by 1) f), '{}'::jsonb) as push_errors,
         coalesce((select pg_catalog.jsonb_object_agg(r.procedure, r.refused)
                     from (select c.procedure,
                                  c.total - coalesce(
                                    (select m.total from private.limit_refusal_marks m
                                      where m.procedure = c.procedure
                                        and m.at <= pg_catalog.now() - interval '1 hour'
                                      order by m.at desc limit 1),
                                    (select pg_catalog.min(m.total) from private.limit_refusal_marks m
                                      where m.procedure = c.procedure),
                                    0) as refused
                             from (select pg_catalog.substr(q.sequencename, 9) as procedure,
                                          coalesce(q.last_value, 0) as total
                                     from pg_catalog.pg_sequences q
                                    where q.schemaname = 'private'
                                      and q.sequencename like 'refused\_%') c) r
                    where r.refused > 0), '{}'::jsonb) as limit_refusals
    from (select true as id) one
    left join private.delivery_state d on d.id = one.id;
revoke all on private.delivery_health from public;
comment on view private.delivery_health is
  'How pushes are going, in one row: pushes waiting and the oldest of them, the sender''s last call and its last call that sent something, its failed calls of the last hour by status (401 for a wrong vault secret, 503 when the push service is down, Unreachable when the function is), and the push errors of the last hour by stage and kind. The refusals of the per-user limits in the last hour, by procedure, come from counters that survive the refused call''s rollback.';

-- Moderation log ------------------------------------------------------------------------------

-- Rows are only ever added: no grant lets anyone change them, and a trigger refuses updates and
-- deletes even to the owner. Ids are kept without a foreign key so that an entry outlives the
-- accounts it names.
create table private.moderation_log (
  id bigint generated always as identity primary key,
  at timestamptz not null default pg_catalog.now(),
  moderator_id uuid not null,
  action text not null constraint moderation_log_action_known
    check (action in ('photo_approved', 'photo_rejected', 'report_dismissed', 'suspended',
                      'suspension_lifted')),
  target_id uuid,
  report_id bigint,
  detail jsonb not null default '{}'::jsonb
);
create index moderation_log_target on private.moderation_log (target_id);
alter table private.moderation_log enable row level security;
revoke all on private.moderation_log from public;
comment on table private.moderation_log is 'What moderators did, append-only; outlives the accounts it names.';
comment on column private.moderation_log.moderator_id is 'The moderator; personal.';
comment on column private.moderation_log.target_id is 'The user acted on; personal.';
comment on column private.moderation_log.detail is 'The moderator''s note and what it was about; personal.';

-- Partitions by epoch -------------------------------------------------------------------------

-- pg_partman makes the partitions, in its own schema as the hosted service has it. What it
-- makes is decided by the clock: the scheduled purge asks for the hours ahead that can be
-- written and drops the hours whose epochs are all past their keeping time. Its own upkeep
-- (run_maintenance, its background worker) goes by the highest value stored, which for
-- identifiers reported a day ahead says nothing about what may be dropped, so it is off for
-- these tables.
create schema if not exists partman;
create extension if not exists pg_partman with schema partman;

create function private.epoch_partitions()
returns table (parent text, step integer, kept integer, ahead integer)
language sql immutable
set search_path = ''
as $$
  -- step: epochs a partition; kept: the oldest epoch still read, counted back from the current
  -- one; ahead: how far ahead rows may be written (identifiers up to 100 epochs), with a run's
  -- margin.
  values ('public.ephemeral_ids', 24, 25, 108),
         ('public.sightings', 4, 28, 8),
         ('private.lookup_counts', 4, 0, 8)
$$;
revoke all on function private.epoch_partitions() from public;
comment on function private.epoch_partitions() is
  'The tables partitioned by epoch: how many epochs a partition holds (six hours of identifiers, which a sync writes a day of, an hour of the rest), how many epochs back each is read (an identifier 25, a sighting 28, which is seven hours, a lookup count only in its epoch) and how far ahead rows may be written.';

create function private.lock_partitions(p_parent text)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  child regclass;
begin
  -- A partition is a table of its own: row-level security and table rights are not inherited,
  -- and the platform's default rights would open it to the API's roles.
  for child in
    select t.relid from pg_catalog.pg_partition_tree(p_parent::regclass) t
      join pg_catalog.pg_class c on c.oid = t.relid
     where t.level > 0 and (not c.relrowsecurity
           or pg_catalog.has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate, references, trigger')
           or pg_catalog.has_table_privilege('authenticated', c.oid, 'select, insert, update, delete, truncate, references, trigger'))
  loop
    execute pg_catalog.format('alter table %s enable row level security', child);
    execute pg_catalog.format('revoke all on table %s from public, anon, authenticated', child);
  end loop;
end
$$;
revoke all on function private.lock_partitions(text) from public;
comment on function private.lock_partitions(text) is
  'Closes every partition of p_parent as its parent is closed: row-level security on and no rights for the API''s roles, which a table made in the exposed schema would otherwise get by default.';

create function private.partition_by_epoch(p_parent text)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  now_epoch constant integer := private.epoch_of(pg_catalog.now());
  width integer;
  first_epoch integer;
  forward integer;
begin
  select p.step, now_epoch - p.kept - 2 * p.step, now_epoch + p.ahead into width, first_epoch, forward
    from private.epoch_partitions() p where p.parent = p_parent;
  -- pg_partman 4 calls range partitions native, 5 calls them range.
  execute pg_catalog.format(
    'select partman.create_parent(p_parent_table => %L, p_control => %L, p_type => %L,
       p_interval => %L, p_premake => 1, p_start_partition => %L, p_automatic_maintenance => %L)',
    p_parent, 'epoch',
    case when (select e.extversion from pg_catalog.pg_extension e where e.extname = 'pg_partman') like '4.%'
         then 'native' else 'range' end,
    width::text, (first_epoch - first_epoch % width)::text, 'off');
  -- pg_partman sets the session's search path and puts back the one it found, which in here is
  -- this function's empty one: the session gets its own default back instead.
  reset search_path;
  perform private.add_epoch_partitions(p_parent, first_epoch, forward);
end
$$;
revoke all on function private.partition_by_epoch(text) from public;
comment on function private.partition_by_epoch(text) is
  'Hands p_parent to pg_partman: partitions by epoch of the width private.epoch_partitions gives, from two partitions before the oldest epoch still read to the furthest ahead that may be written. private.maintain_partitions makes the later ones.';

create function private.add_epoch_partitions(p_parent text, p_from integer, p_to integer)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  width constant integer := (select p.step from private.epoch_partitions() p where p.parent = p_parent);
  starts bigint[] := array(select g from pg_catalog.generate_series(p_from - p_from % width, p_to, width) g);
  fallback regclass := (
    select c.oid from pg_catalog.pg_inherits i join pg_catalog.pg_class c on c.oid = i.inhrelid
     where i.inhparent = p_parent::regclass
       and pg_catalog.pg_get_expr(c.relpartbound, c.oid) = 'DEFAULT');
  waiting boolean := false;
begin
  -- Rows of an hour that had no partition yet (the purge stopped for hours) wait in the default
  -- partition, which would refuse a partition for their hour: pg_partman moves them into one.
  if fallback is not null then
    execute pg_catalog.format('select exists (select 1 from only %s)', fallback) into waiting;
  end if;
  if waiting then
    perform partman.partition_data_id(p_parent, 100000);
    -- Its scratch table lasts the transaction, shaped like the first table it moved.
    drop table if exists pg_temp.partman_temp_data_storage;
  end if;
  -- pg_partman 4 analyses the whole table after adding one unless told not to; 5 does not.
  if (select e.extversion from pg_catalog.pg_extension e where e.extname = 'pg_partman') like '4.%' then
    perform partman.create_partition_id(p_parent, starts, false);
  else
    perform partman.create_partition_id(p_parent, starts);
  end if;
  -- As in private.partition_by_epoch: the session's own search path, not this function's.
  reset search_path;
  perform private.lock_partitions(p_parent);
end
$$;
revoke all on function private.add_epoch_partitions(text, integer, integer) from public;
comment on function private.add_epoch_partitions(text, integer, integer) is
  'Makes the partitions of p_parent that hold epochs p_from to p_to, those missing, and closes them; rows waiting in the default partition are moved into partitions of their own first.';

create function private.maintain_partitions()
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

select private.partition_by_epoch(p.parent) from private.epoch_partitions() p;
