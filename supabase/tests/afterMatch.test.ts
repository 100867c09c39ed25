// After a match: the chat, blocks and reports, push tokens and pushes, the purge job and
// the deletion of an account.
import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import {
  CHAT_CLOSED,
  confirm,
  count,
  epochAt,
  freshEph,
  giveEph,
  HOUR_MS,
  infoAbout,
  iso,
  jpegPhoto,
  matchedPair,
} from './fixtures';

/**
 * Follows a match through its later life: messages, blocks and reports, pushes, expiry and account
 * deletion. Most tests start from matchedPair, which gives two users, the identifiers they know
 * each other by and their match. Time is never waited for: the owner connection moves stored
 * timestamps back, then the test calls a procedure or runs private.purge_expired by hand. All
 * tests share one database, so queries are narrowed to the test's own users, and the push queue is
 * emptied where its whole content is compared.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/**
 * The flag mine is relative to whoever asks, so the same stored message reads differently for the
 * two. The id doubles as the cursor for reading on.
 */
type Message = { id: number; mine: boolean; body: string; created_at: string };
/**
 * Answers a list even though one message is sent, which is why callers destructure the first
 * element.
 */
const send = (user: string, match: number, body: string) =>
  db.rpc(user, 'send_message', { p_match: match, p_body: body }) as Promise<Message[]>;
/**
 * The cursor is exclusive: after = 0 reads from the beginning, the id of a message reads what
 * follows it.
 */
const since = (user: string, match: number, after = 0) =>
  db.rpc(user, 'chat_messages_since', { p_match: match, p_after: after }) as Promise<Message[]>;
/**
 * Takes no match, since it looks across all open chats of the user.
 */
const unread = (user: string, after = 0) => db.rpc(user, 'chat_unread', { p_after: after });
/**
 * Ends the chat by ageing the match to the full six hours, since the closing time is counted from
 * matched_at. The row itself stays in place.
 */
const endChat = (match: number) =>
  db.owner.query(
    `update public.matches set matched_at = now() - interval '6 hours' where id = $1`,
    [match],
  );

describe('the chat', () => {
  it('stores a message and answers it as stored, trimmed', async () => {
    const { a, b, matchId } = await matchedPair(db);
    const [sent] = await send(a, matchId, '  Ciao Bruno!\n');
    expect(sent).toEqual({
      id: expect.any(Number),
      mine: true,
      body: 'Ciao Bruno!',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // Everything but mine must be identical for the reader, the trimmed body and the timestamp
    // included.
    expect(await since(b, matchId)).toEqual([{ ...sent, mine: false }]);
  });

  it.each([
    ['20 seconds', 20, 'La chat si sta chiudendo: non puoi più inviare messaggi'],
    ['a minute', 60, null],
  ])('with %s left, %s', async (_, secondsLeft, refusal) => {
    const { a, b, matchId } = await matchedPair(db);
    // Puts the end of the chat exactly secondsLeft away: with 20, the match is 5 hours, 59 minutes
    // and 40 seconds old. Sending stops somewhere between 60 and 20 seconds before the end.
    await db.owner.query(
      `update public.matches set matched_at = now() - interval '6 hours' + make_interval(secs => $2)
        where id = $1`,
      [matchId, secondsLeft],
    );
    const sending = send(a, matchId, 'ultimo');
    // The refusal has its own text, not CHAT_CLOSED, because the chat is still open for reading at
    // this point.
    if (refusal) await expect(sending).rejects.toThrow(refusal);
    else await expect(sending).resolves.toHaveLength(1);
    // What was taken, the reader can still read.
    expect((await since(b, matchId)).map((m) => m.body)).toEqual(refusal ? [] : ['ultimo']);
  });

  it('answers the messages after a given one, oldest first', async () => {
    const { a, b, matchId } = await matchedPair(db);
    const [first] = await send(a, matchId, 'uno');
    await send(b, matchId, 'due');
    await send(a, matchId, 'tre');
    // If the first send had answered nothing, the cursor would be undefined and fall back to 0;
    // all three messages would then come back and the comparison would fail.
    const later = await since(a, matchId, first?.id);
    expect(later.map((m) => [m.body, m.mine])).toEqual([
      ['due', false],
      ['tre', true],
    ]);
    // Reading on from the newest message gives an empty list, not an error, so a client can keep
    // asking with its last id.
    expect(await since(a, matchId, later[1]?.id)).toEqual([]);
  });

  // The last case is a no-break space and an ideographic space. Postgres btrim strips only
  // ordinary spaces by default, so a check built on that alone would take them for text.
  it.each(['', '   ', '\n\t ', '\u00a0\u3000'])('refuses the blank message %j', async (body) => {
    const { a, matchId } = await matchedPair(db);
    await expect(send(a, matchId, body)).rejects.toThrow(/^Messaggio vuoto$/);
  });

  it('takes a message of 1000 characters and refuses one of 1001', async () => {
    const { a, matchId } = await matchedPair(db);
    // An é takes two bytes in UTF-8, so this body is 2000 bytes long. It passes only if the limit
    // counts characters.
    await expect(send(a, matchId, 'é'.repeat(1000))).resolves.toHaveLength(1);
    await expect(send(a, matchId, 'é'.repeat(1001))).rejects.toThrow('Dati non validi');
  });

  it('is closed to everyone but the two', async () => {
    const { matchId } = await matchedPair(db);
    const outsider = await db.createMember();
    await expect(send(outsider, matchId, 'ciao')).rejects.toThrow(CHAT_CLOSED);
    await expect(since(outsider, matchId)).rejects.toThrow(CHAT_CLOSED);
    // A match that does not exist gets the same refusal as somebody else's, so an outsider cannot
    // find out which ids are in use.
    await expect(since(outsider, matchId + 1000)).rejects.toThrow(CHAT_CLOSED);
  });

  it('closes six hours after the match', async () => {
    const { a, b, matchId } = await matchedPair(db);
    // Sent before the end so that there is an unread message to hide; otherwise the empty answer
    // at the bottom would prove nothing.
    await send(b, matchId, 'a dopo');
    await endChat(matchId);
    await expect(send(a, matchId, 'ciao')).rejects.toThrow(CHAT_CLOSED);
    await expect(since(a, matchId)).rejects.toThrow(CHAT_CLOSED);
    // Unlike the calls that name a match, this one does not refuse: a closed chat just no longer
    // contributes a row.
    expect(await unread(a)).toEqual([]);
  });

  it('counts as unread only what the other person wrote', async () => {
    const { a, b, matchId } = await matchedPair(db);
    const [m1] = await send(a, matchId, 'uno');
    const [m2] = await send(a, matchId, 'due');
    const [m3] = await send(b, matchId, 'tre');
    // Anna wrote two messages, yet there is one row, carrying the newest id and body. Reading on
    // from m1 gives the same row, since 'due' is still unread.
    expect(await unread(b)).toEqual([{ match_id: matchId, last_id: m2?.id, body: 'due' }]);
    expect(await unread(a)).toEqual([{ match_id: matchId, last_id: m3?.id, body: 'tre' }]);
    expect(await unread(b, m1?.id)).toEqual([{ match_id: matchId, last_id: m2?.id, body: 'due' }]);
    // Message m3 has a higher id than the cursor but is Bruno's own, so it does not count as
    // unread for him.
    expect(await unread(b, m2?.id)).toEqual([]);
  });

  it('answers one unread row per chat', async () => {
    const first = await matchedPair(db);
    const c = await db.createMember();
    const ephC = await giveEph(db, c);
    // It takes both yeses to make a match. Carla's comes first, so it is the second one, from the
    // shared user, that answers with the match id.
    await confirm(db, c, first.ephA);
    const [row] = await confirm(db, first.a, ephC);
    const second = Number(row?.match_id);
    await send(first.b, first.matchId, 'da Bruno');
    await send(c, second, 'da Carla');
    const rows = (await unread(first.a)) as { match_id: number; body: string }[];
    // Both sides are sorted the same way, so the order in which the chats come back is left open.
    expect(rows.map((r) => [r.match_id, r.body]).sort()).toEqual(
      [
        [first.matchId, 'da Bruno'],
        [second, 'da Carla'],
      ].sort(),
    );
  });

  it('queues a push for the other person with the identifier they know the sender by', async () => {
    const { a, b, ephA, matchId } = await matchedPair(db);
    // Emptied after the pair has matched, because a match queues a push as well and only the chat
    // push is wanted here.
    await db.owner.query(`delete from public.push_outbox`);
    await send(a, matchId, 'ciao');
    const { rows } = await db.owner.query(`select user_id, data from public.push_outbox`);
    // The row is addressed to Bruno but carries Anna's identifier, the one his phone met her
    // under; his own would tell him nothing about who wrote.
    expect(rows).toEqual([{ user_id: b, data: { kind: 'chat', matchId, eph: ephA } }]);
  });
});

describe('report_or_block', () => {
  it('hides the two from each other from then on, both ways', async () => {
    const { a, b, ephB, matchId } = await matchedPair(db);
    // Without a reason this is a block only. The identifier is enough to find Bruno, as it is
    // still current.
    await db.rpc(a, 'report_or_block', { p_other_eph: ephB, p_seen_at: iso(Date.now()) });
    // New identifiers, given out after the block, show that it holds between the two people and
    // not just for the identifier that was blocked.
    const laterA = await giveEph(db, a);
    const laterB = await giveEph(db, b);
    // The one who blocked is told that the person is hidden, but gets neither photo nor details.
    expect(await infoAbout(db, a, laterB)).toEqual({ hidden: true, photo: null, peer: null });
    // The blocked one gets what an identifier nobody reported gives.
    expect(await infoAbout(db, b, laterA)).toEqual(await infoAbout(db, b, freshEph()));
    // Pins the value as well: the comparison above would also pass if both answers were wrong in
    // the same way. With null the blocked person cannot tell that a block exists.
    expect(await infoAbout(db, b, laterA)).toBeNull();
    expect(await db.rpc(a, 'my_matches')).toEqual([]);
    expect(await db.rpc(b, 'my_matches')).toEqual([]);
    // The six hours are not over; the block alone closes the chat, for both of them.
    await expect(send(b, matchId, 'ciao')).rejects.toThrow(CHAT_CLOSED);
    await expect(since(a, matchId)).rejects.toThrow(CHAT_CLOSED);
    // A fresh crossing cannot bring them together again.
    expect(await confirm(db, a, laterB)).toEqual([]);
    // The second yes would normally complete a match, as it does for Carla above; here it too
    // comes back empty.
    expect(await confirm(db, b, laterA)).toEqual([]);
  });

  it('records a report with its reason and trimmed note', async () => {
    const { a, b, ephB } = await matchedPair(db);
    await db.rpc(a, 'report_or_block', {
      p_other_eph: ephB,
      p_seen_at: iso(Date.now()),
      p_user: b,
      p_reason: 'molestie',
      p_note: '  Messaggi insistenti  ',
    });
    const { rows } = await db.owner.query(
      `select reporter_id, reported_id, reason, note from public.reports where reporter_id = $1`,
      [a],
    );
    expect(rows).toEqual([
      { reporter_id: a, reported_id: b, reason: 'molestie', note: 'Messaggi insistenti' },
    ]);
    // Reporting someone also blocks them, without a separate call.
    expect(
      await count(db, `select 1 from public.blocks where blocker_id = $1 and blocked_id = $2`, [
        a,
        b,
      ]),
    ).toBe(1);
  });

  it('finds a matched contact by user id alone, but no stranger by theirs', async () => {
    const { a, b } = await matchedPair(db);
    const stranger = await db.createMember();
    // Nobody has this identifier, so only p_user can lead to a person. For a matched contact that
    // suffices; for a stranger it is ignored without an error, so that knowing a user id is not
    // enough to block someone.
    await db.rpc(a, 'report_or_block', {
      p_other_eph: freshEph(),
      p_seen_at: iso(Date.now()),
      p_user: b,
    });
    await db.rpc(a, 'report_or_block', {
      p_other_eph: freshEph(),
      p_seen_at: iso(Date.now()),
      p_user: stranger,
    });
    const { rows } = await db.owner.query(
      `select blocked_id from public.blocks where blocker_id = $1`,
      [a],
    );
    expect(rows).toEqual([{ blocked_id: b }]);
  });

  it('keeps a report whose person cannot be found, once', async () => {
    const user = await db.createMember();
    const args = {
      p_other_eph: freshEph(),
      p_seen_at: iso(Date.now()),
      p_reason: 'spam',
      p_note: null,
    };
    await db.rpc(user, 'report_or_block', args);
    // The same crossing reported again overwrites the first report: one row stays, its reason
    // changed from 'spam' to 'falso'. With no person found, reported_id is null.
    await db.rpc(user, 'report_or_block', { ...args, p_reason: 'falso' });
    const { rows } = await db.owner.query(
      `select reported_id, reason, note from public.reports where reporter_id = $1`,
      [user],
    );
    expect(rows).toEqual([{ reported_id: null, reason: 'falso', note: null }]);
  });

  it('answers whether it reached a person', async () => {
    const { a, b } = await matchedPair(db);
    const user = await db.createMember();
    // An identifier nobody reported: a crossing older than its identifiers and sightings.
    const nobody = { p_other_eph: freshEph(), p_seen_at: iso(Date.now()), p_note: null };
    // The answer is about reaching a person, not about storing: the test above shows that such a
    // report is kept, and still this is false.
    await expect(db.rpc(user, 'report_or_block', { ...nobody, p_reason: 'spam' })).resolves.toBe(
      false,
    );
    await expect(db.rpc(user, 'report_or_block', nobody)).resolves.toBe(false);
    // A matched contact is reached through the match, whatever the identifier.
    await expect(
      db.rpc(a, 'report_or_block', { ...nobody, p_user: b, p_reason: 'falso' }),
    ).resolves.toBe(true);
    expect(
      await count(db, `select 1 from public.blocks where blocker_id = $1 and blocked_id = $2`, [
        a,
        b,
      ]),
    ).toBe(1);
  });

  describe('after the sighting is gone', () => {
    // Anna looked Bruno up at an evening event; the lookup's sighting and his identifiers are
    // purged hours later, as on the real schedule.
    async function crossedHoursAgo(hours: number) {
      const viewer = await db.createMember({ display_name: 'Anna' });
      const target = await db.createMember({ display_name: 'Bruno' });
      const eph = await giveEph(db, target);
      // The lookup leaves two traces, a sighting and a row in private.report_links. The second is
      // what can still name Bruno after the first is purged.
      await infoAbout(db, viewer, eph);
      const seenAt = Date.now() - hours * HOUR_MS;
      // Time and epoch are moved together so that the row stays consistent, as if the lookup had
      // really happened then. The viewer is new, so her id alone selects the right row.
      await db.owner.query(
        `update public.sightings set seen_at = $2, epoch = $3 where viewer_id = $1`,
        [viewer, iso(seenAt), epochAt(seenAt)],
      );
      // Aged by the same amount, creation time included, so that the purge and the lookup of the
      // link see its true age.
      await db.owner.query(
        `update private.report_links set epoch = $2, created_at = $3 where viewer_id = $1`,
        [viewer, epochAt(seenAt), iso(seenAt)],
      );
      // Removed directly instead of being aged, which rules out finding Bruno through his
      // identifier.
      await db.owner.query(`delete from public.ephemeral_ids where user_id = $1`, [target]);
      await db.owner.query(`select private.purge_expired()`);
      // Carries the time of the crossing, not of the report, because that is the moment the app
      // would send for it.
      const args = { p_other_eph: eph, p_seen_at: iso(seenAt), p_note: null };
      return { viewer, target, args };
    }

    it('a report made 8 hours after the crossing reaches the person and the moderators', async () => {
      const { viewer, target, args } = await crossedHoursAgo(8);
      // Makes sure of the starting point: if the sighting were still there, the report could reach
      // Bruno without the link.
      expect(await count(db, 'select 1 from public.sightings where viewer_id = $1', [viewer])).toBe(
        0,
      );
      await expect(
        db.rpc(viewer, 'report_or_block', { ...args, p_reason: 'molestie' }),
      ).resolves.toBe(true);
      const { rows } = await db.owner.query(
        `select reported_id, reason from public.reports where reporter_id = $1`,
        [viewer],
      );
      expect(rows).toEqual([{ reported_id: target, reason: 'molestie' }]);
    });

    // Two limits of the link. At 8 hours it still serves a report, as shown above, but not a plain
    // block; at 96 hours it no longer serves a report either.
    it.each([
      ['a block without a report, 8 hours on', 8, null],
      ['a report four days on', 96, 'molestie'],
    ])('%s reaches nobody', async (_, hours, reason) => {
      const { viewer, args } = await crossedHoursAgo(hours);
      await expect(db.rpc(viewer, 'report_or_block', { ...args, p_reason: reason })).resolves.toBe(
        false,
      );
      expect(await count(db, 'select 1 from public.blocks where blocker_id = $1', [viewer])).toBe(
        0,
      );
    });

    it('names nobody for an identifier the reporter never looked up', async () => {
      // Eight hours is an age at which Anna's own report gets through, so what fails here is the
      // person asking, not the time.
      const { args } = await crossedHoursAgo(8);
      const someoneElse = await db.createMember();
      await expect(
        db.rpc(someoneElse, 'report_or_block', { ...args, p_reason: 'spam' }),
      ).resolves.toBe(false);
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown reason', { p_reason: 'antipatia' }],
    ['a note of 501 characters', { p_reason: 'altro', p_note: 'n'.repeat(501) }],
  ])('refuses %s', async (_, args) => {
    const user = await db.createMember();
    // The arguments are spread over a valid base, so the one named in the title is what gets
    // refused. The long note comes with an accepted reason for the same cause.
    await expect(
      db.rpc(user, 'report_or_block', { p_other_eph: 1, p_seen_at: iso(Date.now()), ...args }),
    ).rejects.toThrow('Dati non validi');
  });
});

describe('push tokens', () => {
  it('stores a token with its language, renews it for its holder and keeps five per user', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const register = (user: string, token: string, silent = false) =>
      db.rpc(user, 'register_push_token', {
        p_token: token,
        p_platform: 'android',
        p_lang: 'de',
        p_silent: silent,
      });
    // Six tokens, tok-a-0 to tok-a-5: the sixth pushes out the oldest, which is why the expected
    // list starts at 1.
    for (let i = 0; i < 6; i++) await register(a, `tok-a-${i}`);
    // Registering a token the user already holds renews it and updates silent. It must not count
    // as one more, or tok-a-1 would be lost too.
    await register(a, 'tok-a-5', true);
    // Left unrenewed for over a week, a token moves to the account that now registers it.
    await db.owner.query(
      `update public.push_tokens set updated_at = now() - interval '8 days' where token = 'tok-a-5'`,
    );
    await register(b, 'tok-a-5', true);
    const { rows } = await db.owner.query(
      `select token, user_id = $1 as of_a, lang, silent from public.push_tokens where user_id in ($1, $2) order by token`,
      [a, b],
    );
    // Anna is left with four. The fifth is now Bruno's row instead of a copy, so pushes for her no
    // longer go to that phone.
    expect(rows).toEqual([
      ...[1, 2, 3, 4].map((i) => ({ token: `tok-a-${i}`, of_a: true, lang: 'de', silent: false })),
      { token: 'tok-a-5', of_a: false, lang: 'de', silent: true },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty token', { p_token: '' }],
    ['a token of 513 characters', { p_token: 't'.repeat(513) }],
    ['a strange platform', { p_platform: 'Android 15' }],
    ['a strange language', { p_lang: 'italiano' }],
  ])('refuses %s', async (_, args) => {
    const user = await db.createMember();
    // Each case replaces one field of a valid registration, so nothing else can cause the refusal.
    await expect(
      db.rpc(user, 'register_push_token', {
        p_token: 't',
        p_platform: 'android',
        p_lang: 'it',
        p_silent: false,
        ...args,
      }),
    ).rejects.toThrow('Dati non validi');
  });

  it('hands waiting pushes to the sender once, with every token of the recipient', async () => {
    // Emptied before the match this time, so the push queued by the match itself stays and
    // take_pushes has to pass over it.
    await db.owner.query(`delete from public.push_outbox`);
    const { a, b, ephA, matchId } = await matchedPair(db);
    await db.rpc(b, 'register_push_token', {
      p_token: 'tok-b',
      p_platform: 'android',
      p_lang: 'fr',
      p_silent: true,
    });
    await send(a, matchId, 'ciao');
    // Each call brings a new random id, like a separate run of the sender.
    const take = async () =>
      (await db.owner.query(`select * from private.take_pushes(10, gen_random_uuid())`)).rows;
    // Anna has no token: her match push waits for the settling; Bruno's chat push goes to his phone.
    expect(await take()).toEqual([
      {
        outbox_id: expect.any(String),
        token: 'tok-b',
        platform: 'android',
        lang: 'fr',
        silent: true,
        data: { kind: 'chat', matchId, eph: ephA },
      },
    ]);
    // Nothing has reported the push as delivered, yet a second run gets nothing: taking it already
    // claims it, so two runs in a row do not send it twice.
    expect(await take()).toEqual([]);
  });
});

describe('the purge job', () => {
  it('deletes the messages of chats that are over and keeps those of open ones', async () => {
    // Two separate pairs, because the purge has to tell chats apart by their own match and not by
    // the age of the messages, which are equally new.
    const over = await matchedPair(db);
    const open = await matchedPair(db);
    await send(over.a, over.matchId, 'vecchio');
    const [kept] = await send(open.a, open.matchId, 'nuovo');
    await endChat(over.matchId);
    await db.owner.query(`select private.purge_expired()`);
    // Read straight from the table the id arrives as a string, while send_message answers a
    // number; hence the conversion before comparing.
    const { rows } = await db.owner.query<{ id: string }>(
      `select id from public.messages where match_id in ($1, $2)`,
      [over.matchId, open.matchId],
    );
    expect(rows.map((r) => Number(r.id))).toEqual([kept?.id]);
    // The match itself stays: the contact cards outlive the chat.
    expect(await count(db, `select 1 from public.matches where id = $1`, [over.matchId])).toBe(1);
  });

  it('drops identifiers, yeses and sightings past their use', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const ephB = await giveEph(db, b);
    // The lookup writes a sighting and the yes a confirmation. Both have to happen while the
    // identifier is still current, so the ageing comes afterwards.
    await infoAbout(db, a, ephB);
    await confirm(db, a, ephB);
    // Both into partitions wholly past their time.
    await db.owner.query(`update public.ephemeral_ids set epoch = epoch - 49 where user_id = $1`, [
      b,
    ]);
    // One minute past six hours, so a limit even slightly longer than that would leave the row in
    // place and fail the test.
    await db.owner.query(
      `update public.confirmations set seen_at = now() - interval '6 hours 1 minute' where user_id = $1`,
      [a],
    );
    // The epoch is recomputed from the same moment as seen_at, so that the two columns agree in
    // the moved row.
    await db.owner.query(
      `update public.sightings set seen_at = now() - interval '8 hours 30 minutes',
              epoch = private.epoch_of(now() - interval '8 hours 30 minutes') where viewer_id = $1`,
      [a],
    );
    await db.owner.query(`select private.purge_expired()`);
    // Counting per user keeps rows of other tests out of the result.
    expect(await count(db, `select 1 from public.ephemeral_ids where user_id = $1`, [b])).toBe(0);
    expect(await count(db, `select 1 from public.confirmations where user_id = $1`, [a])).toBe(0);
    expect(await count(db, `select 1 from public.sightings where viewer_id = $1`, [a])).toBe(0);
  });
});

describe('delete_my_account', () => {
  it('deletes the user and everything of theirs, and leaves others’ reports without them', async () => {
    // What follows leaves traces of Anna in as many tables as possible, in both roles: viewer and
    // viewed, sender and recipient, reporter and reported. A table without a trace of her could
    // not fail the search at the end.
    const { a, b, ephA, ephB, matchId } = await matchedPair(db);
    const c = await db.createMember();
    await db.upsert(a, 'profiles', { id: a, photo: jpegPhoto() });
    // Looked up in both directions, so that deletion has to cover sightings she made and sightings
    // of her.
    await infoAbout(db, b, ephA);
    await infoAbout(db, a, ephB);
    await send(a, matchId, 'ciao');
    await send(b, matchId, 'ciao a te');
    await db.rpc(a, 'register_push_token', {
      p_token: 'tok-del',
      p_platform: 'android',
      p_lang: 'it',
      p_silent: false,
    });
    const ephC = await giveEph(db, c);
    // A yes that Carla has not answered, so it stays a bare confirmation without a match.
    await confirm(db, a, ephC);
    await db.rpc(a, 'report_or_block', {
      p_other_eph: ephC,
      p_seen_at: iso(Date.now()),
      p_reason: 'spam',
    });
    // Her second report names nobody. It has to go because she wrote it, not because of whom it is
    // about.
    await db.rpc(a, 'report_or_block', {
      p_other_eph: freshEph(),
      p_seen_at: iso(Date.now()),
      p_reason: 'altro',
    });
    // Comes after the messages, since this also blocks Anna and a block closes the chat.
    await db.rpc(b, 'report_or_block', {
      p_other_eph: ephA,
      p_seen_at: iso(Date.now()),
      p_reason: 'falso',
      p_note: 'Non è lei',
    });

    await db.rpc(a, 'delete_my_account');

    // Every uuid column of every table, wherever it is.
    const { rows: columns } = await db.owner.query<{ tbl: string; col: string }>(
      `select format('%I.%I', c.table_schema, c.table_name) as tbl, format('%I', c.column_name) as col
         from information_schema.columns c
        where c.table_schema in ('public', 'private', 'auth') and c.data_type = 'uuid'`,
    );
    // Keeps the search from passing because it found hardly any columns to look at.
    expect(columns.length).toBeGreaterThan(15);
    const left: string[] = [];
    // Collects every column that still holds her id before comparing, so one failure shows all the
    // places at once.
    for (const { tbl, col } of columns) {
      if ((await count(db, `select 1 from ${tbl} where ${col} = $1`, [a])) > 0)
        left.push(`${tbl}.${col}`);
    }
    expect(left).toEqual([]);
    const { rows } = await db.owner.query(
      `select reported_id, reason, note from public.reports where reporter_id = $1`,
      [b],
    );
    // Bruno's report outlives the account: reason and note stay for the moderators and only the
    // link to the person is cleared.
    expect(rows).toEqual([{ reported_id: null, reason: 'falso', note: 'Non è lei' }]);
    // The other side lives on.
    expect(await count(db, `select 1 from public.profiles where id in ($1, $2)`, [b, c])).toBe(2);
  });
});
