// What is stored answers only within its window, whether or not the scheduled purge ran: the
// purge is stopped here (it never runs in these tests), and rows are aged by hand.
import { HOUR_MS, epochAt, freshEph, infoAbout, iso } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/** A sighting `hours` old that the purge should have taken after seven. */
async function storedSighting(hours: number) {
  const viewer = await db.createMember();
  const target = await db.createMember();
  const eph = freshEph();
  const seenAt = Date.now() - hours * HOUR_MS;
  await db.owner.query(
    `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, dating, peer)
     values ($1, $2, $3, $4, $5, null, 'abcdef0123456789abcdef0123456789')`,
    [viewer, eph, epochAt(seenAt), target, iso(seenAt)],
  );
  return { viewer, eph, seenAt };
}

describe('a stored sighting', () => {
  // Six and eight hours lie on either side of the seven-hour limit; 72 is far past it.
  it.each([
    [6, true],
    [8, false],
    [72, false],
  ])('%s hours old answers a lookup: %s', async (hours, answers) => {
    const { viewer, eph, seenAt } = await storedSighting(hours);
    const info = await infoAbout(db, viewer, eph, seenAt);
    if (answers) expect(info).toMatchObject({ hidden: false });
    else expect(info).toBeNull();
  });

  it.each([
    [6, true],
    [8, false],
    [72, false],
  ])('%s hours old lets a block reach the person: %s', async (hours, reaches) => {
    const { viewer, eph, seenAt } = await storedSighting(hours);
    // An expired sighting makes the call resolve to false; it does not reject.
    await expect(
      db.rpc(viewer, 'report_or_block', { p_other_eph: eph, p_seen_at: iso(seenAt) }),
    ).resolves.toBe(reaches);
  });
});

describe('a reported identifier', () => {
  it.each([
    ['6 hours', 6 * HOUR_MS, true],
    ['two days', 48 * HOUR_MS, false],
  ])('of %s ago lets a block reach its holder: %s', async (_, age, reaches) => {
    const viewer = await db.createMember();
    const holder = await db.createMember();
    const eph = freshEph();
    const seenAt = Date.now() - age;
    // Here the identifier's row is stored and no sighting is, so the block has to find the holder
    // through ephemeral_ids.
    await db.owner.query(
      'insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, $2, $3)',
      [epochAt(seenAt), eph, holder],
    );
    await expect(
      db.rpc(viewer, 'report_or_block', { p_other_eph: eph, p_seen_at: iso(seenAt) }),
    ).resolves.toBe(reaches);
  });
});

describe('a report-only link', () => {
  it.each([
    ['two days', 48, true],
    ['four days', 96, false],
  ])('%s old lets a report reach the person: %s', async (_, hours, reaches) => {
    const viewer = await db.createMember();
    const holder = await db.createMember();
    const eph = freshEph();
    const seenAt = Date.now();
    await db.owner.query(
      'insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, $2, $3)',
      [epochAt(seenAt), eph, holder],
    );
    // This lookup has to come first, while the identifier can still be resolved: the test inserts
    // no link itself, and the update below needs one to age.
    await infoAbout(db, viewer, eph, seenAt);
    // The sighting and the identifier are gone; the link is aged by hand.
    await db.owner.query('delete from public.sightings where viewer_id = $1', [viewer]);
    // With both rows deleted, neither the sighting nor the identifier can lead to the holder, so
    // the result depends on the link's age.
    await db.owner.query('delete from public.ephemeral_ids where eph = $1', [eph]);
    // Only created_at moves back, by 48 or 96 hours; the report below still names the original
    // seenAt.
    await db.owner.query(
      `update private.report_links set created_at = now() - make_interval(hours => $2)
        where viewer_id = $1`,
      [viewer, hours],
    );
    // Unlike the block calls above, this one passes a reason, which makes it a report.
    await expect(
      db.rpc(viewer, 'report_or_block', {
        p_other_eph: eph,
        p_seen_at: iso(seenAt),
        p_reason: 'molestie',
      }),
    ).resolves.toBe(reaches);
  });
});
