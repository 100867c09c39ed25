// An account that outlives its phone: an email linked with a code, the account signed in on
// another phone, one live phone per account, and the scheduled removal of anonymous accounts
// nobody uses. The app's own client talks to the real migrations through the REST bridge,
// whose auth stand-in answers as the hosted auth does.
import { randomBytes, randomUUID } from 'node:crypto';

import {
  ABANDONED_ACCOUNT_DAYS,
  createBackend,
  EMAIL_CODE_LIFETIME_MS,
  type Backend,
} from '@/backend/client';
import { BackendError } from '@/backend/errors';
import { epochAt, ownEphemeralRange } from '@/protocol';
import { defaultProfile } from '@/store/records/types';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';

import { count, freshEph, giveEph, infoAbout, matchedPair } from './fixtures';
import { startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

/**
 * One database and one bridge serve every test here, and nothing is emptied between tests. So each
 * test makes its own users and addresses, and its counts are filtered by their ids or emails.
 */
let db: TestDatabase;
let bridge: RestBridge;
/**
 * Clients made by `phone()`, and the one built by hand for the strict bridge, land here so that
 * `afterAll` can dispose of them. A test that calls `createBackend` itself must push its client
 * too.
 */
const phones: Backend[] = [];

beforeAll(async () => {
  // The last test reads `cron.job`, so this database has to be started with cron.
  db = await startDatabase({ cron: true });
  bridge = await createRestBridge(db);
}, 90_000);
afterAll(async () => {
  // `allSettled` lets the database stop even when a client fails to dispose, and the clients go
  // first, while the database still answers. `db?.` covers a `beforeAll` that failed before `db`
  // was assigned.
  await Promise.allSettled(phones.map((p) => p.dispose()));
  await db?.stop();
});

// The clock both the phone and the bridge read, moved on by a test that needs a code to age.
let shift = 0;
/**
 * Bound before any spy is installed: calling `Date.now` inside the mock would call the mock again
 * without end. It is also the unshifted time, which the helpers use for profile dates, epochs and
 * claim timestamps.
 */
const realNow = Date.now.bind(Date);
// The mock reads `shift` at each call, so a test moves the clock simply by assigning to it, even
// halfway through. Resetting it here keeps one test's waiting out of the next.
beforeEach(() => {
  shift = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
});
afterEach(() => jest.restoreAllMocks());

let addresses = 0;
const anAddress = () => `persona${++addresses}.${randomBytes(3).toString('hex')}@example.org`;

/**
 * Each call gets a storage of its own and therefore its own session. That is what lets two clients
 * in one process act as two phones against the same bridge.
 */
function phone(): Backend {
  const client = createBackend({
    url: bridge.url,
    key: bridge.key,
    storage: createMemoryStorage(),
    fetch: bridge.fetch,
  });
  phones.push(client);
  return client;
}

/** A phone whose anonymous user onboarded and reported its identifiers. */
async function onboarded(name: string) {
  const client = phone();
  const session = await client.ensureSession();
  if (!session) throw new Error('no session');
  await client.syncProfile({ ...defaultProfile(), displayName: name }, realNow(), {
    intents: ['networking'],
    lang: 'it',
    termsAcceptedAt: realNow(),
    termsVersion: '2026-11-07',
    orientationConsentAt: null,
  });
  const secretHex = randomBytes(16).toString('hex');
  // The range starts one epoch early, so the current epoch, looked up below, is inside it. `eph`
  // becomes -1 if no entry has the current epoch.
  const ids = ownEphemeralRange({ kind: 'phone', secretHex }, epochAt(realNow()) - 1, 8);
  await client.reportEphemeralIds(ids);
  const eph = ids.find((r) => r.epoch === epochAt(realNow()))?.eph ?? -1;
  return { client, userId: session.userId, eph };
}

/** An onboarded phone that linked an email a minute ago (one code a minute per address). */
async function linked(name: string) {
  const p = await onboarded(name);
  const email = anAddress();
  await p.client.email.requestLink(email);
  await p.client.email.confirmLink(email, bridge.codeFor(email) ?? '');
  // 61 seconds puts the next code for this address just past the one-minute limit. Without it a
  // test that goes on to `requestSignIn` or `requestRemoval` with the same email would be refused
  // with `too_many_codes`. Callers start with the clock already moved, so they add to `shift`
  // rather than set it.
  shift += 61_000;
  return { ...p, email };
}

/**
 * Used as `.catch(reasonOf)`, it turns a refusal into a resolved value that can be compared with
 * `resolves.toBe('moved')`. A call that wrongly succeeds resolves to its own result and fails the
 * comparison; an error of another kind passes through whole, so the failure shows it.
 */
const reasonOf = (e: unknown) => (e instanceof BackendError ? e.reason : e);

/**
 * Read as the database owner, straight from the auth table, so the check doesn't depend on what
 * the client believes or may see. The result is undefined once the account is deleted.
 */
const userRow = async (id: string) =>
  (
    await db.owner.query<{ email: string | null; is_anonymous: boolean }>(
      'select email, is_anonymous from auth.users where id = $1',
      [id],
    )
  ).rows[0];

describe('linking an email', () => {
  it('keeps the user id and every row, and the email goes with the account', async () => {
    const p = await onboarded('Anna');
    const email = anAddress();
    await p.client.email.requestLink(email);
    const code = bridge.codeFor(email);
    expect(code).toMatch(/^[0-9]{6}$/);

    // The spaces around the code are deliberate: a code pasted with blanks has to be accepted.
    const session = await p.client.email.confirmLink(email, ` ${code} `);
    // Linking turns the anonymous user into a permanent one in place. Rows keyed by the user id
    // stay reachable only because this id doesn't change.
    expect(session.userId).toBe(p.userId);
    expect(await userRow(p.userId)).toEqual({ email, is_anonymous: false });
    // The same rows, reached with the new session.
    expect(await p.client.fetchMyPhotoStatus()).toBeNull();
    const mine = (await p.client.fetchMyData()) as { account: unknown; profile: unknown };
    expect(mine.account).toMatchObject({ email, anonymous: false });
    expect(mine.profile).toMatchObject({ id: p.userId, display_name: 'Anna' });

    await p.client.deleteMyAccount();
    expect(await count(db, 'select 1 from auth.users where email = $1', [email])).toBe(0);
  });

  // The third column holds functions because the table is built while tests are being collected,
  // before `beforeAll` has assigned `bridge`. The last column is how far the clock moves between
  // the request and the attempt: 0 for the wrong code, one second past the lifetime for the right
  // one.
  it.each([
    ['a wrong code', 'code_wrong', async () => '000000', 0],
    [
      'a code past its lifetime',
      'code_expired',
      async (email: string) => bridge.codeFor(email) ?? '',
      EMAIL_CODE_LIFETIME_MS + 1000,
    ],
  ] as const)('refuses %s and changes nothing', async (_what, reason, codeFor, age) => {
    const p = await onboarded('Bice');
    const email = anAddress();
    await p.client.email.requestLink(email);
    const code = await codeFor(email);
    shift = age;
    await expect(p.client.email.confirmLink(email, code).catch(reasonOf)).resolves.toBe(reason);
    expect(await userRow(p.userId)).toEqual({ email: null, is_anonymous: true });
    // The phone is still signed in as before, with its profile.
    expect(await p.client.ensureSession()).toEqual({ userId: p.userId });
  });

  it('refuses an address another account has, and a second code within the minute', async () => {
    const other = await linked('Carla');
    const p = await onboarded('Dario');
    await expect(p.client.email.requestLink(other.email).catch(reasonOf)).resolves.toBe(
      'email_in_use',
    );
    // Upper case must not get round the check: the address counts as the same one.
    await expect(
      p.client.email.requestLink(other.email.toUpperCase()).catch(reasonOf),
    ).resolves.toBe('email_in_use');
    await expect(p.client.email.requestLink('not an address').catch(reasonOf)).resolves.toBe(
      'email_invalid',
    );

    const email = anAddress();
    await p.client.email.requestLink(email);
    const first = bridge.codeFor(email);
    // The clock hasn't moved since the first request, so this one falls within the same minute.
    // The refusal must leave the first code valid, or the user would be left with no usable code.
    await expect(p.client.email.requestLink(email).catch(reasonOf)).resolves.toBe('too_many_codes');
    // The first code still works.
    await p.client.email.confirmLink(email, first ?? '');
    expect(await userRow(p.userId)).toEqual({ email, is_anonymous: false });
  });

  it('refuses codes past the auth service’s count of tries, even the right one', async () => {
    // A bridge of its own: its count of tries is the one address's, as at the hosted auth.
    const strict = await createRestBridge(db, { verifications: 3 });
    const client = createBackend({
      url: strict.url,
      key: strict.key,
      storage: createMemoryStorage(),
      fetch: strict.fetch,
    });
    phones.push(client);
    const session = await client.ensureSession();
    const email = anAddress();
    await client.email.requestLink(email);
    for (let i = 0; i < 3; i++) {
      await expect(client.email.confirmLink(email, '000000').catch(reasonOf)).resolves.toBe(
        'code_wrong',
      );
    }
    await expect(
      client.email.confirmLink(email, strict.codeFor(email) ?? '').catch(reasonOf),
    ).resolves.toBe('too_many_codes');
    expect(await userRow(session?.userId ?? '')).toEqual({ email: null, is_anonymous: true });
  });

  it('changes the address the same way', async () => {
    const p = await linked('Elena');
    const next = anAddress();
    await p.client.email.requestLink(next);
    await p.client.email.confirmLink(next, bridge.codeFor(next) ?? '');
    expect(await userRow(p.userId)).toEqual({ email: next, is_anonymous: false });
    // The new address replaces the old one, so no account answers to the old one any more.
    expect(await count(db, 'select 1 from auth.users where email = $1', [p.email])).toBe(0);
  });
});

describe('signing in on a new phone', () => {
  it('brings back the account and ends the old phone', async () => {
    const old = await linked('Franca');
    const { a: friend, ephA: friendEph } = await matchedPair(db, { display_name: 'Gino' });
    // Franca matched with Gino and blocked someone, all under her user id.
    const blocked = await db.createMember({ display_name: 'Ugo' });
    // `least` and `greatest` write the pair in uuid order, whichever of the two random ids happens
    // to be smaller.
    await db.owner.query(
      `insert into public.matches (user_a, user_b, a_eph, b_eph)
       select least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid), $3, $4`,
      [old.userId, friend, freshEph(), friendEph],
    );
    await db.owner.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
      old.userId,
      blocked,
    ]);
    const viewer = await db.createMember({ display_name: 'Viola' });
    // The starting point for the check after the move: the old identifier does resolve now, so a
    // later null comes from the move and not from a report that never arrived.
    expect(await infoAbout(db, viewer, old.eph)).not.toBeNull();

    // Saved before the move, because the old client ends up with no session. The two raw requests
    // further down need its access token and its refresh token.
    const oldSession = (await old.client.supabase.auth.getSession()).data.session;
    const fresh = phone();
    await fresh.email.requestSignIn(old.email);
    const session = await fresh.email.signIn(old.email, bridge.codeFor(old.email) ?? '');
    expect(session.userId).toBe(old.userId);
    // Signing in and taking the account are two steps in this order: the move is granted only to a
    // session opened with a code, which `signIn` provides.
    await fresh.email.takeAccount();

    // The new phone has the profile, the match and the block.
    const mine = (await fresh.fetchMyData()) as {
      profile: { display_name: string };
      matches: unknown[];
      blocks: unknown[];
    };
    expect(mine.profile.display_name).toBe('Franca');
    expect(await fresh.fetchMatches()).toHaveLength(1);
    expect(mine.blocks).toHaveLength(1);

    // The old phone's identifiers no longer lead to her, and the old phone is refused.
    // (A crossing someone already looked up stays theirs; a new one finds nobody.)
    const later = await db.createMember({ display_name: 'Zeno' });
    expect(await infoAbout(db, later, old.eph)).toBeNull();
    await expect(old.client.fetchMatches().catch(reasonOf)).resolves.toBe('moved');
    await expect(
      old.client
        .reportEphemeralIds([{ epoch: epochAt(realNow()), eph: freshEph() }])
        .catch(reasonOf),
    ).resolves.toBe('moved');
    // Nor can it take the account back with the access token it held, still unexpired: that
    // session was never opened with a code (the link's code was checked on a session of its
    // own).
    const takeBack = await bridge.fetch(`${bridge.url}/rest/v1/rpc/move_account_here`, {
      method: 'POST',
      headers: {
        apikey: bridge.key,
        Authorization: `Bearer ${oldSession?.access_token}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(await takeBack.json()).toMatchObject({ hint: 'not_signed_in' });
    // Its session is gone at the auth service, and the phone has forgotten it.
    const answer = await bridge.fetch(`${bridge.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: bridge.key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: oldSession?.refresh_token }),
    });
    expect(await answer.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
    expect((await old.client.supabase.auth.getSession()).data.session).toBeNull();

    // The new phone's own identifiers resolve to her.
    const eph = await giveEph(db, old.userId);
    expect(await infoAbout(db, viewer, eph)).not.toBeNull();
    // Asked again (an answer lost on the way), the move keeps what the new phone reported.
    await fresh.email.takeAccount();
    // The one row is what `giveEph` just wrote. A higher count would mean the first move left the
    // old phone's identifiers behind; zero would mean the repeated move wiped the new phone's.
    expect(
      await count(db, 'select 1 from public.ephemeral_ids where user_id = $1', [old.userId]),
    ).toBe(1);
  });

  it('lets the phone that took the account change its address and stay the live one', async () => {
    const old = await linked('Pia');
    const fresh = phone();
    await fresh.email.requestSignIn(old.email);
    await fresh.email.signIn(old.email, bridge.codeFor(old.email) ?? '');
    await fresh.email.takeAccount();
    const next = anAddress();
    await fresh.email.requestLink(next);
    await fresh.email.confirmLink(next, bridge.codeFor(next) ?? '');
    expect(await userRow(old.userId)).toEqual({ email: next, is_anonymous: false });
    await expect(fresh.email.currentEmail()).resolves.toBe(next);
    // Confirming the new address must not cost this phone its place as the live one. If it did,
    // this call would be refused with `moved` instead of giving an empty list.
    await expect(fresh.fetchMatches()).resolves.toEqual([]);
  });

  it('tells a phone left for hours that its account moved, at its refused refresh', async () => {
    const old = await linked('Nora');
    const fresh = phone();
    await fresh.email.requestSignIn(old.email);
    await fresh.email.signIn(old.email, bridge.codeFor(old.email) ?? '');
    await fresh.email.takeAccount();
    // The old phone's access token has expired: its next call needs a refresh, refused.
    shift += 2 * 3_600_000;
    const ended = jest.fn();
    old.client.onAccountLost(ended);
    await expect(old.client.fetchMatches().catch(reasonOf)).resolves.toBe('moved');
    // Comparing the whole call list also proves that the listener ran exactly once.
    expect(ended.mock.calls).toEqual([['moved']]);
    await expect(fresh.fetchMatches()).resolves.toEqual([]);
  });

  // These cases skip the auth service and hand the function made-up claims, so only the method in
  // `amr` differs between them. The last column says whether the move is allowed, and a
  // `live_phones` row must exist exactly when it is.
  it.each([
    ['an email code', 'otp', true],
    ['the mailed token as a link', 'magiclink', true],
    ['an anonymous sign-in', 'anonymous', false],
    ['a password', 'password', false],
  ])('lets a session opened by %s take the account: %s', async (_what, method, takes) => {
    const user = await db.createMember();
    const claims = {
      ...db.claimsFor(user),
      session_id: randomUUID(),
      amr: [{ method, timestamp: Math.floor(realNow() / 1000) }],
    };
    const moved = db.rpcAs('authenticated', claims, 'move_account_here');
    if (takes) await expect(moved).resolves.toBeNull();
    else await expect(moved).rejects.toThrow('Non autenticato');
    expect(await count(db, 'select 1 from private.live_phones where user_id = $1', [user])).toBe(
      takes ? 1 : 0,
    );
  });

  it('keeps a suspended account suspended', async () => {
    const old = await linked('Ivo');
    // Set after linking, directly in the table. Taking the account still succeeds, but the next
    // call answers `suspended`, so changing phones doesn't lift a suspension.
    await db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [
      old.userId,
    ]);
    const fresh = phone();
    await fresh.email.requestSignIn(old.email);
    await fresh.email.signIn(old.email, bridge.codeFor(old.email) ?? '');
    await fresh.email.takeAccount();
    await expect(fresh.fetchMatches().catch(reasonOf)).resolves.toBe('suspended');
  });

  it('tells nothing of an address without an account, and takes no wrong code', async () => {
    const fresh = phone();
    const email = anAddress();
    // The request resolves just as it would for a known address, and the sign-in below fails with
    // the same `code_wrong` as a mistyped code. Only the bridge reveals that nothing was mailed.
    await expect(fresh.email.requestSignIn(email)).resolves.toBeUndefined();
    expect(bridge.codeFor(email)).toBeNull();
    await expect(fresh.email.signIn(email, '123456').catch(reasonOf)).resolves.toBe('code_wrong');

    const owner = await linked('Luca');
    await fresh.email.requestSignIn(owner.email);
    await expect(fresh.email.signIn(owner.email, '000000').catch(reasonOf)).resolves.toBe(
      'code_wrong',
    );
    // The owner's phone is untouched.
    await expect(owner.client.fetchMatches()).resolves.toEqual([]);
  });
});

describe('removing the email', () => {
  // Linking adds an `email` identity next to the user row. Removal has to delete it as well as
  // clear the email, so the test counts it before and after.
  const identities = (id: string) =>
    count(db, `select 1 from auth.identities where user_id = $1 and provider = 'email'`, [id]);

  it('with a code mailed to it: the same account, anonymous again, and cleaned up when idle', async () => {
    const old = await linked('Olga');
    expect(await identities(old.userId)).toBe(1);
    // On the phone that took the account, which must stay the live one afterwards.
    const fresh = phone();
    await fresh.email.requestSignIn(old.email);
    await fresh.email.signIn(old.email, bridge.codeFor(old.email) ?? '');
    await fresh.email.takeAccount();
    // The sign-in has just used this minute's code for the address, so the removal code needs
    // another minute. The same goes for the second request, after the wrong try.
    shift += 61_000;

    await fresh.email.requestRemoval(old.email);
    await expect(fresh.email.confirmRemoval(old.email, '000000').catch(reasonOf)).resolves.toBe(
      'code_wrong',
    );
    expect(await userRow(old.userId)).toEqual({ email: old.email, is_anonymous: false });
    shift += 61_000;
    await fresh.email.requestRemoval(old.email);
    await fresh.email.confirmRemoval(old.email, bridge.codeFor(old.email) ?? '');

    expect(await userRow(old.userId)).toEqual({ email: null, is_anonymous: true });
    expect(await identities(old.userId)).toBe(0);
    const { rows } = await db.owner.query<Record<string, unknown>>(
      `select email_change, email_change_token_new, recovery_token, confirmation_token,
              reauthentication_token, email_confirmed_at
         from auth.users where id = $1`,
      [old.userId],
    );
    // Never null: the auth service reads them as strings.
    expect(rows[0]).toEqual({
      email_change: '',
      email_change_token_new: '',
      recovery_token: '',
      confirmation_token: '',
      reauthentication_token: '',
      email_confirmed_at: null,
    });
    // The phone keeps the account, its rows and its place as the live phone.
    await expect(fresh.email.currentEmail()).resolves.toBeNull();
    await expect(fresh.fetchMatches()).resolves.toEqual([]);
    const mine = (await fresh.fetchMyData()) as { account: unknown; profile: unknown };
    expect(mine.account).toMatchObject({ email: null, anonymous: true });
    expect(mine.profile).toMatchObject({ id: old.userId, display_name: 'Olga' });
    // The address finds the account no more.
    shift += 61_000;
    // The minute added above rules out the rate limit as the reason no code arrives: the address
    // simply belongs to no account.
    const other = phone();
    await other.email.requestSignIn(old.email);
    expect(bridge.codeFor(old.email)).toBeNull();

    // Unused for six months, it goes as any anonymous account does.
    await db.owner.query(
      `update auth.users set created_at = now() - interval '200 days',
              last_sign_in_at = now() - interval '200 days' where id = $1`,
      [old.userId],
    );
    await db.owner.query(
      `update auth.sessions set created_at = now() - interval '200 days',
              updated_at = now() - interval '200 days', refreshed_at = null where user_id = $1`,
      [old.userId],
    );
    await db.owner.query('select private.purge_abandoned_accounts()');
    expect(await count(db, 'select 1 from auth.users where id = $1', [old.userId])).toBe(0);
  });

  // The fourth column is the age of the code in seconds, taken off the `amr` timestamp: 600 is ten
  // minutes, too old. An anonymous session gets the same refusal at age 0, so freshness alone
  // isn't enough. `other` passes a random id as `p_user`, which must match the signed-in user.
  it.each([
    ['a code mailed just now', 'otp', 0, 'same', 'removed'],
    ['the mailed token as a link', 'magiclink', 0, 'same', 'removed'],
    ['a code mailed ten minutes ago', 'otp', 600, 'same', 'Il codice è scaduto'],
    ['an anonymous sign-in', 'anonymous', 0, 'same', 'Il codice è scaduto'],
    ['a code, for another account', 'otp', 0, 'other', 'Non autenticato'],
  ])('takes it off for a session opened by %s: %s', async (_what, method, age, whose, outcome) => {
    const user = await db.createMember();
    const email = anAddress();
    // The email is written straight into the row, with no code sent, so the claims alone decide
    // the outcome.
    await db.owner.query('update auth.users set email = $2, is_anonymous = false where id = $1', [
      user,
      email,
    ]);
    const claims = {
      ...db.claimsFor(user),
      session_id: randomUUID(),
      amr: [{ method, timestamp: Math.floor(realNow() / 1000) - age }],
    };
    const removal = db.rpcAs('authenticated', claims, 'remove_my_email', {
      p_user: whose === 'same' ? user : randomUUID(),
    });
    if (outcome === 'removed') await expect(removal).resolves.toBe(true);
    else await expect(removal).rejects.toThrow(outcome);
    // A refused removal must leave the email and the permanent status as they were.
    expect(await userRow(user)).toEqual(
      outcome === 'removed' ? { email: null, is_anonymous: true } : { email, is_anonymous: false },
    );
  });
});

describe('abandoned anonymous accounts', () => {
  // Multiplied by a parameter in the queries below, so 200 becomes `200 * interval '1 day'`.
  const DAY = `interval '1 day'`;

  /** A user whose sign-in and session are `days` old. */
  async function aged(days: number, sessionDays: number | null, email: string | null = null) {
    const id = await db.createMember({ display_name: `Idle ${days}` });
    await db.owner.query(
      `update auth.users set email = $2::text, is_anonymous = $2::text is null,
              created_at = now() - $3 * ${DAY}, last_sign_in_at = now() - $3 * ${DAY}
        where id = $1`,
      [id, email, days],
    );
    if (sessionDays !== null) {
      // `at time zone 'UTC'` turns the moment into a timestamp without zone, in UTC, for
      // `refreshed_at`; the other two columns are given the moment as it is.
      await db.owner.query(
        `insert into auth.sessions (id, user_id, created_at, updated_at, refreshed_at)
         values (gen_random_uuid(), $1, now() - $2 * ${DAY}, now() - $3 * ${DAY},
                 (now() - $3 * ${DAY}) at time zone 'UTC')`,
        [id, days, sessionDays],
      );
    }
    // Gives each user an identifier row, so the later check that `ephemeral_ids` is empty has
    // something to lose.
    await giveEph(db, id);
    return id;
  }

  it('deletes the idle anonymous ones with their rows and keeps the rest', async () => {
    const idle = await aged(200, 190);
    const neverRefreshed = await aged(181, null);
    const refreshedLately = await aged(400, 3);
    const recent = await aged(30, 30);
    const withEmail = await aged(400, 400, anAddress());
    // The idle user is the blocker and the recent one the blocked: the block must go with its
    // owner while the blocked account stays.
    await db.owner.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
      idle,
      recent,
    ]);

    const { rows } = await db.owner.query<{ n: number }>(
      'select private.purge_abandoned_accounts() as n',
    );
    const still = async (id: string) =>
      (await count(db, 'select 1 from auth.users where id = $1', [id])) === 1;
    expect({
      idle: await still(idle),
      neverRefreshed: await still(neverRefreshed),
      refreshedLately: await still(refreshedLately),
      recent: await still(recent),
      withEmail: await still(withEmail),
    }).toEqual({
      idle: false,
      neverRefreshed: false,
      refreshedLately: true,
      recent: true,
      withEmail: true,
    });
    // At least two, not exactly two, because other idle accounts in the shared database would be
    // counted as well.
    expect(rows[0]?.n).toBeGreaterThanOrEqual(2);
    for (const [table, column] of [
      ['profiles', 'id'],
      ['ephemeral_ids', 'user_id'],
      ['blocks', 'blocker_id'],
    ]) {
      // The table name sits in both arrays so that a failure says which table kept rows. The
      // nested array is a single parameter, the list of ids for `any($1)`.
      expect([
        table,
        await count(db, `select 1 from public.${table} where ${column} = any($1)`, [
          [idle, neverRefreshed],
        ]),
      ]).toEqual([table, 0]);
    }
  });

  it('keeps them as long as the phone expects', async () => {
    // The function's default argument is read from the catalog as text and compared with the app's
    // constant. Changing the period means changing both, and the default must stay written in days
    // to match.
    const { rows } = await db.owner.query<{ args: string }>(
      `select pg_catalog.pg_get_function_arguments(p.oid) as args from pg_catalog.pg_proc p
        where p.proname = 'purge_abandoned_accounts'`,
    );
    expect(rows[0]?.args).toContain(`'${ABANDONED_ACCOUNT_DAYS} days'::interval`);
  });

  it('runs hourly on pg_cron', async () => {
    const { rows } = await db.owner.query<{ schedule: string; command: string }>(
      `select schedule, command from cron.job where jobname = 'vennly-purge-abandoned'`,
    );
    // Minute 41 of every hour, and a single job of that name. The command passes no argument, so
    // the job runs with the default period checked in the test above.
    expect(rows).toEqual([
      { schedule: '41 * * * *', command: 'select private.purge_abandoned_accounts()' },
    ]);
  });
});
