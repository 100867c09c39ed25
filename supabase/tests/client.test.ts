// The app's own backend operations against the migrations: the names, parameters and answer
// shapes the phone relies on, checked end to end on the real database.
import { errorText } from '@/i18n/errorText';
import { createOperations } from '@/backend/operations';
import { consoleReport } from '@/failures';
import type { ProfileExtras, ProfileInput } from '@/backend/types';
import { epochAt, ownEphemeralRange } from '@/protocol';
import { defaultProfile } from '@/store/records/types';

import { phoneConnection } from './connection';
import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import { ADULT_REFUSAL, CHAT_CLOSED, HOUR_MS, jpegPhoto } from './fixtures';

/**
 * Each phone is a connection with its own user, all on one database that lives for the whole file,
 * so rows from earlier tests are still there in later ones. A test drives the phones through the
 * app's operations and checks the answers, turning to the owner's connection where the stored row
 * itself matters. Onboarding comes first in nearly every test, because the later calls rely on a
 * profile and reported identifiers.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/**
 * `more` is spread last, so it wins over everything before it, the displayName argument included.
 */
const profile = (displayName: string, more: Partial<ProfileInput> = {}): ProfileInput => ({
  ...defaultProfile(),
  displayName,
  interests: ['Tech', 'Padel'],
  ...more,
});
const extras = (more: Partial<ProfileExtras> = {}): ProfileExtras => ({
  intents: ['networking'],
  lang: 'it',
  termsAcceptedAt: Date.now(),
  termsVersion: '2026-11-07',
  orientationConsentAt: null,
  ...more,
});

/** A phone that onboarded and ran its full sync: profile, then 97 identifiers of its secret. */
async function onboardedPhone(name: string, secretHex: string, more: Partial<ProfileInput> = {}) {
  const connection = phoneConnection(db);
  const ops = createOperations(connection, consoleReport({ dev: false }));
  // The profile goes first, with a time as its second argument: the refusal test below passes null
  // there, and its identifiers are then turned down with ADULT_REFUSAL.
  await ops.syncProfile(profile(name, more), Date.now(), extras());
  const ids = ownEphemeralRange({ kind: 'phone', secretHex }, epochAt(Date.now()) - 1, 97);
  await ops.reportEphemeralIds(ids);
  // Finds the identifier for the epoch a time falls in; -1 stands for a time outside the reported
  // range.
  const ephAt = (ms: number) => ids.find((r) => r.epoch === epochAt(ms))?.eph ?? -1;
  return { connection, ops, ephAt };
}

describe('two phones through the backend operations', () => {
  it('cross, say yes one after the other, chat, and block', async () => {
    const anna = await onboardedPhone('Anna', '0f'.repeat(16), { bio: '  Designer  ' });
    const bruno = await onboardedPhone('Bruno', 'a5'.repeat(16));
    // One fixed time serves the identifiers and every call about the crossing, so an epoch that
    // ends while the test runs cannot pull them apart.
    const now = Date.now();
    const annaEph = anna.ephAt(now);
    const brunoEph = bruno.ephAt(now);

    const info = await bruno.ops.fetchEncounterInfo(annaEph, now);
    expect(info).toEqual({
      photo: null,
      peer: expect.stringMatching(/^[0-9a-f]{32}$/),
      dating: false,
    });

    // The first yes gets null because nobody has answered it yet; the second, from the other side,
    // completes the match and gets its details.
    expect(await bruno.ops.confirmEncounter(annaEph, now, false)).toBeNull();
    const annaSees = await anna.ops.confirmEncounter(brunoEph, now, false);
    expect(annaSees).toEqual({
      userId: bruno.connection.userId(),
      displayName: 'Bruno',
      interests: ['Tech', 'Padel'],
      matchId: expect.any(Number),
      matchedAt: expect.any(Number),
    });
    // The -1 only satisfies the type: had annaSees been null, the expectation above would have
    // failed already.
    const matchId = annaSees?.matchId ?? -1;

    // Bruno's match poll ties the match to his waiting crossing by Anna's identifier.
    expect(await bruno.ops.fetchMatches()).toEqual([
      {
        userId: anna.connection.userId(),
        displayName: 'Anna',
        interests: ['Tech', 'Padel'],
        bio: 'Designer',
        matchId,
        matchedAt: annaSees?.matchedAt,
        otherEph: annaEph,
      },
    ]);

    const sent = await anna.ops.sendMessage(matchId, 'Ciao Bruno!');
    expect(sent).toEqual({
      id: expect.any(Number),
      mine: true,
      body: 'Ciao Bruno!',
      createdAt: expect.any(Number),
    });
    expect(await bruno.ops.fetchUnread(0)).toEqual([
      { matchId, lastId: sent.id, body: 'Ciao Bruno!' },
    ]);
    expect(await anna.ops.fetchUnread(0)).toEqual([]);
    // Both phones read the same message, and only `mine` depends on who is asking.
    expect(await bruno.ops.fetchMessages(matchId)).toEqual([{ ...sent, mine: false }]);

    // From here the two sides see different things: Bruno, who blocked, gets a hidden marker,
    // while Anna gets null, loses the match from her list and can no longer write.
    await bruno.ops.reportOrBlock(
      annaEph,
      now,
      anna.connection.userId(),
      'molestie',
      '  insistente ',
    );
    expect(await bruno.ops.fetchEncounterInfo(annaEph, now)).toEqual({
      hidden: true,
      photo: null,
      peer: null,
    });
    expect(await anna.ops.fetchEncounterInfo(brunoEph, now)).toBeNull();
    expect(await anna.ops.fetchMatches()).toEqual([]);
    await expect(anna.ops.sendMessage(matchId, 'Ci sei?')).rejects.toThrow(CHAT_CLOSED);
  });
});

describe('refusals and account', () => {
  it('passes the server’s refusal texts on, for errorText to word', async () => {
    const minor = phoneConnection(db);
    const ops = createOperations(minor, consoleReport({ dev: false }));
    await ops.syncProfile(profile('Teo'), null, extras());
    // The catch turns the rejection into a value, so that errorText can be given the error itself.
    const failure = await ops
      .reportEphemeralIds([{ epoch: epochAt(Date.now()), eph: 7 }])
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(ADULT_REFUSAL);

    const adult = await onboardedPhone('Carla', '3c'.repeat(16));
    const old = Date.now() - 7 * HOUR_MS;
    // The pattern is anchored at both ends, so the server's text must arrive with nothing added
    // around it.
    await expect(adult.ops.confirmEncounter(1, old, false)).rejects.toThrow(/^incrocio scaduto$/);
    // Carla has no match at all, yet she reads the same refusal as someone whose chat was closed
    // by a block.
    await expect(adult.ops.sendMessage(1, 'ciao')).rejects.toThrow(CHAT_CLOSED);
  });

  it('follows the photo moderation and deletes the account, after which a new user begins', async () => {
    const phone = await onboardedPhone('Dario', '77'.repeat(16), {
      photo: jpegPhoto(),
    });
    expect(await phone.ops.fetchMyPhotoStatus()).toBe('pending');
    await phone.ops.registerPushToken('ExponentPushToken[x]', 'android', 'it', false);
    // The id has to be read now, because the deletion also ends the session and userId() then
    // gives null.
    const before = phone.connection.userId();

    await phone.ops.deleteMyAccount();
    expect(phone.connection.userId()).toBeNull();
    // Looks for the row itself, since an ended session alone would not prove that the account is
    // gone.
    const { rowCount } = await db.owner.query(`select 1 from auth.users where id = $1`, [before]);
    expect(rowCount).toBe(0);

    await phone.ops.ensureSession();
    expect(phone.connection.userId()).not.toBe(before);
    expect(await phone.ops.fetchMyPhotoStatus()).toBeNull();
  });
});

describe('texts the server refuses', () => {
  it('are cleaned before they leave the phone, so a profile typed before the rule still syncs', async () => {
    // The displayName given here replaces the plain 'Anna' of the first argument.
    const phone = await onboardedPhone('Anna', '5c'.repeat(16), {
      displayName: 'Anna\u202E',
      headline: 'Designer\u0007',
      interests: ['Te\u200Fch', 'Padel'],
      bio: ' Prima riga\nZ' + '\u0301'.repeat(50) + ' ',
    });
    const { rows } = await db.owner.query(
      `select display_name, headline, interests, bio from public.profiles where id = $1`,
      [phone.connection.userId()],
    );
    // The direction marks and the control character are gone and the outer spaces trimmed, while
    // the line break inside the bio stays. Of the 50 accents stacked on the Z, 4 remain.
    expect(rows).toEqual([
      {
        display_name: 'Anna',
        headline: 'Designer',
        interests: ['Tech', 'Padel'],
        bio: 'Prima riga\nZ' + '\u0301'.repeat(4),
      },
    ]);
  });
});
