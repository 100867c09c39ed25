-- What each table, column of personal data and procedure is for, in the catalog, where the
-- database's own tools show it. The same texts as supabase/schemas.

comment on schema private is
  'What the API does not expose: helpers, server-only tables and the procedures of the service role.';

comment on function private.texts_within(text[], integer, integer) is
  'Whether a list of texts has at most p_count entries, none null or longer than p_length characters (a null list passes). Shared by check constraints and procedures; outside the exposed schema, so the API cannot call it.';

comment on function private.trim_text(text) is
  'The same white space as the app''s trim(), including no-break and ideographic spaces.';

comment on function private.epoch_of(timestamptz) is
  'An epoch is a 900-second period since the Unix epoch, as the phones count them.';

comment on function private.iso(timestamptz) is
  'What the phones parse: UTC, milliseconds, trailing Z.';

comment on function private.handle_day(timestamptz) is
  'A handle''s day starts at 03:00 UTC, deep in the night where the app is used, so that an evening''s crossings keep one handle.';

comment on function private.near_now(timestamptz) is
  'Whether p_at is within fifteen minutes of now. The app asks within seconds of hearing someone. The margin is for a phone whose clock is off: identifiers resolve one epoch either side, so such a phone still crosses people, and its lookups must not be the one thing that fails. Identifiers heard earlier and asked about later get nothing.';

comment on function private.plain_text(text, boolean) is
  'Whether a text is free of control characters (tab and line breaks allowed when p_lines), of the characters that steer the direction of text, and of more than four combining marks in a row (the marks of the combining blocks and of the scripts whose marks stack).';

comment on function private.is_jpeg(text) is
  'The data address decodes to JPEG bytes (start and end markers) of a size a small square photo has.';

comment on function private.photo_digest(text) is
  'A photo is named by the SHA-256 of its data address, so that a verdict reaches only the photo the moderator looked at.';

comment on function private.function_exists(text, text) is
  'Whether an extension''s function is there (to_regproc cannot tell when it is overloaded).';

comment on table private.keys is
  'Server secrets, drawn when the project is created and never sent anywhere: ''peer'' keys the handles a viewer gets for other people.';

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

comment on table public.ephemeral_ids is
  'The identifiers each user said their phone and bracelet will broadcast, per 900-second epoch; kept about six hours past their epoch.';

comment on column public.ephemeral_ids.eph is 'An identifier the user''s phone or bracelet broadcasts; personal while it can be resolved.';

comment on column public.ephemeral_ids.user_id is 'The user who broadcasts it; personal.';

comment on table public.sightings is
  'Who a viewer found behind an identifier and what they were told, fixed at the first lookup; kept seven hours.';

comment on column public.sightings.viewer_id is 'The user who heard the identifier; personal.';

comment on column public.sightings.eph is 'The identifier heard; personal.';

comment on column public.sightings.target_id is 'The user behind it; personal.';

comment on column public.sightings.seen_at is 'When the viewer heard it: the two were near each other then; personal.';

comment on column public.sightings.dating is 'Whether the two fit in dating mode, as answered; sensitive.';

comment on column public.sightings.peer is 'The handle the viewer was given for the target; personal.';

comment on table public.confirmations is
  'A user''s yes to a person they crossed; kept while the crossing can still become a match (six hours).';

comment on column public.confirmations.user_id is 'The user who said yes; personal.';

comment on column public.confirmations.other_id is 'The person they said yes to; personal.';

comment on column public.confirmations.other_eph is 'The identifier under which they heard that person; personal.';

comment on column public.confirmations.seen_at is 'When the two crossed; personal.';

comment on column public.confirmations.dating_only is 'The yes holds only for a dating fit; sensitive.';

comment on table public.matches is 'A mutual yes; deleted with either account.';

comment on column public.matches.user_a is 'The one of the two with the lower id; personal.';

comment on column public.matches.user_b is 'The other one; personal.';

comment on column public.matches.a_eph is 'The identifier under which user_a heard user_b; personal.';

comment on column public.matches.b_eph is 'The identifier under which user_b heard user_a; personal.';

comment on column public.matches.matched_at is 'When the two matched; personal.';

comment on table public.messages is 'The messages of a match''s chat; deleted when the chat closes (six hours after the match).';

comment on column public.messages.sender_id is 'Who wrote it; personal.';

comment on column public.messages.body is 'What they wrote; personal.';

comment on table public.blocks is 'Who hid whom for good; deleted with either account.';

comment on column public.blocks.blocker_id is 'The user who blocked; personal.';

comment on column public.blocks.blocked_id is 'The person blocked; personal.';

comment on table public.reports is 'Reports for the moderators, and what became of them.';

comment on column public.reports.reporter_id is 'The user who reported; personal.';

comment on column public.reports.reported_id is 'The person reported, when found; personal.';

comment on column public.reports.note is 'The reporter''s own words; personal.';

comment on column public.reports.other_eph is 'The identifier under which the reporter heard the person; personal.';

comment on column public.reports.seen_at is 'When the two crossed; personal.';

comment on column public.reports.resolved_by is 'The moderator who settled it; personal.';

comment on table public.push_tokens is 'The devices a user gets pushes on, five at most; deleted with the account or when the device is gone.';

comment on column public.push_tokens.token is 'The push service''s address of one device; personal.';

comment on column public.push_tokens.user_id is 'Whose device it is; personal.';

comment on column public.push_tokens.lang is 'The language of the pushes'' texts; personal.';

comment on table public.push_outbox is 'Pushes waiting for the sender; taken when sent, deleted after a day.';

comment on column public.push_outbox.user_id is 'The recipient; personal.';

comment on column public.push_outbox.data is 'What the phone routes on (kind, matchId, eph); personal.';

comment on table private.call_limits is 'Calls a user may make per window, for the operator to tune.';

comment on table private.call_counts is 'Calls each user made in the current window of each limit.';

comment on column private.call_counts.user_id is 'The caller; personal.';

comment on table private.lookup_counts is 'Lookups per user in the current epoch; kept for that epoch only.';

comment on column private.lookup_counts.user_id is 'The caller; personal.';

comment on table private.push_tickets is 'Tickets the push service gave for pushes it accepted, until their receipts are read (a day at most).';

comment on column private.push_tickets.token is 'The device the push went to; personal.';

comment on table private.push_errors is 'What went wrong with pushes, for the operator; kept a month.';

comment on column private.push_errors.token is 'The device concerned; personal.';

comment on view private.push_error_summary is
  'The push errors of the last day, newest first, counted by kind: what an operator looks at first.';

comment on table private.moderation_log is 'What moderators did, append-only; outlives the accounts it names.';

comment on column private.moderation_log.moderator_id is 'The moderator; personal.';

comment on column private.moderation_log.target_id is 'The user acted on; personal.';

comment on column private.moderation_log.detail is 'The moderator''s note and what it was about; personal.';

comment on function private.current_user_id() is
  'The signed-in caller''s user id; refuses a request without one.';

comment on function private.member() is
  'The caller when they may take part (signed in, not suspended, of age), without counting the call: lookups have a budget of their own (spend_lookup), fit for the burst of new identifiers every epoch brings in a crowded hall.';

comment on function private.count_call(uuid) is
  'Counts one call of p_user in every window of private.call_limits and refuses it past the window''s limit. Calls in read-only transactions are not counted: they only read.';

comment on function private.current_member() is
  'The caller when they may take part (as private.member), with the call counted against the per-user limits. Every procedure that takes part starts here, lookups excepted.';

comment on function private.spend_lookup(uuid) is
  'Spends one of p_user''s lookups of the current epoch and refuses past 1,200: a phone hears at most a few hundred people in an epoch, each under a phone and maybe a bracelet identifier.';

comment on function private.current_moderator() is
  'The caller, when they are a moderator signed in with an account of their own.';

comment on function private.may_write_profile(uuid, timestamptz) is
  'A suspended account keeps reading its row but may no longer change it. Raising here, rather than letting the row fail the policy, gives the app the same refusal as the procedures.';

comment on function private.profiles_before_write() is
  'Gender and seeking are kept only while the consent to use them stands, whatever a client sends; a new or changed photo waits for moderation before anyone else sees it.';

comment on function private.profiles_photo_changed() is
  'Trigger: stamps photo_changed_at when the photo arrives or changes, so that photos waiting for a verdict come oldest first. The server owns the column.';

comment on function private.profiles_content() is
  'Trigger: refuses profile texts that are not plain text and photos that are not JPEG once decoded. Only what a write changes is checked, so that texts stored before these rules do not block the server''s own updates of other columns. Runs as the owner: the writer has no use of this schema.';

comment on function private.messages_content() is
  'Trigger: refuses a message body that is not plain text.';

comment on function private.reports_content() is
  'Trigger: refuses a report note that is not plain text.';

comment on function private.reports_reopen() is
  'A person reported again after a dismissal is a new case: the report is open again.';

comment on function private.moderation_log_append_only() is
  'Trigger: refuses every update, delete and truncation of the moderation log, the owner''s included.';

comment on function private.hidden_between(uuid, uuid) is
  'True when the two must not see each other: a block either way, or the other may not be shown (no profile, no adult confirmation, suspended).';

comment on function private.blocked_by(uuid, uuid) is
  'Whether p_other blocked p_me. Nothing the blocked one asks may answer differently for it.';

comment on function private.seeks(text, text) is
  'Whether someone of gender p_gender is among those p_seeking asks for.';

comment on function private.both_dating(uuid, uuid) is
  'Whether both hold the dating intent: only then is there a fit to tell.';

comment on function private.dating_fit(uuid, uuid) is
  'A dating crossing needs both to hold the dating intent and each to be what the other seeks; nobody outside dating mode ever gives a fit.';

comment on function private.peer_of(uuid, uuid, timestamptz) is
  'The same person gives a viewer the same handle within a day and an unrelated one the next: enough to recognise them across rotations at one event, not across events.';

comment on function private.peer_of(uuid, uuid) is
  'The handle of today, for callers that name no time: never one that outlives the day.';

comment on function private.resolve(uuid, bigint, timestamptz) is
  'The person behind an identifier seen at a time: what this viewer already found there, or else the one user who reported it for that epoch or one either side. Two users claiming it (a chance collision, or someone reporting identifiers heard in the air) resolve to nobody.';

comment on function private.sighting(uuid, bigint, timestamptz) is
  'The viewer''s sighting of p_eph at p_seen_at: the stored one, or a new one for a time near now whose person the reported identifiers name. Nothing when there is neither.';

comment on function public.report_ephemeral_ids(jsonb) is
  'The identifiers this user''s phone and bracelet will broadcast. A call replaces what the user reported for the epochs it covers, so an unpaired bracelet stops pointing at them. Only epochs near the present are kept, at most four identifiers each. Planned for each call''s own values: a generic plan guesses a handful of rows and would compare the batch with the stored identifiers pair by pair.';

comment on function public.encounter_info(bigint, timestamptz, integer) is
  'What the viewer may learn about the person behind an identifier heard at p_seen_at. Nothing for an unknown or ambiguous identifier, for oneself, for a time far from now, or for someone who blocked the viewer. p_v 2 is the only answer form there is.';

comment on function public.confirm_encounter(bigint, timestamptz, boolean) is
  'This user''s yes. When the other already said yes to them for a crossing of the last six hours, it makes the match and answers the other''s contact row.';

comment on function public.withdraw_encounter(bigint, timestamptz) is
  'Removes this user''s yes for the crossing seen at p_seen_at under p_other_eph, so a later yes of the other makes no match. Answers true when no yes of the user stands any more (also when there was none, and for a person who blocked the caller), false when the two already matched: a match cannot be taken back.';

comment on function public.my_matches() is
  'The user''s matches of the last thirty days, newest first, each with the identifier under which this user saw the other.';

comment on function public.report_or_block(bigint, timestamptz, text, text, text) is
  'Hides the two from each other for good; with a reason it also files a report. The person is the matched contact p_user when given, else whoever the identifier resolves to. A report whose person cannot be found is still kept for the moderators. Answers whether a person was found: an old crossing whose identifier and sighting are gone reaches nobody, and the app tells the user so. For a person who had blocked the caller it answers as for nobody.';

comment on function private.open_match(uuid, bigint) is
  'The match, when p_user belongs to it and its chat is open (six hours from the match).';

comment on function public.chat_messages_since(bigint, bigint) is
  'The messages of an open chat after p_after, oldest first, in pages.';

comment on function public.send_message(bigint, text) is
  'Stores a message in an open chat and answers it as stored.';

comment on function public.chat_unread(bigint) is
  'Per open chat, the newest message after p_after that the other person wrote.';

comment on function public.register_push_token(text, text, text, boolean) is
  'The device''s token for pushes, with the language of their texts. A token already held by someone else stays theirs while they keep renewing it (the app renews it at every start): knowing a token is not owning the phone. It moves only once its holder has left it unrenewed for a week, the way a phone whose app data was cleared ends up under a new account. A refused registration fails, so the app keeps its own notifications. A user keeps their five newest tokens.';

comment on function private.take_pushes(integer) is
  'For the push sender: takes up to p_limit waiting pushes whose recipient has a token, oldest first, each with every token of its recipient. Taken rows are gone, so two senders never deliver the same push. The sender counts its progress by outbox_id: a recipient with many tokens, or none, cannot make a round look finished or endless. Pushes for recipients without a token are left to settle_tokenless_pushes.';

comment on function private.settle_tokenless_pushes(integer) is
  'Pushes for recipients without a token can reach nobody; their phones learn of the match or message by polling. Deleted in bulk, apart from the queue, so a flood of them holds no one up.';

comment on function private.push_recipients(jsonb) is
  'For each push about to go out (a token and a match id), whether it may still go, and what its text needs: the display name of the other person of the match, and whether their chat is still open. A push is left out when the token''s holder is not one of the match (the token moved to someone else, the match is gone) or the two are hidden from each other now (a block either way, or either may no longer be shown).';

comment on function private.forget_push_tokens(text[]) is
  'Tokens the push service reports as no longer registered on their device.';

comment on function private.record_push_tickets(jsonb) is
  'Keeps the tickets the push service gave for accepted pushes, to fetch their receipts later. p_tickets: [{ "id", "token" }].';

comment on function private.record_push_errors(jsonb) is
  'Keeps what went wrong with pushes for the operator. p_errors: [{ "stage", "token", "ticket_id", "error", "message", "details" }]. Texts are cut to a size an operator reads; a month of them is kept.';

comment on function private.due_push_tickets(integer, interval) is
  'Tickets whose receipt should be ready (sent at least p_min_age ago), oldest first, locked for this transaction; tickets older than the service keeps receipts for are dropped first.';

comment on function private.settle_push_tickets(text[]) is
  'Deletes the tickets whose receipts were read; answers how many.';

comment on function private.request_push_send() is
  'Asks the send-pushes function to run, through pg_net, with the address and the secret kept in the project''s vault (`push_sender_url`, `push_sender_secret`). Without pg_net, the vault or either secret it does nothing; a failure is a warning, never the failure of the insert that queued a push: the sweep below sends it within a minute.';

comment on function private.push_outbox_queued() is
  'Trigger (made by schedule_delivery when pg_net is there): asks the sender to run, once per statement that queued pushes.';

comment on function private.schedule_delivery() is
  'Sets up both ways the sender is started; safe to run again (after enabling pg_net or pg_cron later, say). The trigger fires once per statement: a procedure queues a push or two, and one call takes them all. The sweep runs every minute whatever the trigger did, so a push whose call was lost (the function busy, the push service down) goes at the next minute, and receipts get fetched.';

comment on function private.photos_to_review(integer) is
  'The photos waiting for a verdict, oldest first: new or changed ones (''pending'') and those a first look sent on to a person (''review'').';

comment on function private.set_photo_status(uuid, text, text) is
  'The verdict on the photo of p_user whose digest is p_photo_sha256: ''approved'' shows it to others, ''rejected'' keeps it hidden and tells its owner, ''review'' keeps it hidden and waiting for a person. Answers false, and changes nothing, when the user no longer has that photo (it was changed or removed meanwhile; a changed one waits again as ''pending'').';

comment on function private.log_moderation(uuid, text, uuid, bigint, jsonb) is
  'Adds one entry to the moderation log.';

comment on function private.moderation_reason(text) is
  'A moderator''s reason: trimmed, at most 500 characters, none when empty.';

comment on function public.moderation_photo_queue(integer) is
  'The photos waiting for a verdict, oldest first, with the digest a verdict must name and how long each has waited.';

comment on function public.moderation_photo_verdict(uuid, text, text) is
  'A verdict on the photo the moderator looked at: false, and nothing changes or is logged, when its owner has changed or removed it since.';

comment on function public.moderation_report_queue(integer) is
  'Open reports, oldest first, each with how many different people reported that person and what the moderator needs to judge: their name and current photo, approved or not.';

comment on function public.moderation_resolve_report(bigint, text, text) is
  'Dismisses a report, or suspends the reported person with a reason; a suspension settles every open report about them. False, and nothing changes, when the report is gone or was settled meanwhile.';

comment on function public.moderation_suspended(integer) is
  'Suspended accounts, most recent first, so that a suspension can be lifted.';

comment on function public.moderation_lift_suspension(uuid, text) is
  'Lifts a suspension; false when the account is not suspended (or gone).';

comment on function public.moderation_log(integer, bigint) is
  'The log, newest first, in pages before p_before.';

comment on function public.my_photo_status() is
  'The moderation state of the user''s photo, or nothing without one.';

comment on function public.my_data_export() is
  'What the server holds about the caller, for their own copy. Open to a suspended or not yet onboarded user too. Other people appear only as the caller already knows them: a matched contact by name and id, anyone else by the handle encounter_info gave.';

comment on function public.delete_my_account() is
  'Removes the user; every row of theirs goes with them by cascade.';

comment on function private.purge_expired() is
  'Run by a scheduled job: deletes what has outlived its use. The messages of chats that are over (six hours after the match), identifiers of epochs no crossing can still ask about, yeses whose crossing has expired, sightings once a crossing can no longer be confirmed or its person blocked (seven hours, an hour''s margin), pushes nobody collected within a day, and lookup counts of past epochs.';
