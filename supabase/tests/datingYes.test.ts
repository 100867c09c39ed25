// What a dating-only yes can tell about the person it is for. The fit is an answer of the
// lookup only: storing the yes, the export and a change of one's own gender or seeking must
// not turn into a way to test someone's orientation.
import { confirm, giveEph, infoAbout } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const consent = () => new Date().toISOString();
const dater = (gender: string, seeking: string) =>
  db.createMember({ gender, seeking, orientation_consent_at: consent(), intents: ['dating'] });
const setOrientation = (user: string, gender: string | null, seeking: string | null) =>
  db.upsert(user, 'profiles', {
    id: user,
    gender,
    seeking,
    orientation_consent_at: gender === null ? null : consent(),
  });
/** As if the user's last change of gender or seeking were `hours` old. */
const ageChange = (user: string, hours: number) =>
  db.owner.query(
    `update public.profiles set orientation_changed_at = now() - make_interval(hours => $2)
      where id = $1`,
    [user, hours],
  );

type Export = { yeses: { other_eph: number; dating_only: boolean }[] };
const yesesOf = async (user: string) =>
  ((await db.rpc(user, 'my_data_export')) as Export).yeses.map((y) => ({
    other_eph: y.other_eph,
    dating_only: y.dating_only,
  }));

describe('a dating-only yes', () => {
  // The attack: flip one's own gender and seeking, say a dating-only yes, read the export.
  it.each([
    ['a person who fits', 'donna', 'uomini'],
    ['a person who seeks someone else', 'donna', 'donne'],
    ['a person of another gender', 'uomo', 'uomini'],
  ])('to %s is stored and exported alike', async (_, gender, seeking) => {
    const prober = await dater('uomo', 'donne');
    const victim = await dater(gender, seeking);
    const eph = await giveEph(db, victim);
    await infoAbout(db, prober, eph);
    expect(await confirm(db, prober, eph, Date.now(), true)).toEqual([]);
    await setOrientation(prober, 'donna', 'tutti');
    await db.rpc(prober, 'withdraw_encounter', { p_other_eph: eph, p_seen_at: null });
    expect(await confirm(db, prober, eph, Date.now(), true)).toEqual([]);
    expect(await yesesOf(prober)).toEqual([{ other_eph: eph, dating_only: true }]);
  });

  it.each([
    ['matches where the lookup found a fit, even after the other changed', true, true],
    ['does not match where the lookup found none, even after its maker changed', false, false],
  ])('%s', async (_, fitFirst, matches) => {
    const a = await dater('uomo', fitFirst ? 'donne' : 'uomini');
    const b = await dater('donna', 'uomini');
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    expect(await infoAbout(db, a, ephB)).toMatchObject({ dating: fitFirst });
    await infoAbout(db, b, ephA);
    // Whoever changed, the change is not what the match is judged by.
    if (fitFirst) await setOrientation(b, 'donna', 'donne');
    else await setOrientation(a, 'uomo', 'donne');
    await confirm(db, a, ephB, Date.now(), true);
    expect(await confirm(db, b, ephA)).toHaveLength(matches ? 1 : 0);
  });

  it('does not match without a lookup that found the fit', async () => {
    const a = await dater('uomo', 'donne');
    const b = await dater('donna', 'uomini');
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await confirm(db, a, ephB, Date.now(), true);
    expect(await confirm(db, b, ephA)).toEqual([]);
  });
});

describe('a change of one’s own gender or seeking', () => {
  // [what changed, the change, hours since, the fit a lookup of someone new finds]
  it.each<[string, [string | null, string | null], number, boolean]>([
    ['a new seeking, just made', ['uomo', 'uomini'], 0, false],
    ['a new seeking, 23 hours on', ['uomo', 'uomini'], 23, false],
    ['a new seeking, 25 hours on', ['uomo', 'uomini'], 25, true],
    ['a withdrawn consent, just made', [null, null], 0, false],
  ])('counts for matching a day later: %s', async (_, [gender, seeking], hours, fit) => {
    const viewer = await dater('uomo', 'donne');
    await setOrientation(viewer, gender, seeking);
    await ageChange(viewer, hours);
    // Someone the viewer never met, who would fit only the new choice.
    const other = await dater('uomo', 'uomini');
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({ dating: fit });
  });

  it('back and forth within the day keeps the choice of before the first change', async () => {
    const viewer = await dater('uomo', 'donne');
    await setOrientation(viewer, 'uomo', 'uomini');
    await ageChange(viewer, 20);
    await setOrientation(viewer, 'donna', 'uomini');
    await ageChange(viewer, 20);
    const woman = await dater('donna', 'uomini');
    const man = await dater('uomo', 'uomini');
    expect(await infoAbout(db, viewer, await giveEph(db, woman))).toMatchObject({ dating: true });
    expect(await infoAbout(db, viewer, await giveEph(db, man))).toMatchObject({ dating: false });
  });

  it('after a consent given again finds no fit for a day', async () => {
    const viewer = await dater('uomo', 'donne');
    await setOrientation(viewer, null, null);
    await ageChange(viewer, 30);
    await setOrientation(viewer, 'uomo', 'donne');
    const other = await dater('donna', 'uomini');
    const eph = await giveEph(db, other);
    expect(await infoAbout(db, viewer, eph)).toMatchObject({ dating: false });
    await ageChange(viewer, 25);
    const later = await dater('donna', 'uomini');
    expect(await infoAbout(db, viewer, await giveEph(db, later))).toMatchObject({ dating: true });
  });
});
