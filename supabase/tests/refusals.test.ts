// Every refusal the procedures raise names itself in its hint, and the app knows each name:
// callers decide on the kind and the words come from the app's one table, so rewording a
// text never touches SQL and a new refusal cannot reach the app unnamed.
import { readFileSync } from 'node:fs';

import { createOperations } from '@/backend/operations';
import { consoleReport } from '@/failures';
import { FAILURES } from '@/i18n/errorText';

import { phoneConnection } from './connection';
import { HOUR_MS } from './fixtures';
import { schemaFiles, DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

// Raised to the database's own operators only, never to an app.
const SERVER_ONLY = ['log_append_only'];
// The app's own failures, which no procedure raises.
const APP_ONLY = [
  'account_lost',
  'account_idle',
  'chat_unavailable',
  // The auth service's answers to an email code, worded by the app (an expired one is also
  // the database's, when it removes an email).
  'code_wrong',
  'totp_wrong',
  'email_in_use',
  'email_invalid',
  'too_many_codes',
  'captcha_failed',
];

const raises = () =>
  schemaFiles().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/raise exception[^;]*;/g)].map((m) => m[0]),
  );

describe('the refusals of the procedures', () => {
  it('each carry a SQLSTATE and a code in their hint', () => {
    const all = raises();
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((r) => !/using errcode = '\w{5}', hint = '[a-z_]+'/.test(r))).toEqual([]);
  });

  it('use exactly the codes the app words, and the app words no code they lack', () => {
    const raised = new Set(raises().map((r) => /hint = '([a-z_]+)'/.exec(r)?.[1] ?? ''));
    const known = Object.keys(FAILURES).filter((code) => !APP_ONLY.includes(code));
    expect([...raised].filter((code) => !SERVER_ONLY.includes(code)).sort()).toEqual(known.sort());
  });
});

describe('a refusal reaching the app', () => {
  const phone = async (adult: boolean) => {
    const connection = phoneConnection(db);
    const ops = createOperations(connection, consoleReport({ dev: false }));
    await ops.ensureSession();
    const id = connection.userId() ?? '';
    await db.upsert(id, 'profiles', {
      id,
      display_name: 'Utente',
      intents: ['networking'],
      adult_confirmed_at: adult ? new Date().toISOString() : null,
    });
    return ops;
  };

  it.each([
    [
      'a user who has not confirmed their age',
      false,
      (ops: Awaited<ReturnType<typeof phone>>) => ops.fetchMatches(),
      { kind: 'refused', reason: 'adult_unconfirmed' },
    ],
    [
      'a yes for a crossing of seven hours ago',
      true,
      (ops: Awaited<ReturnType<typeof phone>>) =>
        ops.confirmEncounter(1, Date.now() - 7 * HOUR_MS, false),
      { kind: 'expired', reason: 'crossing_expired', message: FAILURES.crossing_expired.text },
    ],
    [
      'the messages of a chat that does not exist',
      true,
      (ops: Awaited<ReturnType<typeof phone>>) => ops.fetchMessages(999_999),
      { kind: 'expired', reason: 'chat_closed' },
    ],
    [
      'a push token of a malformed language',
      true,
      (ops: Awaited<ReturnType<typeof phone>>) =>
        ops.registerPushToken('ExponentPushToken[x]', 'android', 'not a language', false),
      { kind: 'invalid', reason: 'invalid' },
    ],
  ])('tells its kind: %s', async (_, adult, call, expected) => {
    const ops = await phone(adult);
    await expect(call(ops)).rejects.toMatchObject(expected);
  });
});
