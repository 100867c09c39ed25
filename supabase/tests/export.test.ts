// A user's copy of their data tells them only what they already knew: no trace of someone who
// blocked them, handles only as their lookups gave them, and no more copies than a few an hour.
import { confirm, giveEph, infoAbout, iso, matchedPair } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
// The optional call covers a failed start: `db` is then still undefined, and a throw here would
// add a second error to the real one.
afterAll(() => db?.stop());

/**
 * Names just the fields the tests read. The cast in `exportOf` checks nothing at run time, so text
 * searches over the whole JSON cover what this type leaves out.
 */
type Export = {
  sightings: { eph: number; peer: string }[];
  yeses: { other_eph: number; peer: string | null }[];
  blocks: { peer: string | null }[];
  reports: { other_eph: number; peer: string | null }[];
  matches: { other_user_id: string; other_name: string | null }[];
};
// Export's limit is per hour; the tests that are not about it start each user afresh.
const exportOf = async (user: string) => {
  await db.owner.query('delete from private.export_counts where user_id = $1', [user]);
  return (await db.rpc(user, 'my_data_export')) as Export;
};
/**
 * Inserts the row as owner instead of calling `report_or_block`, so a block can exist before any
 * lookup has taken place.
 */
const block = (db: TestDatabase, blocker: string, blocked: string) =>
  db.owner.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
    blocker,
    blocked,
  ]);

describe('the export of someone blocked', () => {
  it.each([
    ['before the blocked one looked them up', true],
    ['after the blocked one looked them up', false],
  ])('shows no sighting of the blocker, blocked %s', async (_, blockFirst) => {
    const viewer = await db.createMember();
    const blocker = await db.createMember();
    const eph = await giveEph(db, blocker);
    if (blockFirst) await block(db, blocker, viewer);
    const info = await infoAbout(db, viewer, eph);
    if (!blockFirst) {
      // Proves the lookup succeeded before the block. Without this, an empty sightings list could
      // merely mean that nothing had been found.
      expect(info).toMatchObject({ hidden: false });
      await block(db, blocker, viewer);
    }
    expect((await exportOf(viewer)).sightings).toEqual([]);
  });

  it('shows a contact who blocked them without their current name', async () => {
    const { a, b } = await matchedPair(db, {}, { display_name: 'Bruno' });
    // The baseline: the name is exported while no block exists, so the null below is down to the
    // block.
    expect((await exportOf(a)).matches).toEqual([
      expect.objectContaining({ other_user_id: b, other_name: 'Bruno' }),
    ]);
    // The block comes before the rename, so 'Nuovo nome' is a name the viewer never had a chance
    // to see. The match itself stays in the export, with `other_name` null.
    await block(db, b, a);
    await db.owner.query(`update public.profiles set display_name = 'Nuovo nome' where id = $1`, [
      b,
    ]);
    const after = await exportOf(a);
    expect(after.matches).toEqual([
      expect.objectContaining({ other_user_id: b, other_name: null }),
    ]);
    expect(JSON.stringify(after)).not.toContain('Nuovo nome');
  });
});

describe('handles in the export', () => {
  // A yes, a report and a block of the same person, after a lookup whose handle was the
  // previous day's (a crossing at 02:50 UTC, the export after 03:00).
  async function everything() {
    const me = await db.createMember();
    const other = await db.createMember();
    const eph = await giveEph(db, other);
    await infoAbout(db, me, eph);
    // Must run between the first lookup, which creates the sighting, and the second, which has to
    // return this stored handle. Otherwise `given` would equal `today` and the tests could not
    // tell the two apart.
    await db.owner.query(
      `update public.sightings set peer = private.peer_of(viewer_id, target_id, now() - interval '1 day')
        where viewer_id = $1`,
      [me],
    );
    await confirm(db, me, eph);
    const given = (await infoAbout(db, me, eph)) as { peer: string };
    // Read before the block below, so the yes is checked as it stands between two people with no
    // block.
    const yeses = (await exportOf(me)).yeses;
    // One call leaves both a block and a report, and names the other person by identifier and
    // time, with `p_user` null.
    await db.rpc(me, 'report_or_block', {
      p_other_eph: eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'spam',
      p_note: null,
    });
    const { rows } = await db.owner.query<{ today: string }>(
      `select private.peer_of($1, $2) as today`,
      [me, other],
    );
    return { me, eph, given: given.peer, today: rows[0]?.today ?? '', yeses };
  }

  it('are the ones the lookup gave, never today’s', async () => {
    const { me, eph, given, today, yeses } = await everything();
    // Guards the setup: if both handles were equal, the later search for `today` would prove
    // nothing.
    expect(given).not.toBe(today);
    expect(yeses).toEqual([expect.objectContaining({ other_eph: eph, peer: given })]);
    const exported = await exportOf(me);
    expect(exported.blocks).toEqual([expect.objectContaining({ peer: given })]);
    expect(exported.reports).toEqual([expect.objectContaining({ other_eph: eph, peer: given })]);
    expect(JSON.stringify(exported)).not.toContain(today);
  });

  it('are none once the sighting is gone', async () => {
    const { me, today } = await everything();
    // The block and the report outlive the sighting. Their handle must then become null, not be
    // computed afresh, which would reveal today's.
    await db.owner.query('delete from public.sightings where viewer_id = $1', [me]);
    const exported = await exportOf(me);
    expect(exported.blocks).toEqual([expect.objectContaining({ peer: null })]);
    expect(exported.reports).toEqual([expect.objectContaining({ peer: null })]);
    expect(JSON.stringify(exported)).not.toContain(today);
  });
});

describe('the export limit', () => {
  it('gives five copies an hour, then refuses until the hour is over', async () => {
    const user = await db.createMember();
    await db.owner.query('delete from private.export_counts where user_id = $1', [user]);
    // Calls the function directly because `exportOf` clears the count each time and the limit
    // would never be reached. Calls 1 to 5 pass; the sixth is refused.
    for (let i = 0; i < 5; i++) await db.rpc(user, 'my_data_export');
    await expect(db.rpc(user, 'my_data_export')).rejects.toMatchObject({ hint: 'rate_limited' });
    // Ages the window instead of waiting: 61 minutes puts its start just past the hour.
    await db.owner.query(
      `update private.export_counts set window_start = now() - interval '61 minutes' where user_id = $1`,
      [user],
    );
    await expect(db.rpc(user, 'my_data_export')).resolves.toMatchObject({ user_id: user });
  });
});
