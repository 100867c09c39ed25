// The push sender (the send-pushes Edge Function's logic) against the real migrations, with a
// stand-in for the Expo push service that records every request.
import { setTimeout as delay } from 'node:timers/promises';

import { Client, Pool } from 'pg';

import { createI18n } from '@/i18n/core';
import { LANGUAGES } from '@/i18n/languages';
import { TABLES } from '@/i18n/tables';
import { CHAT_TTL_MS } from '@/protocol';
import { PUSH_GRACE_MS } from '@/store/decisions/matches';

import { pooledDatabase, serviceDatabase } from '../functions/send-pushes/database';
import type { expoPushService as ExpoPushService } from '../functions/send-pushes/expoService';
import type { handleRequest as HandleRequest } from '../functions/send-pushes/index';
import type { ExpoMessage, SendReport } from '../functions/send-pushes/ports';
import {
  LEASE_SECONDS,
  MATCH_TTL_SECONDS,
  PUSHES_PER_ROUND,
  ROUNDS_BUDGET_MS,
  sendPushes,
} from '../functions/send-pushes/rounds';
import { PUSH_KEYS, PUSH_LANGS, PUSH_TEXTS } from '../functions/send-pushes/texts';
import { okTickets, startFakeExpo, type ExpoAnswer, type FakeExpo } from './fakeExpo';
import { DATABASE_START_MS, startDatabase } from './harness';
import type { ApiRole, TestDatabase } from './harness';
import { count, matchedPair } from './fixtures';

/**
 * Every suite shares these four, and only `push_outbox` is emptied between tests. Tokens, matches,
 * error rows, tickets and the delivery state stay in the database, so a test that counts them
 * first deletes them, or filters by its own user or token.
 */
let db: TestDatabase;
let connection: Client;
let service: FakeExpo;
/**
 * Assigned in `beforeAll` because the module must not load sooner. The import above is type-only
 * and vanishes at run time, so it does not trigger the load.
 */
let expoPushService: typeof ExpoPushService;
beforeAll(async () => {
  service = await startFakeExpo();
  // The SDK reads the service's address when it loads.
  process.env.EXPO_BASE_URL = service.baseUrl;
  // The address has to be in the environment before this call. With the two steps swapped, the SDK
  // would keep whatever address it read at load time and the fake service would see no requests.
  ({ expoPushService } = jest.requireActual<{ expoPushService: typeof ExpoPushService }>(
    '../functions/send-pushes/expoService',
  ));
  db = await startDatabase();
  // As Supabase's own login, which may switch to the service role.
  connection = new Client({
    host: db.host,
    port: db.port,
    user: 'authenticator',
    database: 'postgres',
  });
  await connection.connect();
}, DATABASE_START_MS);
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: a variable it never reached is still
  // undefined, and a TypeError here would clutter the real failure. The connection closes before
  // the server it belongs to.
  await connection?.end();
  await db?.stop();
  await service?.close();
});
// Being at the top level, this hook runs before the `beforeEach` of a nested suite. It only
// removes rows left by earlier tests: the pushes queued by a test's own `matchedPair` come later
// and need their own delete.
beforeEach(() => db.owner.query(`delete from public.push_outbox`));

/**
 * An `Error` stands for a request that gets no HTTP response; anything else is a response with its
 * status and body, including failing ones such as 502.
 */
type Answer = { status: number; body: unknown } | Error;

const tickets = (messages: readonly unknown[], n = 1) => okTickets(messages, n);

/** The push service from now on answers each request with `answer` (by default every ticket ok). */
function fakeExpo(answer: (messages: ExpoMessage[], n: number) => Answer | ExpoAnswer = tickets) {
  // There is one service object for the whole run, so each call swaps its behaviour and returns
  // the same object. Tests that count requests, or follow a failing service with a working one,
  // depend on this reset.
  service.reset();
  service.onSend((messages, n) => {
    const reply = answer(messages, n);
    // A request that gets no answer at all.
    return reply instanceof Error ? 'hang up' : reply;
  });
  return service;
}

/**
 * The fake service is reached through the base address, not through `_expo`. Taking it as a
 * parameter makes `send(fakeExpo())` install the answer before `sendPushes` starts, since
 * arguments are evaluated first. The tiny `retryMinTimeout` keeps the SDK's own retries from
 * slowing the failure tests.
 */
const send = (_expo: FakeExpo, expoAccessToken?: string) =>
  sendPushes({
    db: serviceDatabase(connection),
    push: expoPushService({ accessToken: expoAccessToken, retryMinTimeout: 1 }),
  });

/**
 * Gives a name the form the SDK accepts as an Expo token, so `token('anna')` is
 * `ExponentPushToken[anna]`. The test of a token Expo cannot take bypasses this helper.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;
let names = 0;
/**
 * Yields n1, n2 and so on, unique across the run. Tokens outlive their test, and one still held by
 * an earlier user does not move to a new user until it has gone a week without renewal, so a
 * reused name would break a later registration.
 */
const nextName = () => `n${++names}`;

/**
 * Goes through the same database function as the app, acting as `user`, and returns the full token
 * for comparison with a message's `to`. With `silent` true the push is expected on the silent
 * channel without sound.
 */
async function register(user: string, name: string, lang = 'it', silent = false) {
  await db.rpc(user, 'register_push_token', {
    p_token: token(name),
    p_platform: 'android',
    p_lang: lang,
    p_silent: silent,
  });
  return token(name);
}

/**
 * Writes to the chat as `user`; the database itself queues the push for the other member of the
 * match. Tests therefore register the recipient's token, not the writer's.
 */
const message = (user: string, match: number, body = 'ciao') =>
  db.rpc(user, 'send_message', { p_match: match, p_body: body });

/**
 * Counts all outbox rows, whether or not a call has claimed them, so 0 means nothing is queued and
 * nothing is still held under a lease.
 */
const waiting = () => count(db, `select 1 from public.push_outbox`);

/**
 * The protocol constant is in milliseconds, while a push's `ttl` is in seconds.
 */
const CHAT_SECONDS = CHAT_TTL_MS / 1000;

/**
 * Fills in the counters a test doesn't name, so `toEqual` also fails when one of those moves
 * unexpectedly. `taken` counts outbox rows, whereas `sent`, `failed` and `dropped` count pushes
 * per device: one row for a user with 150 devices gives taken 1 and sent 150.
 */
const report = (counts: Partial<SendReport>): SendReport => ({
  taken: 0,
  settled: 0,
  receipts: 0,
  sent: 0,
  failed: 0,
  dropped: 0,
  stale: 0,
  abandoned: 0,
  forgotten: 0,
  retry: false,
  ...counts,
});

describe('the push texts', () => {
  // No device locale is offered, so the texts depend only on the language each test asks for.
  const i18n = createI18n({ tables: TABLES, readLocales: () => [] });

  it('speak the app’s six languages', () => {
    // Order counts as well as content, because two arrays are compared. A language added to the
    // app fails here until the sender has it too.
    expect([...PUSH_LANGS]).toEqual(LANGUAGES.map((l) => l.id));
  });

  it.each(PUSH_LANGS.map((lang) => [lang]))('are the app’s own texts in %s', (lang) => {
    const t = i18n.translator(lang);
    // The sender carries its own copy of these texts. Comparing whole objects built from
    // `PUSH_KEYS` catches a changed wording as well as a key that one side lacks.
    expect(PUSH_TEXTS[lang]).toEqual(
      Object.fromEntries(PUSH_KEYS.map((key) => [key, t.text(key)])),
    );
  });
});

describe('sending', () => {
  it('sends the match push and the chat push with the data the app routes on', async () => {
    // Anna said yes first, so the match is news to her; then she writes to Bruno.
    const { a, b, ephA, ephB, matchId } = await matchedPair(db);
    const anna = await register(a, 'anna', 'it');
    const bruno = await register(b, 'bruno', 'de', true);
    // This queues the second row. The first, the match push for Anna, was queued when
    // `matchedPair` made the match, which is why the report below says taken 2.
    await message(a, matchId);

    const expo = fakeExpo();
    expect(await send(expo, 'expo-access')).toEqual(report({ taken: 2, sent: 2 }));
    expect(expo.requests).toHaveLength(1);
    expect(expo.requests[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer expo-access',
    });
    // Each push carries the `eph` of the other person: Anna gets Bruno's, Bruno gets Anna's. Bruno
    // registered as silent, hence the other channel and the null sound. The chat push announces a
    // new message in his language without quoting the "ciao" that was written.
    expect(expo.messages()).toEqual([
      {
        to: anna,
        title: 'Match confermato',
        body: 'Anche Bruno vuole restare in contatto. Apri il profilo.',
        data: { matchId, kind: 'match', eph: ephB },
        channelId: 'incroci',
        sound: 'default',
        priority: 'high',
        ttl: MATCH_TTL_SECONDS,
      },
      {
        to: bruno,
        title: 'Anna',
        body: 'Neue Nachricht',
        data: { matchId, kind: 'chat', eph: ephA },
        channelId: 'incroci_silenziosi',
        sound: null,
        priority: 'high',
        ttl: expect.any(Number),
      },
    ]);
    // The chat has just opened: a chat push may wait as long as the chat stays open.
    expect(expo.messages()[1]?.ttl).toBeGreaterThan(CHAT_SECONDS - 60);
    expect(expo.messages()[1]?.ttl).toBeLessThanOrEqual(CHAT_SECONDS);
    expect(await waiting()).toBe(0);
    // The first call left no row behind, and its tickets are too young for their receipts to be
    // read, so a second call has nothing to report.
    expect(await send(fakeExpo())).toEqual(report({}));
  });

  // The last row registers a language the app doesn't have. The database accepts it as given, and
  // the sender falls back to English, so its texts equal those of the first row.
  it.each([
    ['en', 'Match confirmed', 'Bruno wants to stay in touch too. Open their profile.'],
    ['fr', 'Match confirmé', 'Bruno veut aussi rester en contact. Ouvre son profil.'],
    ['pt-BR', 'Match confirmado', 'Bruno também quer manter contato. Abra o perfil.'],
    ['xx', 'Match confirmed', 'Bruno wants to stay in touch too. Open their profile.'],
  ])('words a push for a device in %s', async (lang, title, body) => {
    const { a } = await matchedPair(db);
    await register(a, `lang-${lang}`, lang);
    const expo = fakeExpo();
    await send(expo);
    expect(expo.messages()).toEqual([expect.objectContaining({ title, body })]);
  });

  it('puts a name as it is into the text', async () => {
    // `$&` and `$1` have a special meaning in the replacement string of `String.replace`, and
    // `{name}` looks like a placeholder to fill. A plain string replacement would mangle this
    // name; the expected body contains it unchanged.
    const { a } = await matchedPair(db, {}, { display_name: '$& {name} $1' });
    await register(a, 'odd-name');
    const expo = fakeExpo();
    await send(expo);
    expect(expo.messages()[0]?.body).toBe(
      'Anche $& {name} $1 vuole restare in contatto. Apri il profilo.',
    );
  });

  it('gives several messages of one chat one push per device', async () => {
    const { a, b, matchId } = await matchedPair(db);
    // Making the match has already queued a match push. Clearing the outbox here leaves only what
    // the test queues next, so its counters can be exact; many tests below do the same.
    await db.owner.query(`delete from public.push_outbox`);
    await register(b, 'many-1');
    await register(b, 'many-2');
    // More than one round's worth (of pushes, not of tokens): the call takes them all and
    // still sends one each.
    for (let i = 0; i < 25; i++) await message(a, matchId, `messaggio ${i}`);
    const expo = fakeExpo();
    // 25 messages for 2 devices make 50 possible pushes: one per device goes out and the other 48
    // are dropped as repeats. Since the rows span several rounds, the sender has to remember
    // across rounds what it has already sent.
    expect(await send(expo)).toEqual(report({ taken: 25, sent: 2, dropped: 48 }));
    expect(expo.messages().map((m) => m.to)).toEqual([token('many-1'), token('many-2')]);
    expect(await waiting()).toBe(0);
  });

  it('sends at most 100 messages a request', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(
      `insert into public.push_tokens (token, user_id, platform, lang)
       select 'ExponentPushToken[bulk-' || n || ']', $1, 'android', 'it' from generate_series(1, 150) n`,
      [b],
    );
    await message(a, matchId);
    const expo = fakeExpo();
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 150 }));
    // 150 devices split into a full request of 100, the most Expo takes at once, and one of 50.
    // The set of recipients checked next shows that no device was skipped or served twice where
    // the batches meet.
    expect(expo.requests.map((r) => r.messages.length)).toEqual([100, 50]);
    expect(new Set(expo.messages().map((m) => m.to)).size).toBe(150);
  });
});

describe('a slow push service and a backlog', () => {
  let pool: Pool;
  beforeAll(() => {
    // These tests run two calls at the same time, which a single `Client` would serialise. The
    // pool is built in a hook because `db` has no host or port until the outer `beforeAll` has
    // finished.
    pool = new Pool({
      host: db.host,
      port: db.port,
      user: 'authenticator',
      database: 'postgres',
      max: 4,
    });
  });
  // Hooks of a nested suite finish before the outer `afterAll`, so the pool is closed while the
  // database is still up.
  afterAll(() => pool.end());
  // Without `timeoutMs` the option is left out altogether, so the service keeps its own default
  // timeout.
  const sendPooled = (timeoutMs?: number) =>
    sendPushes({
      db: pooledDatabase(pool),
      push: expoPushService({ retryMinTimeout: 1, ...(timeoutMs ? { timeoutMs } : {}) }),
    });

  it('gives up on a slow answer without sending again, and holds no other push meanwhile', async () => {
    const first = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [first.a]);
    await register(first.a, `slow-${nextName()}`);
    await db.owner.query('delete from private.push_errors');
    let slowAnswered = false;
    // Only the first request is slow. The timer flips `slowAnswered` at the moment the delayed
    // answer would be due, so a false flag at the end proves the sender gave up earlier. `unref`
    // keeps the timer from holding the process open for 20 seconds.
    const expo = fakeExpo((messages, n) => {
      if (n > 1) return tickets(messages, n);
      setTimeout(() => (slowAnswered = true), 20_000).unref();
      const ok = tickets(messages, n) as { status: number; body: unknown };
      return { ...ok, delayMs: 20_000 };
    });

    // The first call waits for the answer that takes 20 s; a push queued meanwhile goes.
    const slow = sendPooled(1500);
    // Waits up to 2 s (100 times 20 ms) until the first request has reached the service. Without
    // this the second call could start first and take the slow push itself.
    for (let i = 0; i < 100 && expo.requests.length === 0; i++) await delay(20);
    const second = await matchedPair(db);
    // Spares the rows of both recipients: the slow call may still hold its own row under a lease,
    // and the test must not be what removes it.
    await db.owner.query(`delete from public.push_outbox where user_id <> $1 and user_id <> $2`, [
      first.a,
      second.a,
    ]);
    await register(second.a, `fast-${nextName()}`);
    // Finishes while the first call is still waiting. Taken 1 shows that it picked up only the new
    // push and left the claimed one alone.
    expect(await sendPooled(1500)).toEqual(report({ taken: 1, sent: 1 }));
    // A timeout counts as failed, not as a retry, because the service may have accepted the
    // messages before the answer got lost. Trying again could notify the same person twice.
    expect(await slow).toEqual(report({ taken: 1, failed: 1 }));
    expect(slowAnswered).toBe(false);

    // It may have gone out: it is not sent again, and the operator sees why.
    expect(await waiting()).toBe(0);
    expect(await sendPooled(1500)).toEqual(report({}));
    // One slow request and one fast one: neither the SDK nor a later call repeated the slow one.
    expect(expo.requests).toHaveLength(2);
    const errors = await db.owner.query<{ error: string }>('select error from private.push_errors');
    expect(errors.rows).toEqual([{ error: 'Timeout' }]);
  }, 30_000);

  it('drains a backlog of 500 pushes in one call', async () => {
    const { a, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await register(a, `backlog-${nextName()}`);
    // Postgres cannot infer the type of a bare parameter inside `jsonb_build_object`, so `$2`
    // needs the cast, which also makes `matchId` a JSON number instead of a string.
    await db.owner.query(
      `insert into public.push_outbox (user_id, data)
       select $1, jsonb_build_object('kind', 'match', 'matchId', $2::bigint) from generate_series(1, 500)`,
      [a, matchId],
    );
    // One push per device and match: the rest are repeats, dropped, but every row is taken.
    fakeExpo();
    expect(await sendPooled()).toEqual(report({ taken: 500, sent: 1, dropped: 499 }));
    expect(await waiting()).toBe(0);
  });

  it('starts no round once the call has used its time, and the next call goes on', async () => {
    const { a, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await register(a, `budget-${nextName()}`);
    await db.owner.query(
      `insert into public.push_outbox (user_id, data)
       select $1, jsonb_build_object('kind', 'match', 'matchId', $2::bigint) from generate_series(1, 100)`,
      [a, matchId],
    );
    fakeExpo();
    // Each reading of the clock finds two more seconds gone: the budget ends the call early.
    let clock = 0;
    // Returns the value from before the increment, so the readings are 0, 2000, 4000 and so on.
    // Time passes only when the sender looks at the clock, which makes the test independent of the
    // machine's speed.
    const now = () => (clock += 2000) - 2000;
    const first = await sendPushes({
      db: pooledDatabase(pool),
      push: expoPushService({ retryMinTimeout: 1 }),
      now,
    });
    expect(first.taken).toBeGreaterThanOrEqual(PUSHES_PER_ROUND);
    // At least one round must run, and every further one costs at least one clock reading of 2 s,
    // so no more than `ROUNDS_BUDGET_MS / 2000` rounds fit. The range leaves open how often a
    // round reads the clock.
    expect(first.taken).toBeLessThanOrEqual((ROUNDS_BUDGET_MS / 2000) * PUSHES_PER_ROUND);
    // Rows that were not reached stay in the outbox instead of being claimed and lost: with 40
    // taken, 60 would have to be waiting here.
    expect(await waiting()).toBe(100 - first.taken);
    // Without the clock running out, the next call takes the rest.
    expect((await sendPooled()).taken).toBe(100 - first.taken);
    expect(await waiting()).toBe(0);
  });

  it('keeps each call’s report, and when it last sent something', async () => {
    const { a } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [a]);
    await register(a, `report-${nextName()}`);
    // Starting without a stored state ensures that the single row read below was written by this
    // call.
    await db.owner.query('delete from private.delivery_state');
    const sent = await sendPooled();
    expect(sent).toEqual(report({ taken: 1, sent: 1 }));
    const state = await db.owner.query<{ last_report: unknown; last_sent_at: Date | null }>(
      'select last_report, last_sent_at from private.delivery_state',
    );
    expect(state.rows).toEqual([{ last_report: sent, last_sent_at: expect.any(Date) }]);
  });
});

describe('late pushes', () => {
  // Moves `created_at` into the past so that no test has to wait. `where` is pasted into the
  // statement as it is, so pass only fixed SQL; by default every waiting row is aged.
  const age = (seconds: number, where = 'true') =>
    db.owner.query(
      `update public.push_outbox set created_at = now() - make_interval(secs => $1) where ${where}`,
      [seconds],
    );
  // Taken from the app's own constant, so the sender is held to the limit the app uses. The cases
  // sit 5 s on either side of it, which leaves the passing ones 5 s to run before they too would
  // be late.
  const grace = PUSH_GRACE_MS / 1000;

  // A push past the limit is counted as `stale` and not as `taken`, yet its row still goes: the
  // outbox is empty in all four cases.
  it.each([
    ['a match push', 'match', grace + 5, { stale: 1 }, 0],
    ['a match push', 'match', grace - 5, { taken: 1, sent: 1 }, 1],
    ['a chat push', 'chat', grace + 5, { stale: 1 }, 0],
    ['a chat push', 'chat', grace - 5, { taken: 1, sent: 1 }, 1],
  ] as const)(
    'does not send %s that waited past the app’s own notice (%s, %s s)',
    async (_, kind, seconds, counts, sent) => {
      const { a, b, matchId } = await matchedPair(db);
      // One push of the asked kind waits, for a recipient with a token.
      await db.owner.query(`delete from public.push_outbox`);
      if (kind === 'chat') {
        await message(a, matchId);
        await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [b]);
        await register(b, `late-${nextName()}`);
      } else {
        await db.owner.query(
          `insert into public.push_outbox (user_id, data) values ($1, jsonb_build_object('kind', 'match', 'matchId', $2::bigint))`,
          [a, matchId],
        );
        await register(a, `late-${nextName()}`);
      }
      // Ageing comes last, after the row exists and the token is registered, so that little real
      // time is added to the age under test.
      await age(seconds);
      const expo = fakeExpo();
      expect(await send(expo)).toEqual(report(counts));
      expect(expo.messages()).toHaveLength(sent);
      expect(await waiting()).toBe(0);
    },
  );

  it('gives a chat push the chat’s time left as its ttl', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await register(b, `ttl-${nextName()}`);
    await db.owner.query(
      `update public.matches set matched_at = now() - interval '5 hours' where id = $1`,
      [matchId],
    );
    await db.owner.query(`delete from public.push_outbox`);
    await message(a, matchId);
    const expo = fakeExpo();
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 1 }));
    const ttl = expo.messages()[0]?.ttl ?? 0;
    // The chat lasts six hours and was moved five hours back, which leaves 3600 s at most. The 60
    // s of slack cover the time the test itself takes.
    expect(ttl).toBeGreaterThan(3600 - 60);
    expect(ttl).toBeLessThanOrEqual(3600);
  });

  it('does not send again what a call that died had claimed', async () => {
    const { a } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [a]);
    await register(a, `dead-${nextName()}`);
    await db.owner.query('delete from private.push_errors');
    // A call claimed the push, handed it over and died before recording anything.
    await db.owner.query(
      `update public.push_outbox set lease = gen_random_uuid(), leased_at = now() - interval '30 seconds'`,
    );
    // A lease 30 seconds old is still running, so the row belongs to the other call and the report
    // below stays all zero.
    const expo = fakeExpo();
    expect(await send(expo)).toEqual(report({}));
    // Once the claim has run out it is deleted, still unsent, and the operator is told.
    await db.owner.query(
      `update public.push_outbox set leased_at = now() - make_interval(secs => $1)`,
      [LEASE_SECONDS + 10],
    );
    // The claim is now 10 s past its end. Nobody can tell whether the dead call had handed the
    // push over, so the row is deleted and counted as abandoned: losing a push is preferred to
    // showing it twice.
    expect(await send(expo)).toEqual(report({ abandoned: 1 }));
    expect(expo.messages()).toEqual([]);
    expect(await waiting()).toBe(0);
    const errors = await db.owner.query<{ error: string }>('select error from private.push_errors');
    expect(errors.rows).toEqual([{ error: 'LeaseExpired' }]);
  });
});

describe('what the push service answers', () => {
  it('deletes the tokens it reports as DeviceNotRegistered, and only those', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    const kept = await register(b, 'kept');
    const gone = await register(b, 'gone');
    const failing = await register(b, 'failing');
    await message(a, matchId);
    // The error for `gone` deliberately names `kept` in its `expoPushToken` detail. A ticket
    // belongs to the message at the same position in the request, so `gone` must be removed and
    // `kept` must survive.
    const expo = fakeExpo((messages) => ({
      status: 200,
      body: {
        data: messages.map((m) =>
          m.to === gone
            ? {
                status: 'error',
                message: 'not a registered push notification recipient',
                details: { error: 'DeviceNotRegistered', expoPushToken: kept },
              }
            : m.to === failing
              ? { status: 'error', message: 'too big', details: { error: 'MessageTooBig' } }
              : { status: 'ok', id: 'x' },
        ),
      },
    }));
    // Both error tickets count as failed, but only DeviceNotRegistered costs a token.
    // MessageTooBig says something about the message, not about the device.
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 1, failed: 2, forgotten: 1 }));
    const { rows } = await db.owner.query<{ token: string }>(
      `select token from public.push_tokens where user_id = $1 order by token`,
      [b],
    );
    expect(rows.map((r) => r.token)).toEqual([failing, kept].sort());
  });

  it.each<[string, Answer, string]>([
    ['cannot be reached', new Error('network down'), 'Unreachable'],
    ['is failing', { status: 502, body: 'Bad gateway' }, 'HTTP 502'],
    ['is busy', { status: 429, body: { errors: [{ code: 'TOO_MANY_REQUESTS' }] } }, 'HTTP 429'],
  ])('keeps the pushes for the next call when it %s, and says so', async (_, failure, error) => {
    const { a } = await matchedPair(db);
    await register(a, `retry-${nextName()}`);
    await db.owner.query('delete from private.push_errors');
    // A push that is put back is not counted as taken; the call shows only `retry`. The same row
    // is then taken and sent once the service works again.
    expect(await send(fakeExpo(() => failure))).toEqual(report({ retry: true }));
    expect(await waiting()).toBe(1);
    const errors = await db.owner.query<{ stage: string; error: string }>(
      'select stage, error from private.push_errors',
    );
    expect(errors.rows).toEqual([{ stage: 'request', error }]);
    const expo = fakeExpo();
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 1 }));
    expect(expo.messages()).toHaveLength(1);
  });

  it('does not send a request again when it refuses it', async () => {
    const { a } = await matchedPair(db);
    const refused = await register(a, 'refused');
    const expo = fakeExpo(() => ({
      status: 400,
      body: { errors: [{ code: 'VALIDATION_ERROR' }] },
    }));
    // A 400 is final, unlike the 429 and 502 above: the same request would be refused again, so
    // the row is used up and counted as failed.
    expect(await send(expo)).toEqual(report({ taken: 1, failed: 1 }));
    expect(await waiting()).toBe(0);
    // The token stays: the refusal says nothing about the device.
    expect(await count(db, `select 1 from public.push_tokens where token = $1`, [refused])).toBe(1);
  });

  it('loses only the rest of a round that had already sent part of itself', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(
      `insert into public.push_tokens (token, user_id, platform, lang)
       select 'ExponentPushToken[half-' || n || ']', $1, 'android', 'it' from generate_series(1, 150) n`,
      [b],
    );
    await message(a, matchId);
    // The first request, with 100 messages, succeeds; every later one gets no answer, including
    // any retry by the SDK.
    const expo = fakeExpo((messages, n) => (n === 1 ? tickets(messages) : new Error('gone')));
    // One outbox row stands for all 150 devices. Keeping it for the next call would notify the
    // first 100 again, so it is used up and the other 50 count as failed, although `retry` still
    // tells the caller that the service had trouble.
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 100, failed: 50, retry: true }));
    expect(await waiting()).toBe(0);
  });

  // Each row holds a label, the body sent with status 200, the expected counters and the rows left
  // waiting. In the first two cases the service has accepted the request, so the push counts as
  // sent even without a usable ticket; repeating it could show it twice.
  it.each<[string, unknown, Partial<SendReport>, number]>([
    ['not JSON', 'ok', { taken: 1, sent: 1 }, 0],
    ['with too few tickets', { data: [] }, { taken: 1, sent: 1 }, 0],
    // The SDK cannot read it at all: the push waits, as for a service that did not answer.
    ['without tickets', { data: null }, { retry: true }, 1],
  ])(
    'handles an accepted request answered %s, and deletes nothing',
    async (_, body, counts, left) => {
      const { a } = await matchedPair(db);
      await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [a]);
      await register(a, `strange-${nextName()}`);
      expect(await send(fakeExpo(() => ({ status: 200, body })))).toEqual(report(counts));
      expect(await waiting()).toBe(left);
      expect(await count(db, `select 1 from public.push_tokens where user_id = $1`, [a])).toBe(1);
    },
  );
});

describe('a sender that cannot be starved or poisoned', () => {
  // The tests below count the tickets or age all of them at once, so tickets from earlier sends
  // would distort their results.
  beforeEach(() => db.owner.query(`delete from private.push_tickets`));

  it('sends a waiting match push in the first call, whatever floods recipients without a token', async () => {
    const flooders = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(
      `insert into public.push_outbox (user_id, data)
       select $1, jsonb_build_object('kind', 'chat', 'matchId', $2::bigint) from generate_series(1, 1000)`,
      [flooders.b, flooders.matchId],
    );
    // Made after the flood, so this match push is queued behind 1000 older rows. Its recipient has
    // a token, unlike the flooded one.
    const { a } = await matchedPair(db);
    const anna = await register(a, `flooded-${nextName()}`);
    const expo = fakeExpo();
    // Rows whose recipient has no token are removed as `settled` and don't count as taken, so they
    // use up none of the rounds' capacity.
    expect(await send(expo)).toEqual(report({ settled: 1000, taken: 1, sent: 1 }));
    expect(expo.messages().map((m) => [m.to, m.data.kind])).toEqual([[anna, 'match']]);
    expect(await waiting()).toBe(0);
  });

  // The HTTP status is 200 and the refusal sits in the tickets, one per message: a single problem
  // with the credentials fails the whole request.
  const refusedForCredentials = (messages: readonly unknown[]): ExpoAnswer => ({
    status: 200,
    body: {
      data: messages.map(() => ({
        status: 'error',
        message: 'The project does not match the credentials',
        details: { error: 'InvalidCredentials' },
      })),
    },
  });

  it('splits a request refused for mixing projects, and removes the token of the other one', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(`delete from private.push_errors`);
    const ours = [];
    for (let i = 0; i < 4; i++) ours.push(await register(b, `ours-${i}`));
    const foreign = await register(b, 'foreign');
    await message(a, matchId);
    // Any request that includes the foreign token is refused entirely. Our four tokens can
    // therefore get through only in a request of their own.
    const expo = fakeExpo((messages, n) =>
      messages.some((m) => m.to === foreign)
        ? refusedForCredentials(messages)
        : tickets(messages, n),
    );
    expo.projects((t) => (t === foreign ? '@someone/other-app' : '@vennly/vennly'));
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 4, failed: 1, forgotten: 1 }));
    // The mixed request of 5 is followed by one of 4 and one of 1. Sorting leaves open which
    // project is tried first.
    expect(expo.requests.map((r) => r.messages.length).sort()).toEqual([1, 4, 5]);
    // Only the accepted messages leave a ticket, because only those will have a receipt to read.
    expect(await count(db, `select 1 from private.push_tickets`)).toBe(4);
    // The other project's token is gone and named as such: no InvalidCredentials to chase.
    expect(await count(db, `select 1 from public.push_tokens where token = $1`, [foreign])).toBe(0);
    const errors = await db.owner.query<{ error: string; token: string }>(
      `select error, token from private.push_errors`,
    );
    expect(errors.rows).toEqual([{ error: 'ForeignProject', token: foreign }]);
  });

  it('removes no token when every project of a split request is refused for its credentials', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(`delete from private.push_errors`);
    const mine = await register(b, `mine-${nextName()}`);
    const other = await register(b, `other-${nextName()}`);
    await message(a, matchId);
    const expo = fakeExpo((messages) => refusedForCredentials(messages));
    expo.projects((t) => (t === other ? '@someone/other-app' : '@vennly/vennly'));
    // Here no project gets through, so the refusal no longer shows which token is foreign; the
    // fault may lie with our own credentials. Both tokens stay, and both errors keep the name
    // InvalidCredentials.
    expect(await send(expo)).toEqual(report({ taken: 1, failed: 2 }));
    expect(
      await count(db, `select 1 from public.push_tokens where token = any($1)`, [[mine, other]]),
    ).toBe(2);
    const errors = await db.owner.query<{ error: string }>(`select error from private.push_errors`);
    expect(errors.rows.map((r) => r.error)).toEqual(['InvalidCredentials', 'InvalidCredentials']);
  });

  it('reads receipts 15 minutes on: a device that is gone loses its token, other errors are kept', async () => {
    const { a, b, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    const fine = await register(b, 'receipt-fine');
    const gone = await register(b, 'receipt-gone');
    const broken = await register(b, 'receipt-broken');
    const late = await register(b, 'receipt-late');
    await message(a, matchId);
    const expo = fakeExpo();
    expect(await send(expo)).toEqual(report({ taken: 1, sent: 4 }));
    // Too early for receipts: none are asked for.
    expect(await send(expo)).toEqual(report({}));
    expect(expo.receiptRequests).toEqual([]);

    // Backdating the tickets past the 15 minute mark replaces the wait. The update has no
    // condition and relies on the hook above having cleared older tickets.
    await db.owner.query(`update private.push_tickets set sent_at = now() - interval '16 minutes'`);
    // Receipts are looked up by ticket id, which the test learns only from the stored row. The
    // non-null assertion holds because all four messages were accepted.
    const ticketOf = async (t: string) =>
      (
        await db.owner.query<{ id: string }>(
          `select id from private.push_tickets where token = $1`,
          [t],
        )
      ).rows[0]!.id;
    expo.receipts.set(await ticketOf(fine), { status: 'ok' });
    expo.receipts.set(await ticketOf(gone), {
      status: 'error',
      message: 'not a registered push notification recipient',
      details: { error: 'DeviceNotRegistered' },
    });
    expo.receipts.set(await ticketOf(broken), {
      status: 'error',
      message: 'FCM server key is not valid',
      details: { error: 'InvalidCredentials' },
    });
    const lateTicket = await ticketOf(late);
    // `receipts` counts the answers that came back, good or bad: three of four, since none was set
    // for `late`. Only the device that is gone loses its token; `broken` stays because its error
    // concerns the server key.
    expect(await send(expo)).toEqual(report({ receipts: 3, forgotten: 1 }));
    expect(expo.receiptRequests).toHaveLength(1);

    const tokens = await db.owner.query<{ token: string }>(
      `select token from public.push_tokens where user_id = $1 order by token`,
      [b],
    );
    expect(tokens.rows.map((r) => r.token)).toEqual([broken, fine, late].sort());
    const errors = await db.owner.query(
      `select stage, token, error, message from private.push_errors where token = $1`,
      [broken],
    );
    expect(errors.rows).toEqual([
      {
        stage: 'receipt',
        token: broken,
        error: 'InvalidCredentials',
        message: 'FCM server key is not valid',
      },
    ]);
    // The receipt not ready yet is asked for again later.
    const left = await db.owner.query<{ id: string }>(`select id from private.push_tickets`);
    expect(left.rows.map((r) => r.id)).toEqual([lateTicket]);
  });

  it('keeps the receipts for the next call when the push service cannot be reached', async () => {
    const { a } = await matchedPair(db);
    await register(a, `receipt-retry-${nextName()}`);
    const expo = fakeExpo();
    await send(expo);
    await db.owner.query(`update private.push_tickets set sent_at = now() - interval '16 minutes'`);
    // Switched off only after the push has gone out and left its ticket, so that reading the
    // receipts is the only step that can fail.
    expo.down = true;
    // A failed receipt request leaves `retry` false: no push is waiting, and the ticket stays to
    // be asked for again by a later call.
    expect(await send(expo)).toEqual(report({}));
    expect(await count(db, `select 1 from private.push_tickets`)).toBe(1);
  });
});

describe('what is not sent', () => {
  it('strips the outbox data to what the app reads and drops what it cannot read', async () => {
    const { a, ephB, matchId } = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    await register(a, 'hostile');
    // The first two rows can be used: a numeric string becomes a number, a missing kind means
    // chat, and a negative `eph` is left out along with the unknown keys. The other six have an
    // unknown kind, an id that is not a whole number, or no object at all. `JSON.stringify(null)`
    // stores a JSON null, not an SQL NULL.
    const rows: unknown[] = [
      { kind: 'match', matchId: String(matchId), eph: ephB, encounterId: 'e1', title: 'x' },
      { matchId, eph: -1 },
      { kind: 'incrocio', matchId },
      { kind: 'match', matchId: 'abc' },
      { kind: 'match', matchId: 1.5 },
      [matchId],
      null,
      'match',
    ];
    for (const data of rows) {
      await db.owner.query(`insert into public.push_outbox (user_id, data) values ($1, $2)`, [
        a,
        JSON.stringify(data),
      ]);
    }
    const expo = fakeExpo();
    // Both usable rows concern the same match and device, yet both are sent: a match push and a
    // chat push are not repeats of each other.
    expect(await send(expo)).toEqual(report({ taken: 8, sent: 2, dropped: 6 }));
    expect(expo.messages().map((m) => m.data)).toEqual([
      { matchId, kind: 'match', eph: ephB },
      { matchId, kind: 'chat' },
    ]);
  });

  it('leaves out a token the push service cannot take, and keeps it', async () => {
    const { a } = await matchedPair(db);
    await db.rpc(a, 'register_push_token', {
      p_token: 'fcm:abc',
      p_platform: 'android',
      p_lang: 'it',
      p_silent: false,
    });
    const expo = fakeExpo();
    // The recipient does have a token, so the row is taken rather than settled; the push is
    // dropped before any request is made.
    expect(await send(expo)).toEqual(report({ taken: 1, dropped: 1 }));
    expect(expo.requests).toHaveLength(0);
    expect(await count(db, `select 1 from public.push_tokens where token = 'fcm:abc'`)).toBe(1);
  });

  // Each case changes the situation after the push was queued and before it is sent. The sender
  // therefore has to check the recipient, the match and the token at sending time and cannot rely
  // on what held when the row was written.
  it.each([
    [
      'the writer blocked the reader since',
      (p: Pair) =>
        db.rpc(p.a, 'report_or_block', {
          p_other_eph: p.ephB,
          p_seen_at: new Date().toISOString(),
        }),
    ],
    [
      'the reader blocked the writer since',
      (p: Pair) =>
        db.rpc(p.b, 'report_or_block', {
          p_other_eph: p.ephA,
          p_seen_at: new Date().toISOString(),
        }),
    ],
    [
      'the chat is over',
      (p: Pair) =>
        db.owner.query(
          `update public.matches set matched_at = now() - interval '6 hours' where id = $1`,
          [p.matchId],
        ),
    ],
    ['the writer deleted their account', (p: Pair) => db.rpc(p.a, 'delete_my_account')],
    [
      'the reader is suspended',
      (p: Pair) =>
        db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [p.b]),
    ],
    [
      'the token moved to someone else',
      async (p: Pair) => {
        // The waiting push is addressed to the reader, but the device now belongs to another
        // member, who must not be shown it.
        const other = await db.createMember();
        // A token moves only once its holder left it unrenewed for a week.
        await db.owner.query(
          `update public.push_tokens set updated_at = now() - interval '8 days' where token = $1`,
          [token(`reader-${p.matchId}`)],
        );
        await db.rpc(other, 'register_push_token', {
          p_token: token(`reader-${p.matchId}`),
          p_platform: 'android',
          p_lang: 'it',
          p_silent: false,
        });
      },
    ],
  ])('drops a chat push when %s', async (_, change) => {
    const pair = await matchedPair(db);
    await db.owner.query(`delete from public.push_outbox`);
    // The name is built from the match id so that the case in which the token moves can rebuild
    // the same token from the pair alone.
    await register(pair.b, `reader-${pair.matchId}`);
    await message(pair.a, pair.matchId);
    await change(pair);
    const expo = fakeExpo();
    const sent = await send(expo);
    expect(expo.requests).toHaveLength(0);
    // The cases may end in different counters, so only the facts they share are checked: no
    // request and nothing sent.
    expect(sent.sent).toBe(0);
  });
});

/**
 * Derived from the fixture, so the callbacks above follow any change in what `matchedPair`
 * returns.
 */
type Pair = Awaited<ReturnType<typeof matchedPair>>;

describe('who may send', () => {
  const calls: [string, string, unknown[]][] = [
    ['take_pushes', `select * from private.take_pushes(10)`, []],
    [
      'push_recipients',
      `select * from private.push_recipients($1::jsonb)`,
      [JSON.stringify([{ token: 'x', matchId: 1 }])],
    ],
    ['forget_push_tokens', `select private.forget_push_tokens($1::text[])`, [['x']]],
  ];
  const callers: [ApiRole, boolean][] = [
    ['anon', false],
    ['authenticated', true],
  ];
  describe.each(callers)('%s', (role, member) => {
    it.each(calls)('cannot call %s', async (_, sql, params) => {
      // The signed-in case uses a real member's claims, so the refusal comes from missing rights
      // and not from an unknown user. Matching the message text keeps a mistake in the SQL from
      // passing as a refusal.
      const claims = member ? db.claimsFor(await db.createMember()) : { role: 'anon' };
      await expect(db.asRole(role, claims, (s) => s.query(sql, params))).rejects.toThrow(
        /permission denied/,
      );
    });
  });

  it('cannot be made to send without switching to the service role', async () => {
    // This is the connection that `send` uses throughout. It shows that the login role has no
    // right of its own, and that earlier sends did not leave the connection switched to the
    // service role.
    await expect(connection.query(`select * from private.take_pushes(1)`)).rejects.toThrow(
      /permission denied/,
    );
  });
});

describe('the function’s answer to a call', () => {
  const SECRET = 's'.repeat(40);
  // Loaded here, after the SDK was pointed at the stand-in: the entry loads the SDK too.
  let handleRequest: typeof HandleRequest;
  beforeAll(() => {
    ({ handleRequest } = jest.requireActual<{ handleRequest: typeof HandleRequest }>(
      '../functions/send-pushes/index',
    ));
  });
  // Leaving `secret` out omits the header, while an empty string sends it empty; the cases below
  // need both.
  const call = (init: { method?: string; secret?: string }) =>
    new Request('https://example.test/functions/v1/send-pushes', {
      method: init.method ?? 'POST',
      headers: init.secret === undefined ? {} : { 'x-sender-secret': init.secret },
    });

  // Each row gives the request, the configured secret and the status. The 39 and 41 character
  // secrets match the real one as far as they go, so a comparison by prefix would let one through.
  // In the last row the caller's secret is equal to the configured one, yet the answer is 500,
  // because the length of the configured secret is checked as well.
  it.each([
    ['a caller without the secret', call({}), SECRET, 401],
    ['a wrong secret', call({ secret: 's'.repeat(39) }), SECRET, 401],
    ['a longer wrong secret', call({ secret: `${SECRET}x` }), SECRET, 401],
    ['a GET', call({ method: 'GET', secret: SECRET }), SECRET, 405],
    ['no secret configured', call({ secret: '' }), undefined, 500],
    ['a secret too short to trust', call({ secret: 'short' }), 'short', 500],
  ])('refuses %s without sending', async (_, request, secret, status) => {
    // Passed in place of the real sender, it needs no database and records whether a refused
    // request got as far as sending.
    const send = jest.fn(async () => report({}));
    const response = await handleRequest(request, { secret, send });
    expect(response.status).toBe(status);
    expect(send).not.toHaveBeenCalled();
  });

  // Only `retry` decides the status: 503 tells the caller that pushes are left for another call.
  // The body carries the full report in both cases.
  it.each([
    [report({ taken: 2, sent: 2 }), 200],
    [report({ retry: true }), 503],
  ])('answers the report %j with %s', async (sent, status) => {
    const response = await handleRequest(call({ secret: SECRET }), {
      secret: SECRET,
      send: async () => sent,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(sent);
  });

  it('answers a failure of the database as a failure', async () => {
    const response = await handleRequest(call({ secret: SECRET }), {
      secret: SECRET,
      // A rejected `send` must become a response instead of escaping from the handler; the caller
      // gets the error's message in the body.
      send: async () => {
        throw new Error('connection refused');
      },
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'connection refused' });
  });
});
