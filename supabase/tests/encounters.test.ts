// From reported identifiers to a match: identifier reports, lookups, yeses and matches.
import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import {
  HOUR_MS,
  confirm,
  count,
  epochAt,
  freshEph,
  giveEph,
  infoAbout,
  iso,
  jpegPhoto,
} from './fixtures';

/**
 * One database serves the whole file and nothing is cleared between tests. Each test therefore
 * creates its own members, and the table queries filter by a member's id, so rows left by earlier
 * tests don't disturb the counts. A new test that counts a whole table would depend on the order
 * of the tests.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
// The optional call matters when startDatabase fails: db is then still undefined, and a plain call
// would add a TypeError on top of the real error.
afterAll(() => db?.stop());

/**
 * Reads the table as its owner, so a test sees what was stored and not what a function chooses to
 * answer. eph is typed as text in the row, hence Number, which is exact for 32-bit values. The
 * fixed order lets toEqual compare the lists whatever the order of insertion.
 */
const idsOf = async (user: string) =>
  (
    await db.owner.query<{ epoch: number; eph: string }>(
      `select epoch, eph from public.ephemeral_ids where user_id = $1 order by epoch, eph`,
      [user],
    )
  ).rows.map((r) => [r.epoch, Number(r.eph)]);

describe('report_ephemeral_ids', () => {
  // The batch runs from e - 1 to e + 95, inside the accepted epochs, and 2 × 97 = 194 stays under
  // the limit of 400. Two identifiers per epoch are also under the limit of four, so nothing may
  // be dropped or refused.
  it('takes the full sync’s 194 identifiers: 97 epochs from the previous one, for two secrets', async () => {
    const user = await db.createMember();
    const first = epochAt(Date.now()) - 1;
    const ids = [0, 1].flatMap((secret) =>
      Array.from({ length: 97 }, (_, i) => ({ epoch: first + i, eph: freshEph() + secret })),
    );
    await db.rpc(user, 'report_ephemeral_ids', { p_ids: ids });
    expect(await idsOf(user)).toHaveLength(194);
  });

  // Replacement goes by epoch, not by identifier. The second batch names e and e + 1, so 11 gives
  // way to 21, while 12, sent again for e + 1, must survive its own replacement. e + 5 isn't
  // named, so 13 stays.
  it('replaces what the user reported for the epochs a batch covers, and keeps the rest', async () => {
    const user = await db.createMember();
    const e = epochAt(Date.now());
    await db.rpc(user, 'report_ephemeral_ids', {
      p_ids: [
        { epoch: e, eph: 11 },
        { epoch: e + 1, eph: 12 },
        { epoch: e + 5, eph: 13 },
      ],
    });
    // A bracelet unpaired: the next batch covers e to e + 1 with the phone's identifiers only.
    await db.rpc(user, 'report_ephemeral_ids', {
      p_ids: [
        { epoch: e, eph: 21 },
        { epoch: e + 1, eph: 12 },
      ],
    });
    expect(await idsOf(user)).toEqual([
      [e, 21],
      [e + 1, 12],
      [e + 5, 13],
    ]);
  });

  // The window is e - 2 to e + 100, both ends included. The identifiers are 500 plus the position
  // in the list, so the two that remain, 501 and 502, show which epochs passed. Epochs outside the
  // window are dropped without an error, and the valid ones in the same batch are still stored.
  it('keeps only epochs near the present', async () => {
    const user = await db.createMember();
    const e = epochAt(Date.now());
    await db.rpc(user, 'report_ephemeral_ids', {
      p_ids: [e - 3, e - 2, e + 100, e + 101, 0].map((epoch, i) => ({ epoch, eph: 500 + i })),
    });
    expect(await idsOf(user)).toEqual([
      [e - 2, 501],
      [e + 100, 502],
    ]);
  });

  // Malformed input fails the whole call, unlike a well-formed epoch outside the window, which is
  // silently skipped. The cases with epoch 1 show the difference: that epoch is far too old to be
  // stored, yet a bad identifier in it still raises. 4294967296 is 2^32, one more than the largest
  // identifier accepted.
  it.each<[string, unknown]>([
    ['a batch that is not a list', { epoch: 1, eph: 1 }],
    ['more than 400 identifiers', Array.from({ length: 401 }, (_, i) => ({ epoch: 1, eph: i }))],
    ['an element that is not an object', [5]],
    ['a negative identifier', [{ epoch: 1, eph: -1 }]],
    ['an identifier of 33 bits', [{ epoch: 1, eph: 4294967296 }]],
    ['a fractional identifier', [{ epoch: 1, eph: 1.5 }]],
    ['an epoch that is not a number', [{ epoch: 'ieri', eph: 1 }]],
    ['an element without its identifier', [{ epoch: 1 }]],
  ])('refuses %s', async (_, ids) => {
    const user = await db.createMember();
    await expect(db.rpcUncheckedFor(user, 'report_ephemeral_ids', { p_ids: ids })).rejects.toThrow(
      'Dati non validi',
    );
  });

  it('refuses more than four identifiers for one epoch, so no one can claim a crowd', async () => {
    const user = await db.createMember();
    const e = epochAt(Date.now());
    const ids = Array.from({ length: 5 }, (_, i) => ({ epoch: e, eph: 900 + i }));
    await expect(db.rpcUncheckedFor(user, 'report_ephemeral_ids', { p_ids: ids })).rejects.toThrow(
      'Dati non validi',
    );
    // Four of the same five identifiers are accepted right after the refusal, so the limit
    // includes four and the refused call doesn't stand in the way of a corrected one.
    await db.rpc(user, 'report_ephemeral_ids', { p_ids: ids.slice(0, 4) });
    expect(await idsOf(user)).toHaveLength(4);
  });

  // Text and number forms can be mixed in one batch and end up as the same kind of value: 77 sorts
  // before 4294967295, whereas as text '4294967295' would come first. The second value is 2^32 -
  // 1, the upper bound itself.
  it('accepts an identifier sent as a numeric text, and the largest 32-bit one', async () => {
    const user = await db.createMember();
    const e = epochAt(Date.now());
    await db.rpc(user, 'report_ephemeral_ids', {
      p_ids: [
        { epoch: String(e), eph: '77' },
        { epoch: e, eph: 4294967295 },
      ],
    });
    expect(await idsOf(user)).toEqual([
      [e, 77],
      [e, 4294967295],
    ]);
  });

  // Old rows have two possible ends, a later report or the purge, and only the purge may remove
  // them. They are inserted directly because report_ephemeral_ids would drop both epochs as older
  // than e - 2.
  it('leaves the hours that no crossing can still ask about to the purge, which drops them whole', async () => {
    const old = await db.createMember();
    const e = epochAt(Date.now());
    // Six hours and a quarter back is the oldest a crossing can still be confirmed from; e - 49
    // is in six hours (a partition) wholly older than that.
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, 1, $3), ($2, 2, $3)`,
      [e - 49, e - 25, old],
    );
    // Another member's report runs between the insert and the check, to show that reporting
    // doesn't clean up old rows on the side.
    await giveEph(db, await db.createMember());
    expect(await idsOf(old)).toEqual([
      [e - 49, 1],
      [e - 25, 2],
    ]);
    // The purge works by whole partitions, so e - 25 stays because its partition still holds an
    // epoch that a crossing may need, while the partition of e - 49 has none left.
    await db.owner.query(`select private.purge_expired()`);
    expect(await idsOf(old)).toEqual([[e - 25, 2]]);
  });
});

describe('encounter_info', () => {
  // Both cases answer null, so looking up one's own identifier can't be told from looking up one
  // that nobody reported.
  it('answers nothing for an unknown identifier or one’s own', async () => {
    const me = await db.createMember();
    const mine = await giveEph(db, me);
    expect(await infoAbout(db, me, freshEph())).toBeNull();
    expect(await infoAbout(db, me, mine)).toBeNull();
  });

  // A lookup accepts the epoch of the sighting and one on either side. Offsets of -2 and 2 are
  // still inside the window that report_ephemeral_ids stores, so a null there comes from the
  // lookup's own limit.
  it.each([
    [-1, true],
    [0, true],
    [1, true],
    [-2, false],
    [2, false],
  ])(
    'finds an identifier reported for the epoch %i away from the sighting: %s',
    async (offset, found) => {
      const viewer = await db.createMember();
      const other = await db.createMember();
      // The time is read once and used for both the report and the sighting. With two readings, an
      // epoch could turn over between them and shift the offset under test by one.
      const now = Date.now();
      const eph = await giveEph(db, other, freshEph(), epochAt(now) + offset);
      const info = await infoAbout(db, viewer, eph, now);
      if (found) expect(info).toMatchObject({ hidden: false });
      else expect(info).toBeNull();
    },
  );

  // Two claims that got in at once (a later one is dropped when it is made).
  const heldByTwo = async (shift: number) => {
    // The rows are inserted directly, since the report function would drop the second claim. x
    // holds the identifier in epoch e and y in e + shift: 0 puts both in the same epoch, 1 puts
    // them in neighbouring ones.
    const e = epochAt(Date.now());
    const eph = freshEph();
    const [x, y] = [await db.createMember(), await db.createMember()];
    await db.owner.query(
      'insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, $2, $3), ($4, $2, $5)',
      [e, eph, x, e + shift, y],
    );
    return eph;
  };

  it('lets an identifier two users hold at once resolve to nobody', async () => {
    const viewer = await db.createMember();
    const eph = await heldByTwo(0);
    expect(await infoAbout(db, viewer, eph)).toBeNull();
    // An empty answer is also what a valid first yes gets, so it proves nothing alone. The count
    // of confirmations shows that no yes was recorded for either holder.
    expect(await confirm(db, viewer, eph)).toEqual([]);
    expect(await count(db, `select 1 from public.confirmations where user_id = $1`, [viewer])).toBe(
      0,
    );
  });

  // A sighting in epoch e also searches e + 1, so it reaches both holders although neither epoch
  // has a clash of its own. Picking the holder of the exact epoch would name a person on uncertain
  // grounds.
  it('counts a clash in a neighbouring epoch as ambiguous too', async () => {
    const viewer = await db.createMember();
    expect(await infoAbout(db, viewer, await heldByTwo(1))).toBeNull();
  });

  // The first claim on an identifier wins. The test reads the stored confirmation because the
  // lookup's answer doesn't say which member it resolved to.
  it('shows the holder of an identifier someone else reported later, never the other', async () => {
    const viewer = await db.createMember();
    const victim = await db.createMember();
    const impostor = await db.createMember();
    const eph = await giveEph(db, victim);
    await giveEph(db, impostor, eph); // heard in the air and reported as the impostor's own
    expect(await infoAbout(db, viewer, eph)).toMatchObject({ hidden: false });
    await confirm(db, viewer, eph);
    const { rows } = await db.owner.query<{ other_id: string }>(
      'select other_id from public.confirmations where user_id = $1',
      [viewer],
    );
    expect(rows).toEqual([{ other_id: victim }]);
  });

  // Here the viewer has already looked the identifier up when the second claim arrives. The whole
  // answer must stay equal, peer included, and a yes given afterwards must still go to the person
  // found first.
  it('keeps the person a viewer found first, whoever reports the identifier later', async () => {
    const viewer = await db.createMember();
    const other = await db.createMember();
    const eph = await giveEph(db, other);
    const first = await infoAbout(db, viewer, eph);
    await giveEph(db, await db.createMember(), eph);
    expect(await infoAbout(db, viewer, eph)).toEqual(first);
    expect(await confirm(db, viewer, eph)).toEqual([]);
    expect(
      await count(db, `select 1 from public.confirmations where user_id = $1 and other_id = $2`, [
        viewer,
        other,
      ]),
    ).toBe(1);
  });

  // The peer lets one viewer recognise the same person under several identifiers, but two viewers
  // can't compare theirs to find out that they met the same person.
  it('gives a peer that is the same for one person’s identifiers and differs for each viewer', async () => {
    const [v1, v2, p, q] = [
      await db.createMember(),
      await db.createMember(),
      await db.createMember(),
      await db.createMember(),
    ];
    const e = epochAt(Date.now());
    const qNow = await giveEph(db, q);
    // Phone and bracelet: two identifiers of one person in one epoch.
    const [pNow, pBracelet] = [freshEph(), freshEph()];
    // Both identifiers go in one batch because a second batch for epoch e would replace the first
    // one's identifier.
    await db.rpc(p, 'report_ephemeral_ids', {
      p_ids: [
        { epoch: e, eph: pNow },
        { epoch: e, eph: pBracelet },
      ],
    });
    const peer = async (viewer: string, eph: number) =>
      ((await infoAbout(db, viewer, eph)) as { peer: string }).peer;
    const p1 = await peer(v1, pNow);
    expect(p1).toMatch(/^[0-9a-f]{32}$/);
    expect(await peer(v1, pBracelet)).toBe(p1);
    expect(await peer(v2, pNow)).not.toBe(p1);
    expect(await peer(v1, qNow)).not.toBe(p1);
  });

  // Before a match the photo needs both the owner's choice and the approved state; any other state
  // withholds it. The person is still found in each case, with hidden false and a null photo.
  it.each([
    [true, 'approved', true],
    [false, 'approved', false],
    [true, 'pending', false],
    [true, 'review', false],
    [true, 'rejected', false],
  ])(
    'shows the photo when show_photo is %s and its state is %s: %s',
    async (show, state, shown) => {
      const viewer = await db.createMember();
      const photo = jpegPhoto('photo');
      const other = await db.createMember({ photo, show_photo: show });
      await db.owner.query(`update public.profiles set photo_status = $2 where id = $1`, [
        other,
        state,
      ]);
      const info = await infoAbout(db, viewer, await giveEph(db, other));
      expect(info).toMatchObject({ hidden: false, photo: shown ? photo : null });
    },
  );

  // The answer depends on who blocked whom. Viewers who blocked someone are told that the person
  // is hidden, but without photo or peer. A viewer who was blocked gets the plain null of an
  // unknown identifier, so the block isn't revealed, and this rule wins when both blocked each
  // other.
  it.each([
    ['hidden when the viewer blocked them', 'viewer', { hidden: true, photo: null, peer: null }],
    ['what an unknown identifier gets when they blocked the viewer', 'other', null],
    ['what an unknown identifier gets when both blocked each other', 'both', null],
  ])('answers %s', async (_, blocker, answer) => {
    const viewer = await db.createMember();
    const other = await db.createMember({ photo: jpegPhoto() });
    const eph = await giveEph(db, other);
    // The table has no entry for 'both', so that case falls through to the default pair of blocks,
    // one in each direction.
    const blocks = { viewer: [[viewer, other]], other: [[other, viewer]] }[blocker] ?? [
      [viewer, other],
      [other, viewer],
    ];
    for (const [from, to] of blocks) {
      await db.owner.query(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2)`, [
        from,
        to,
      ]);
    }
    expect(await infoAbout(db, viewer, eph)).toEqual(answer);
    expect(await infoAbout(db, viewer, freshEph())).toBeNull();
  });

  it.each([
    ['suspended', `update public.profiles set suspended_at = now() where id = $1`],
    [
      'without an adult confirmation',
      `update public.profiles set adult_confirmed_at = null where id = $1`,
    ],
    ['without a profile any more', `delete from public.profiles where id = $1`],
  ])('answers a person %s exactly as nobody, before and after a lookup', async (_, sql) => {
    const viewer = await db.createMember();
    const other = await db.createMember();
    const [seen, unseen] = [await giveEph(db, other), await giveEph(db, other)];
    // Only the first identifier is looked up while the person is still visible, so the loop below
    // covers a viewer with an earlier lookup and one without. Neither may give away that the
    // person existed: the lookup answers null and report_or_block answers false.
    await infoAbout(db, viewer, seen);
    await db.owner.query(sql, [other]);
    for (const eph of [seen, unseen]) {
      expect(await infoAbout(db, viewer, eph)).toBeNull();
      await expect(
        db.rpc(viewer, 'report_or_block', { p_other_eph: eph, p_seen_at: iso(Date.now()) }),
      ).resolves.toBe(false);
    }
    // No trace of the later lookup in the viewer's own data.
    expect(
      await count(db, 'select 1 from public.sightings where viewer_id = $1 and eph = $2', [
        viewer,
        unseen,
      ]),
    ).toBe(0);
  });

  // [viewer gender, viewer seeking, other gender, other seeking, dating]
  it.each([
    ['uomo', 'donne', 'donna', 'uomini', true],
    ['donna', 'donne', 'donna', 'donne', true],
    ['uomo', 'uomini', 'uomo', 'uomini', true],
    ['altro', 'tutti', 'uomo', 'tutti', true],
    ['altro', 'tutti', 'altro', 'tutti', true],
    ['uomo', 'donne', 'donna', 'donne', false],
    ['uomo', 'tutti', 'donna', 'donne', false],
    ['altro', 'uomini', 'donna', 'tutti', false],
    ['uomo', 'donne', 'donna', null, false],
    [null, 'donne', 'donna', 'uomini', false],
  ])('dating for %s seeking %s and %s seeking %s: %s', async (g1, s1, g2, s2, fit) => {
    // A fit needs each side's seeking to include the other's gender. A man seeking 'tutti' and a
    // woman seeking 'donne' don't fit, because she excludes him, and a missing gender or seeking
    // on either side gives false. The second member also has 'networking', so dating needn't be
    // the sole intent.
    const consent = new Date().toISOString();
    const viewer = await db.createMember({
      gender: g1,
      seeking: s1,
      orientation_consent_at: consent,
      intents: ['dating'],
    });
    const other = await db.createMember({
      gender: g2,
      seeking: s2,
      orientation_consent_at: consent,
      intents: ['networking', 'dating'],
    });
    const eph = await giveEph(db, other);
    expect(await infoAbout(db, viewer, eph)).toMatchObject({ hidden: false, dating: fit });
    // The fit is symmetric.
    const back = await giveEph(db, viewer);
    expect(await infoAbout(db, other, back)).toMatchObject({ dating: fit });
  });

  // Gender and seeking are those of the first fitting pair above, so the missing consent of one
  // side is what turns the answer to false.
  it('finds no dating fit without the consent, whatever was sent', async () => {
    const viewer = await db.createMember({
      gender: 'uomo',
      seeking: 'donne',
      orientation_consent_at: null,
      intents: ['dating'],
    });
    const other = await db.createMember({
      gender: 'donna',
      seeking: 'uomini',
      orientation_consent_at: new Date().toISOString(),
      intents: ['dating'],
    });
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({ dating: false });
  });
});

describe('confirm_encounter and my_matches', () => {
  it('records a first yes, and answers the contact when the second one comes', async () => {
    const a = await db.createMember({
      display_name: 'Anna',
      headline: '',
      bio: 'Designer',
      interests: ['Tech', 'Padel'],
    });
    const b = await db.createMember({
      display_name: 'Bruno',
      linkedin: 'https://example.org/bruno',
    });
    const ephA = await giveEph(db, a);
    const ephB = await giveEph(db, b);
    // A first yes answers an empty list, which doesn't tell the caller whether the other person
    // has answered.
    expect(await confirm(db, a, ephB)).toEqual([]);
    // The second yes completes the match and returns the contact at once. Anna's headline was
    // saved as an empty string and comes back as null, like the links she never gave.
    const rows = await confirm(db, b, ephA);
    expect(rows).toEqual([
      {
        user_id: a,
        display_name: 'Anna',
        headline: null,
        linkedin: null,
        instagram: null,
        interests: ['Tech', 'Padel'],
        photo: null,
        bio: 'Designer',
        match_id: expect.any(Number),
        matched_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    const matchedAt = Date.parse(String(rows[0]?.matched_at));
    expect(Math.abs(matchedAt - Date.now())).toBeLessThan(60_000);

    // Anna learns of it from her matches, tied to the identifier under which she saw Bruno.
    expect(await db.rpc(a, 'my_matches')).toEqual([
      expect.objectContaining({
        user_id: b,
        display_name: 'Bruno',
        linkedin: 'https://example.org/bruno',
        match_id: rows[0]?.match_id,
        other_eph: ephB,
      }),
    ]);
    expect(await db.rpc(b, 'my_matches')).toEqual([
      expect.objectContaining({ user_id: a, other_eph: ephA }),
    ]);
    // …and from a push: she said yes first and is waiting.
    const { rows: pushes } = await db.owner.query(
      `select user_id, data from public.push_outbox where user_id in ($1, $2)`,
      [a, b],
    );
    // The list holds a single push, for Anna. Bruno gets none, since the answer to his own yes
    // already brought him the match.
    expect(pushes).toEqual([
      { user_id: a, data: { kind: 'match', matchId: rows[0]?.match_id, eph: ephB } },
    ]);
  });

  it('answers the same match again instead of making a second one', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await confirm(db, a, ephB);
    const first = await confirm(db, b, ephA);
    // The expected row is built from Bruno's answer with the person swapped, so match_id and
    // matched_at must be identical: repeating a yes returns the existing match and doesn't renew
    // its time.
    expect(await confirm(db, a, ephB)).toEqual(
      first.map((row) => ({ ...row, user_id: b, display_name: 'Utente' })),
    );
    expect(await count(db, `select 1 from public.matches where $1 in (user_a, user_b)`, [a])).toBe(
      1,
    );
  });

  it('makes exactly one match when both say yes at the same moment', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    const [ra, rb] = await Promise.all([confirm(db, a, ephB), confirm(db, b, ephA)]);
    // Either call may come second, so the test checks the sum. Zero would mean that both missed
    // the other's yes, two that both claimed to have completed the match.
    expect(ra.length + rb.length).toBe(1);
    expect(await count(db, `select 1 from public.matches where $1 in (user_a, user_b)`, [a])).toBe(
      1,
    );
  });

  it.each([
    ['5 h 59 min', 6 * HOUR_MS - 60_000, false],
    ['6 h 1 min', 6 * HOUR_MS + 60_000, true],
  ])('a crossing seen %s ago is expired: %s', async (_, age, expired) => {
    const a = await db.createMember();
    const b = await db.createMember();
    const seenAt = Date.now() - age;
    // Reported a day ahead, as the phones do, so the identifier still resolves now.
    const ephB = freshEph();
    // Inserted directly because six hours ago lies before the epochs that report_ephemeral_ids
    // accepts. The identifier resolves in both cases, which leaves the age of the crossing as the
    // reason for the refusal.
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, $2, $3)`,
      [epochAt(seenAt), ephB, b],
    );
    const call = confirm(db, a, ephB, seenAt);
    if (expired) await expect(call).rejects.toThrow(/^incrocio scaduto$/);
    else await expect(call).resolves.toEqual([]);
    const recorded = `select 1 from public.confirmations where user_id = $1 and other_id = $2`;
    // An expired crossing raises and leaves no confirmation behind; one a minute under the limit
    // is recorded as usual.
    expect(await count(db, recorded, [a, b])).toBe(expired ? 0 : 1);
  });

  // A time one hour ahead isn't refused, but the stored seen_at is no later than the present. Kept
  // as sent, it would let the yes count for seven hours instead of six.
  it('does not let a crossing dated ahead outlive six hours', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const ephB = await giveEph(db, b);
    await confirm(db, a, ephB, Date.now() + HOUR_MS);
    const { rows } = await db.owner.query<{ ahead: boolean }>(
      `select seen_at > now() as ahead from public.confirmations where user_id = $1`,
      [a],
    );
    expect(rows).toEqual([{ ahead: false }]);
  });

  it('makes no match with a yes given more than six hours after its crossing', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await confirm(db, a, ephB);
    // Ages Anna's side alone, after her yes was accepted. The second yes has a fresh crossing of
    // its own and still finds no match, so the limit is checked on the stored yes too.
    await db.owner.query(
      `update public.confirmations set seen_at = now() - interval '6 hours 1 minute' where user_id = $1`,
      [a],
    );
    expect(await confirm(db, b, ephA)).toEqual([]);
  });

  // The man seeks women in both cases; what changes is the woman's seeking. With 'uomini' the two
  // fit and the second yes returns one row. With 'donne' she excludes him, so two yeses still give
  // no match.
  it.each([
    ['the two fit', 'uomini', true],
    ['they do not fit', 'donne', false],
  ])('a dating-only yes matches when %s', async (_, seekingOfB, matches) => {
    const consent = new Date().toISOString();
    const a = await db.createMember({
      gender: 'uomo',
      seeking: 'donne',
      orientation_consent_at: consent,
      intents: ['dating'],
    });
    const b = await db.createMember({
      gender: 'donna',
      seeking: seekingOfB,
      orientation_consent_at: consent,
      intents: ['dating'],
    });
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    // As the app does: each looked the other up before saying yes.
    await infoAbout(db, a, ephB);
    await infoAbout(db, b, ephA);
    await confirm(db, a, ephB, Date.now(), true);
    expect(await confirm(db, b, ephA, Date.now(), true)).toHaveLength(matches ? 1 : 0);
  });

  it('answers nothing for a person who is hidden, unknown or oneself', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await db.owner.query(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2)`, [
      b,
      a,
    ]);
    // The person who blocked says yes first. Without the block, the next yes would then complete a
    // match, so its empty answer is due to the block and not to a missing first yes.
    await confirm(db, b, ephA);
    expect(await confirm(db, a, ephB)).toEqual([]);
    expect(await confirm(db, a, freshEph())).toEqual([]);
    expect(await confirm(db, a, ephA)).toEqual([]);
  });

  // A match lifts the owner's choice not to show the photo, but not the need for approval. The
  // match exists while the photo is still null, and my_matches reads the current state, so the
  // photo appears after approval without a new yes.
  it('reveals a matched contact’s photo once it passed moderation, even when hidden before a match', async () => {
    const photo = jpegPhoto('foto');
    const a = await db.createMember();
    const b = await db.createMember({ photo, show_photo: false });
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await confirm(db, b, ephA);
    expect((await confirm(db, a, ephB))[0]).toMatchObject({ photo: null });
    await db.owner.query(`update public.profiles set photo_status = 'approved' where id = $1`, [b]);
    expect(await db.rpc(a, 'my_matches')).toEqual([expect.objectContaining({ photo })]);
  });

  it('keeps a match to its two people', async () => {
    const a = await db.createMember();
    const b = await db.createMember();
    const c = await db.createMember();
    const [ephA, ephB] = [await giveEph(db, a), await giveEph(db, b)];
    await confirm(db, a, ephB);
    await confirm(db, b, ephA);
    // The match is complete before the third member asks, so the empty list shows that my_matches
    // is limited to the caller's own matches.
    expect(await db.rpc(c, 'my_matches')).toEqual([]);
  });
});
