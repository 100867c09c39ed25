// Anonymous accounts are free to make: a burst of fresh ones must not multiply what one person
// may do. An account younger than a day gets small budgets.
import { epochAt, established, freshEph, giveEph, infoAbout } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
// If startup fails, db is still undefined here, and the optional chaining keeps teardown from
// adding a second error.
afterAll(() => db?.stop());

/**
 * Given a string, toThrow checks for a substring, so this wording has to appear in the refusal as
 * written.
 */
const LIMIT_REFUSAL = 'Troppe richieste: riprova tra qualche minuto';

/**
 * Sets the count outright instead of adding to it, so a case starts from exactly the number given.
 * The row is tied to the current epoch by this process's clock; a rollover before the lookup would
 * leave the count under the previous epoch.
 */
const spentLookups = (user: string, used: number) =>
  db.owner.query(
    `insert into private.lookup_counts (user_id, epoch, used) values ($1, $2, $3)
     on conflict (user_id, epoch) do update set used = excluded.used`,
    [user, epochAt(Date.now()), used],
  );
/**
 * The window starts at the database's now(), so the seeded calls belong to a minute that has only
 * just begun.
 */
const spentCalls = (user: string, calls: number) =>
  db.owner.query(
    `insert into private.call_counts (user_id, window_seconds, window_start, calls)
     values ($1, 60, now(), $2)
     on conflict (user_id, window_seconds) do update set window_start = now(), calls = $2`,
    [user, calls],
  );

describe('budgets by account age', () => {
  // [account, lookups already spent this epoch, whether one more is answered]
  it.each([
    ['an hour old', false, 449, true],
    ['an hour old', false, 500, false],
    ['two days old', true, 500, true],
    ['two days old', true, 1200, false],
  ])(
    'an account %s (past a day: %s) with %i lookups spent: answered %s',
    async (_, old, used, answered) => {
      const viewer = await db.createMember();
      if (old) await established(db, viewer);
      const eph = await giveEph(db, await db.createMember());
      await spentLookups(viewer, used as number);
      // Left unawaited so that one promise can be checked for either outcome below.
      const lookup = infoAbout(db, viewer, eph);
      if (answered) await expect(lookup).resolves.toMatchObject({ hidden: false });
      else await expect(lookup).rejects.toThrow(LIMIT_REFUSAL);
    },
  );

  // The minute's limit is 240 calls; a young account has a quarter of it.
  it.each([
    ['an hour old', false, 59, true],
    ['an hour old', false, 60, false],
    ['two days old', true, 60, true],
    ['two days old', true, 240, false],
  ])(
    'an account %s (past a day: %s) with %i calls this minute: answered %s',
    async (_, old, calls, answered) => {
      const user = await db.createMember();
      if (old) await established(db, user);
      await spentCalls(user, calls as number);
      // With 59 calls seeded this is the 60th, the last a quarter of 240 allows; with 60 seeded it
      // is the 61st and is refused.
      const call = db.rpc(user, 'withdraw_encounter', { p_other_eph: freshEph(), p_seen_at: null });
      if (answered) await expect(call).resolves.toBe(true);
      else await expect(call).rejects.toThrow(LIMIT_REFUSAL);
    },
  );

  it('holds for a burst of fresh accounts, each its own small budget', async () => {
    const target = await db.createMember();
    const eph = await giveEph(db, target);
    const burst = await Promise.all(Array.from({ length: 10 }, () => db.createMember()));
    // 500 is the count at which a young account is refused but an older one still answered.
    for (const user of burst) await spentLookups(user, 500);
    // Refusals are expected, and allSettled collects all ten outcomes where Promise.all would
    // reject at the first.
    const answers = await Promise.allSettled(burst.map((user) => infoAbout(db, user, eph)));
    expect(answers.filter((a) => a.status === 'fulfilled')).toEqual([]);
  });
});
