// A yes arriving while the other person blocks, or deletes their account. The block or the
// deletion is held open (done, not yet committed) while the yes comes in, then committed after
// a random moment: the window in which two phones' calls really overlap.
import { confirm, giveEph, iso } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const RACES = 150;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Outcome = { card: boolean; error: string | null };

/**
 * A said yes to B. A's `act` runs in a transaction that is committed `holdMs` after it is
 * done, while B's yes starts right after it is done. Answers what B's yes got.
 */
async function race(
  act: (a: string, ephB: number) => string,
  params: (a: string, ephB: number) => unknown[],
  holdMs: number,
): Promise<Outcome> {
  const a = await db.createMember({ display_name: 'Anna' });
  const b = await db.createMember({ display_name: 'Bruno' });
  const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
  await confirm(db, a, ephB);
  let yes: Promise<Outcome> | undefined;
  await db.asUser(a, async (scope) => {
    await scope.query(act(a, ephB), params(a, ephB));
    yes = confirm(db, b, ephA).then(
      (rows) => ({ card: rows.length > 0, error: null }),
      (e: Error) => ({ card: false, error: e.message }),
    );
    await pause(holdMs);
  });
  if (!yes) throw new Error('no yes was sent');
  return yes;
}

const holds = Array.from({ length: RACES }, (_, i) => i % 6);

describe('a yes racing', () => {
  it(`a block of the one saying yes, ${RACES} times, never gives the blocker's card`, async () => {
    const outcomes: Outcome[] = [];
    for (const hold of holds) {
      outcomes.push(
        await race(
          () => 'select public.report_or_block($1, $2)',
          (_, ephB) => [ephB, iso(Date.now())],
          hold,
        ),
      );
    }
    expect(outcomes.filter((o) => o.card || o.error !== null)).toEqual([]);
  }, 120_000);

  it(`a deletion of the account, ${RACES} times, never gives its card nor a raw error`, async () => {
    const outcomes: Outcome[] = [];
    for (const hold of holds) {
      outcomes.push(
        await race(
          () => 'select public.delete_my_account()',
          () => [],
          hold,
        ),
      );
    }
    expect(outcomes.filter((o) => o.card || o.error !== null)).toEqual([]);
  }, 120_000);
});
