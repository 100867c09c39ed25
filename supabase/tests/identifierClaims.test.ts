// An identifier heard in the air and claimed by someone else must not hide the person who
// broadcasts it.
import { epochAt, freshEph, giveEph, infoAbout } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

/**
 * Members claim identifiers on one shared cluster, and the cases then read who holds each
 * identifier, and what a claim cost, straight from the tables over the owner connection, which no
 * RLS limits.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/**
 * Takes the highest count among the user's 60-second windows, or 0 when there is no row yet, since
 * `max` over no rows is null.
 */
const callsOf = async (user: string) => {
  const { rows } = await db.owner.query<{ calls: number }>(
    `select coalesce(max(calls), 0) as calls from private.call_counts
      where user_id = $1 and window_seconds = 60`,
    [user],
  );
  return Number(rows[0]?.calls ?? 0);
};

describe('a second claim of an identifier', () => {
  it.each([
    ['the same epoch', 0],
    ['the epoch before', -1],
    ['the epoch after', 1],
  ])('for %s leaves it to its holder, and costs the claimant', async (_, shift) => {
    const holder = await db.createMember({ display_name: 'Anna' });
    const squatter = await db.createMember();
    const viewer = await db.createMember();
    const e = epochAt(Date.now());
    const eph = await giveEph(db, holder, freshEph(), e);
    const before = await callsOf(squatter);
    // With shift -1 and e = 100, the squatter claims the holder's identifier for 99 and a fresh
    // one for 100. Only the first adds to the count, so one call plus one refusal makes 2.
    await db.rpc(squatter, 'report_ephemeral_ids', {
      p_ids: [
        { epoch: e + shift, eph },
        { epoch: e, eph: freshEph() },
      ],
    });
    // The call itself, and one for the identifier that was not theirs.
    expect(await callsOf(squatter)).toBe(before + 2);
    expect(await infoAbout(db, viewer, eph)).toMatchObject({ hidden: false });
    const { rows } = await db.owner.query<{ user_id: string }>(
      'select user_id from public.ephemeral_ids where eph = $1',
      [eph],
    );
    expect(rows.map((r) => r.user_id)).toEqual([holder]);
  });

  it('two epochs away is anyone’s', async () => {
    const holder = await db.createMember();
    const other = await db.createMember();
    const e = epochAt(Date.now());
    // With e = 100 the two claims are for 98 and 101, and both rows stay; ordering by epoch puts
    // the holder first.
    const eph = await giveEph(db, holder, freshEph(), e - 2);
    await giveEph(db, other, eph, e + 1);
    const { rows } = await db.owner.query<{ user_id: string }>(
      'select user_id from public.ephemeral_ids where eph = $1 order by epoch',
      [eph],
    );
    expect(rows.map((r) => r.user_id)).toEqual([holder, other]);
  });
});
