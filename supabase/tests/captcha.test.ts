// With the hosted auth's CAPTCHA on, a new anonymous account needs a solved one: the app's
// client hands the token to the sign-up, and a refusal reaches the user in the app's words.
import { createBackend, type CaptchaSource } from '@/backend/client';
import { FAILURES } from '@/i18n/errorText';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';

import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

/**
 * One database and one bridge serve the whole file, and every case builds a client of its own with
 * empty storage, so no session carries over from one case to the next. The bridge's check accepts
 * only the token 'solved'. Accounts are counted in auth.users before and after each sign-in, so a
 * case proves what the database holds as well as what the client reports.
 */
let db: TestDatabase;
let bridge: RestBridge;
beforeAll(async () => {
  db = await startDatabase();
  bridge = await createRestBridge(db, { captcha: (token) => token === 'solved' });
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const phone = (captcha?: CaptchaSource) =>
  createBackend({
    url: bridge.url,
    key: bridge.key,
    storage: createMemoryStorage(),
    fetch: bridge.fetch,
    ...(captcha ? { captcha } : {}),
  });

/**
 * Postgres counts in bigint, which pg hands over as a string, hence the Number.
 */
const accounts = async () => {
  const { rows } = await db.owner.query<{ n: string }>('select count(*) as n from auth.users');
  return Number(rows[0]?.n);
};

describe('a sign-in with the CAPTCHA on', () => {
  it.each<[string, CaptchaSource | undefined, boolean]>([
    ['with a solved CAPTCHA', { token: async () => 'solved' }, true],
    ['without a CAPTCHA', undefined, false],
    ['when none could be solved', { token: async () => null }, false],
    ['with a token the provider refuses', { token: async () => 'forged' }, false],
  ])('%s makes an account: %s', async (_, captcha, made) => {
    const backend = phone(captcha);
    try {
      const before = await accounts();
      // The promise is kept without awaiting it, so that one call can be matched as either
      // resolved or rejected below.
      const outcome = backend.ensureSession();
      if (made) {
        await expect(outcome).resolves.toMatchObject({ userId: expect.any(String) });
      } else {
        await expect(outcome).rejects.toMatchObject({
          kind: 'refused',
          reason: 'captcha_failed',
          message: FAILURES.captcha_failed.text,
        });
      }
      // A refusal must leave the count as it was, and a success must add exactly one.
      expect(await accounts()).toBe(before + (made ? 1 : 0));
    } finally {
      await backend.dispose();
    }
  });
});
