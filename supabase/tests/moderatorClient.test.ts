// The moderators' console client against the real migrations: the email code sign-in and
// every console call go through supabase-js and the REST bridge into PostgreSQL.
import { createBackend, type Backend } from '@/backend/client';
import { errorText } from '@/i18n/errorText';
import { createModerator } from '@/backend/moderator';
import { defaultProfile } from '@/store/records/types';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';

import { giveEph, infoAbout, iso, jpegPhoto, jpegPhotoSized } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';
import { TOTP_STEP_SECONDS, secretOfUri, totpCode } from './totp';

let db: TestDatabase;
let bridge: RestBridge;
const apps: Backend[] = [];

beforeAll(async () => {
  // The database has to be up before the bridge is built, because the bridge is created on top of
  // it and hands out the url, key and fetch that the clients below use.
  db = await startDatabase();
  // A moderator signs in again within the minute an address waits between two codes.
  bridge = await createRestBridge(db, { codeIntervalMs: 0 });
}, DATABASE_START_MS);
afterEach(async () => {
  // splice(0) empties the list while returning its items, so a backend is disposed once and the
  // next test starts with an empty list even though the array is shared.
  await Promise.all(apps.splice(0).map((b) => b.dispose()));
});
// If the database failed to start, db is still undefined. The optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => db?.stop());

const PHOTO = jpegPhoto('giulia');

/**
 * Writes the account straight into auth.users as the owner, since asking for a code does not
 * create one. The metadata passed here is what decides whether the address is a moderator.
 */
async function account(email: string, appMetadata: Record<string, unknown>) {
  await db.owner.query(
    `insert into auth.users (email, is_anonymous, raw_app_meta_data) values ($1, false, $2)`,
    [email, appMetadata],
  );
}

/**
 * Each call gets its own storage, so a session held by one client is not seen by another, as with
 * two separate browsers. The bridge's fetch carries the requests to the test database.
 */
function consoleClient() {
  const storage = createMemoryStorage();
  const moderator = createModerator({
    url: bridge.url,
    key: bridge.key,
    storage,
    fetch: bridge.fetch,
  });
  return { moderator, storage };
}

/** The email code only: the session's first factor. */
async function emailSignIn(email: string) {
  const { moderator, storage } = consoleClient();
  await moderator.sendCode(email);
  const code = bridge.codeFor(email);
  // Stops here when no mail went out, so the failure is not mistaken for a wrong code at
  // verifyCode.
  if (!code) throw new Error('no code mailed');
  const session = await moderator.verifyCode(email, code);
  return { moderator, storage, session };
}

// The authenticator app of each address, as the moderator added it on the first sign-in.
const authenticators = new Map<string, string>();

/** The email code, then the authenticator app's code (enrolled on the first sign-in). */
async function signIn(email: string) {
  const signed = await emailSignIn(email);
  // Without the role there is no second step to take: an ordinary account, or a null session,
  // comes back as the email code left it.
  if (!signed.session?.moderator) return signed;
  const address = email.trim().toLowerCase();
  let secret = authenticators.get(address);
  let factorId: string | undefined;
  // A missing secret means this helper has not enrolled the address yet. On later sign-ins
  // factorId stays undefined and verifyAuthenticator is called with the code alone.
  if (secret === undefined) {
    const enrolment = await signed.moderator.enrolAuthenticator();
    secret = secretOfUri(enrolment.uri);
    factorId = enrolment.factorId;
    authenticators.set(address, secret);
  }
  // The server takes a code once, so a second signIn for the same address within the same time
  // step would be refused.
  const session = await signed.moderator.verifyAuthenticator(totpCode(secret), factorId);
  return { ...signed, session };
}

/**
 * Returns the error instead of asserting on it, so a test can pass it through errorText and
 * compare the words a moderator reads. The final throw stands outside the try, so a promise that
 * succeeds fails the test rather than being returned as an error.
 */
const rejection = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
};

describe('signing in with an email code', () => {
  it('a moderator signs in, and the session names the role', async () => {
    await account('mara@example.org', { provider: 'email', role: 'moderator' });
    // The spaces and the capital are deliberate: the session must still report the trimmed,
    // lower-case address of the account.
    const { moderator, session } = await signIn('  Mara@example.org ');
    expect(session).toMatchObject({ email: 'mara@example.org', moderator: true });
    await expect(moderator.session()).resolves.toMatchObject({ moderator: true });
    // The empty log shows that the call is served, and holds only because no earlier test in this
    // file has moderated anything. A moderation action in a test placed above would break it.
    await expect(moderator.log()).resolves.toEqual([]);

    await moderator.signOut();
    await expect(moderator.session()).resolves.toBeNull();
  });

  it('a wrong code signs nobody in', async () => {
    await account('luca@example.org', { role: 'moderator' });
    const { moderator } = consoleClient();
    await moderator.sendCode('luca@example.org');
    await expect(moderator.verifyCode('luca@example.org', '000000')).rejects.toThrow(
      'Il codice non è corretto',
    );
    await expect(moderator.session()).resolves.toBeNull();
  });

  it('an address without an account is answered alike, and gets no code and no account', async () => {
    const { moderator } = consoleClient();
    await expect(moderator.sendCode('nuovo@example.org')).resolves.toBeUndefined();
    await expect(moderator.verifyCode('nuovo@example.org', '000000')).rejects.toThrow(
      'Il codice non è corretto',
    );
    // Looks in the table itself, because the answers to the client are the same whether or not an
    // account was created.
    const { rowCount } = await db.owner.query(`select 1 from auth.users where email = $1`, [
      'nuovo@example.org',
    ]);
    expect(rowCount).toBe(0);
  });

  it('an account without the role signs in but the server refuses it everything', async () => {
    await account('sara@example.org', { provider: 'email' });
    const { moderator, session } = await signIn('sara@example.org');
    expect(session).toMatchObject({ moderator: false });
    // The methods are taken off the object and called bare, so they have to work without `this`.
    for (const call of [moderator.photoQueue, moderator.reportQueue, moderator.log]) {
      expect(errorText(await rejection(call()))).toBe('Riservato ai moderatori');
    }
  });
});

describe('the authenticator app as second factor', () => {
  it('is enrolled on the first sign-in; until its code, every moderation call is refused', async () => {
    await account('eva.mod@example.org', { role: 'moderator' });
    const { moderator, session } = await emailSignIn('eva.mod@example.org');
    // The role and the second factor are separate facts: the session already says moderator after
    // the email code, while the server still refuses the calls below.
    expect(session).toMatchObject({
      moderator: true,
      hasAuthenticator: false,
      secondFactor: false,
    });
    for (const call of [moderator.photoQueue, moderator.reportQueue, moderator.log]) {
      expect(errorText(await rejection(call()))).toBe('Serve il codice dell’app di autenticazione');
    }

    const enrolment = await moderator.enrolAuthenticator();
    expect(enrolment.uri).toMatch(/^otpauth:\/\/totp\/Vennly:eva\.mod%40example\.org\?secret=/);
    expect(secretOfUri(enrolment.uri)).toBe(enrolment.secret);
    // A code of another step of the clock is refused with its own words.
    const stale = totpCode(enrolment.secret, Date.now() - 10 * TOTP_STEP_SECONDS * 1000);
    expect(
      errorText(await rejection(moderator.verifyAuthenticator(stale, enrolment.factorId))),
    ).toBe('Il codice dell’app di autenticazione non è corretto');
    // The moment is kept so that the very same code can be sent again after signing out, and the
    // following one worked out from it.
    const at = Date.now();
    const raised = await moderator.verifyAuthenticator(
      totpCode(enrolment.secret, at),
      enrolment.factorId,
    );
    expect(raised).toMatchObject({ hasAuthenticator: true, secondFactor: true });
    await expect(moderator.log()).resolves.toEqual([]);
    // The stored session keeps the second factor.
    await expect(moderator.session()).resolves.toMatchObject({ secondFactor: true });

    // The next sign-in asks for the app's code only, and a code is good once.
    await moderator.signOut();
    // A new client with empty storage, so nothing of the raised session carries over and the
    // second factor has to be given again.
    const again = await emailSignIn('eva.mod@example.org');
    expect(again.session).toMatchObject({ hasAuthenticator: true, secondFactor: false });
    // With an authenticator already verified, the email code alone must not add another one, or it
    // would be enough to replace the second factor.
    await expect(again.moderator.enrolAuthenticator()).rejects.toMatchObject({ status: 403 });
    await expect(
      again.moderator.verifyAuthenticator(totpCode(enrolment.secret, at)),
    ).rejects.toThrow('Il codice dell’app di autenticazione non è corretto');
    // The following step gives a code that has not been used. The test relies on the server
    // accepting a code one step ahead of its clock.
    const next = totpCode(enrolment.secret, at + TOTP_STEP_SECONDS * 1000);
    await expect(again.moderator.verifyAuthenticator(next)).resolves.toMatchObject({
      secondFactor: true,
    });
    await expect(again.moderator.photoQueue()).resolves.toEqual(expect.any(Array));
  });
});

describe('the console', () => {
  it('approves a photo the app uploaded, and the other phone then sees it', async () => {
    await account('anna.mod@example.org', { role: 'moderator' });
    const { moderator } = await signIn('anna.mod@example.org');

    const owner = createBackend({
      url: bridge.url,
      key: bridge.key,
      storage: createMemoryStorage(),
      fetch: bridge.fetch,
    });
    // Registered before the first request, so afterEach disposes it even if the sync below fails.
    apps.push(owner);
    await owner.syncProfile(
      { ...defaultProfile(), displayName: 'Giulia', photo: PHOTO },
      Date.now(),
      {
        intents: ['networking'],
        lang: 'it',
        termsAcceptedAt: Date.now(),
        termsVersion: '2026-11-07',
        orientationConsentAt: null,
      },
    );
    const ownerId = (await owner.ensureSession())!.userId;
    const eph = await giveEph(db, ownerId);
    const viewer = await db.createMember();

    // Searched by account, since the queue may also hold photos left by other tests.
    const queued = (await moderator.photoQueue()).find((p) => p.userId === ownerId);
    expect(queued).toMatchObject({ displayName: 'Giulia', photo: PHOTO });
    // Sends back the digest that came with the queued photo, which ties the verdict to the picture
    // the moderator was shown.
    expect(await moderator.photoVerdict(ownerId, 'approved', queued!.sha256)).toBe(true);
    expect(await owner.fetchMyPhotoStatus()).toBe('approved');
    expect(((await infoAbout(db, viewer, eph)) as { photo: unknown }).photo).toBe(PHOTO);
    // The log runs newest first, so the approval just made is the first entry.
    expect((await moderator.log())[0]).toMatchObject({
      action: 'photo_approved',
      moderatorEmail: 'anna.mod@example.org',
      targetName: 'Giulia',
    });
  });

  it('never hands the screen a waiting photo that declares more pixels than the app makes', async () => {
    await account('cleo.mod@example.org', { role: 'moderator' });
    const { moderator } = await signIn('cleo.mod@example.org');
    const small = await db.createMember({ display_name: 'Sara', photo: jpegPhotoSized(320, 320) });
    const large = await db.createMember({ display_name: 'Dario' });
    // Stored before the server read the frame header.
    await db.owner.query('alter table public.profiles disable trigger profiles_content');
    try {
      // The header declares 65,500 by 65,500, about 4.29 billion pixels, against 102,400 for the
      // 320 by 320 photo.
      await db.owner.query('update public.profiles set photo = $2 where id = $1', [
        large,
        jpegPhotoSized(65_500, 65_500),
      ]);
    } finally {
      await db.owner.query('alter table public.profiles enable trigger profiles_content');
    }
    const queue = await moderator.photoQueue();
    // The ordinary photo comes through unchanged, so the null below is due to the declared size
    // and not to a queue that drops pictures.
    expect(queue.find((p) => p.userId === small)).toMatchObject({
      photo: jpegPhotoSized(320, 320),
    });
    const queued = queue.find((p) => p.userId === large);
    expect(queued).toMatchObject({ displayName: 'Dario', photo: null });
    // It can still be rejected, by the digest the server gave.
    expect(await moderator.photoVerdict(large, 'rejected', queued!.sha256)).toBe(true);
  });

  it('suspends a reported person with a reason, lists and lifts the suspension', async () => {
    await account('bea.mod@example.org', { role: 'moderator' });
    const { moderator } = await signIn('bea.mod@example.org');
    const target = await db.createMember({ display_name: 'Marco' });
    const eph = await giveEph(db, target);
    const reporter = await db.createMember();
    // The reporter looks the person up by the ephemeral id before reporting, the same order the
    // other report tests follow.
    await infoAbout(db, reporter, eph);
    await db.rpc(reporter, 'report_or_block', {
      p_other_eph: eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'molestie',
      p_note: 'insistente',
    });

    const report = (await moderator.reportQueue()).find((r) => r.reportedId === target);
    expect(report).toMatchObject({ reason: 'molestie', note: 'insistente', reporters: 1 });
    expect(await moderator.resolveReport(report!.id, 'suspend', ' Molestie ')).toBe(true);
    // The reason listed is the text the moderator typed, trimmed from " Molestie ", not the
    // report's own "molestie".
    const [suspended] = (await moderator.suspended()).filter((s) => s.userId === target);
    expect(suspended).toMatchObject({ displayName: 'Marco', reason: 'Molestie' });
    expect(await moderator.liftSuspension(target)).toBe(true);
    // Newest first, so the lift precedes the suspension. Only two entries are compared because
    // earlier tests have logged theirs further down.
    expect((await moderator.log()).slice(0, 2).map((l) => l.action)).toEqual([
      'suspension_lifted',
      'suspended',
    ]);
  });

  it('reads the delivery health through the console’s own client', async () => {
    await account('carla.mod@example.org', { role: 'moderator' });
    const { moderator } = await signIn('carla.mod@example.org');
    const user = await db.createMember();
    // Earlier tests may have queued pushes; with the table emptied, the one row inserted next
    // makes waiting exactly 1.
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(
      `insert into public.push_outbox (user_id, data, created_at)
       values ($1, '{"kind":"chat","matchId":1}', now() - interval '3 minutes')`,
      [user],
    );
    // Rows of stage "call" are counted under their error alone, so two give { 'HTTP 503': 2 }. A
    // row of another stage is counted under stage and error together.
    await db.owner.query(
      `insert into private.push_errors (stage, error, message)
       values ('call', 'HTTP 503', '{"retry":true}'), ('call', 'HTTP 503', '{"retry":true}'),
              ('receipt', 'InvalidCredentials', 'bad key')`,
    );
    const [health] = await moderator.deliveryHealth();
    // toEqual compares the whole object, so an error row left by an earlier test would fail it;
    // push_errors is not emptied here.
    expect(health).toEqual({
      waiting: 1,
      oldestWaitingAt: expect.any(Number),
      lastCallAt: null,
      lastSentAt: null,
      failedCalls: { 'HTTP 503': 2 },
      pushErrors: { 'receipt InvalidCredentials': 1 },
      limitRefusals: {},
    });
    // The row was dated three minutes back, so its age is about 180,000 ms. The limit of 120,000
    // leaves a minute for any difference between the two clocks.
    expect(Date.now() - (health?.oldestWaitingAt ?? 0)).toBeGreaterThan(2 * 60_000);
  });
});
