// The deployment smoke test (scripts/smoke.ts) against the real migrations behind the REST
// bridge, as an operator runs it against a hosted project.
import { runSmoke, type SmokeOptions } from '../../scripts/smoke';

import { count } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

let db: TestDatabase;
let bridge: RestBridge;
// The bridge is built on the running database, so the order is fixed. Both are shared by the tests
// in this file, which is why each run must clean up after itself.
beforeAll(async () => {
  db = await startDatabase();
  bridge = await createRestBridge(db);
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/**
 * The options are spread last, so a test can replace the bridge's own key. No service key is set
 * here: a test that wants the delivery view read must pass one.
 */
const smoke = (options: Partial<SmokeOptions>) =>
  runSmoke({
    url: bridge.url,
    key: bridge.key,
    fetch: bridge.fetch,
    log: () => undefined,
    ...options,
  });

const users = () => count(db, 'select 1 from auth.users');

describe('the smoke test', () => {
  it('crosses two accounts into a match and a message, reads the delivery view, and leaves nothing', async () => {
    const before = await users();
    const result = await smoke({ serviceKey: bridge.serviceKey });
    // Comparing the failed steps with an empty list, not just checking ok, makes a failure print
    // which step broke.
    expect(result.steps.filter((s) => !s.ok)).toEqual([]);
    expect(result.steps.map((s) => s.step)).toEqual(
      expect.arrayContaining(['yes from B makes a match', 'chat message', 'delivery health']),
    );
    // A skipped step is also ok and differs by its note, so a missing note shows that the view was
    // really read.
    expect(result.steps.find((s) => s.step === 'delivery health')?.note).toBeUndefined();
    // The message was really stored for the match before the accounts went.
    expect(bridge.calls('send_message').map((x) => x.status)).toEqual([200]);
    expect(await users()).toBe(before);
    expect(await count(db, 'select 1 from public.matches')).toBe(0);
  });

  it.each([
    ['a wrong key', { key: 'sb_publishable_wrong' }, 'anonymous sign-in (Smoke A)'],
    [
      'a publishable key where the service key goes',
      { serviceKey: 'sb_publishable_bridge' },
      'delivery health',
    ],
  ])('fails, and says where, with %s', async (_, options, failing) => {
    const before = await users();
    const result = await smoke(options);
    expect(result.ok).toBe(false);
    // Exactly one step may fail, and it must be the named one.
    expect(result.steps.filter((s) => !s.ok).map((s) => s.step)).toEqual([failing]);
    // Holds for both cases, whether the run broke at the first sign-in or at the delivery view.
    expect(await users()).toBe(before);
  });

  it('says it skipped the delivery view without the service key', async () => {
    const result = await smoke({});
    expect(result.ok).toBe(true);
    expect(result.steps.find((s) => s.step === 'delivery health')).toEqual({
      step: 'delivery health',
      ok: true,
      note: 'skipped',
    });
  });
});
