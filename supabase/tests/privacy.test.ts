// What a lookup can tell about a person, and for how long the server keeps what it learns:
// tried the way someone with a free anonymous account would try it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TABLE_KEYS } from '@/i18n/catalogue';

import { migrationFiles, DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import {
  HOUR_MS,
  SUSPENDED_REFUSAL,
  count,
  epochAt,
  established,
  freshEph,
  giveEph,
  infoAbout,
  iso,
  jpegPhoto,
  matchedPair,
} from './fixtures';

/**
 * This one database serves every test below and nothing here resets it between them, so rows left
 * by one test are still there for the next. Tests keep apart by creating fresh members and
 * filtering by their ids. Whatever is not tied to a member, such as the call limits, has to be put
 * back by the test that changes it.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
// The optional call matters when startDatabase fails: afterAll still runs with db undefined, and
// an error thrown here would only blur the first one.
afterAll(() => db?.stop());

const MINUTE_MS = 60_000;
/**
 * These texts must match what the migrations raise. toThrow looks for them inside the error
 * message, and the last test of the file checks that all three occur among the migrations' raised
 * texts.
 */
const TEXT_REFUSAL = 'Il testo contiene caratteri non ammessi';
const PHOTO_REFUSAL = 'La foto non è un’immagine JPEG valida';
const LIMIT_REFUSAL = 'Troppe richieste: riprova tra qualche minuto';

const consent = () => new Date().toISOString();
/**
 * The consent time is sent with gender and seeking because the server drops both without it, and
 * no two people could then fit.
 */
const dater = (gender: string, seeking: string, intents = ['dating']) =>
  db.createMember({ gender, seeking, orientation_consent_at: consent(), intents });

describe('the dating answer', () => {
  // Each row is the viewer's gender and seeking before, the same pair after, and the answer
  // expected throughout. The other person is a woman seeking men. In the first row the viewer fits
  // and then becomes a woman seeking women, which would not; in the second a man seeking men
  // becomes a man seeking women, which would. Recomputing the answer after the change would
  // therefore flip it in both rows.
  it.each([
    ['a fit', ['uomo', 'donne'], ['donna', 'donne'], true],
    ['no fit', ['uomo', 'uomini'], ['uomo', 'donne'], false],
  ])(
    'stays %s when the viewer changes their own gender and seeking',
    async (_, before, after, fit) => {
      const [gender, seeking] = before as [string, string];
      const viewer = await dater(gender, seeking);
      const other = await dater('donna', 'uomini');
      const e = epochAt(Date.now());
      // One person reports two identifiers for the same epoch. The first is looked up before the
      // viewer's change and again after it, the second only after it, so the second cannot be
      // answered from a sighting already stored under that identifier.
      const [phone, bracelet] = [freshEph(), freshEph()];
      await db.rpc(other, 'report_ephemeral_ids', {
        p_ids: [
          { epoch: e, eph: phone },
          { epoch: e, eph: bracelet },
        ],
      });
      expect(await infoAbout(db, viewer, phone)).toMatchObject({ dating: fit });

      const [g, s] = after as [string, string];
      await db.upsert(viewer, 'profiles', {
        id: viewer,
        gender: g,
        seeking: s,
        orientation_consent_at: consent(),
      });
      // The same sighting, and a new identifier of the same person: nothing moves.
      expect(await infoAbout(db, viewer, phone)).toMatchObject({ dating: fit });
      expect(await infoAbout(db, viewer, bracelet)).toMatchObject({ dating: fit });
    },
  );

  it.each([
    ['the other is not in dating mode', ['dating'], ['networking']],
    ['the viewer is not in dating mode', ['amicizia'], ['dating', 'amicizia']],
  ])('never says dating when %s, however the two would fit', async (_, mine, theirs) => {
    // Gender and seeking fit in both rows, so only the intents can make the answer false.
    // Expecting hidden to be false as well shows that the lookup was really answered.
    const viewer = await dater('uomo', 'donne', mine);
    const other = await dater('donna', 'uomini', theirs);
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({
      hidden: false,
      dating: false,
    });
  });

  it('computes a fit once dating mode is switched on, even for someone seen before', async () => {
    const viewer = await dater('uomo', 'donne', ['networking']);
    const other = await dater('donna', 'uomini');
    // This lookup already leaves a sighting of the other person with dating false. Unlike a change
    // of gender or seeking, switching dating mode on must not leave the viewer tied to that
    // earlier answer.
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({ dating: false });
    // Only the intents are sent. The fit expected next also depends on the gender and seeking
    // stored at creation surviving this upsert.
    await db.upsert(viewer, 'profiles', { id: viewer, intents: ['networking', 'dating'] });
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({ dating: true });
  });
});

describe('sightings', () => {
  // The offsets close in on the limit from both sides: 14 minutes is taken and 16 refused, in the
  // past as in the future, since a phone's clock can be wrong either way.
  it.each([
    ['16 minutes ago', -16 * MINUTE_MS, false],
    ['14 minutes ago', -14 * MINUTE_MS, true],
    ['14 minutes ahead', 14 * MINUTE_MS, true],
    ['16 minutes ahead', 16 * MINUTE_MS, false],
    ['three hours ago', -3 * HOUR_MS, false],
  ])('takes a new one seen %s: %s', async (_, offset, taken) => {
    const viewer = await db.createMember();
    const other = await db.createMember();
    const seenAt = Date.now() + offset;
    const eph = freshEph();
    // The identifier is inserted by the owner under the epoch of the sighting itself. It therefore
    // exists for that moment in every row, and a null answer comes from the age of the sighting,
    // not from an unknown identifier.
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, $2, $3)`,
      [epochAt(seenAt), eph, other],
    );
    const info = await infoAbout(db, viewer, eph, seenAt);
    if (taken) expect(info).toMatchObject({ hidden: false });
    else expect(info).toBeNull();
    // A refused lookup must also leave nothing behind, or the server would keep a sighting that it
    // never answered.
    expect(await count(db, `select 1 from public.sightings where viewer_id = $1`, [viewer])).toBe(
      taken ? 1 : 0,
    );
  });

  it('answers a stored one later from what it stored, not from the person’s profile now', async () => {
    const viewer = await dater('uomo', 'donne');
    const other = await dater('donna', 'uomini');
    const eph = await giveEph(db, other);
    const first = await infoAbout(db, viewer, eph);
    expect(first).toMatchObject({ hidden: false, dating: true });
    // Three hours on: the identifier is no longer reported, and the person left dating mode.
    await db.owner.query(
      `update public.sightings set seen_at = seen_at - interval '3 hours', epoch = epoch - 12
        where viewer_id = $1`,
      [viewer],
    );
    // With the identifier deleted and the profile changed, the stored sighting is the only source
    // left for the same answer. The update above moved seen_at and epoch together: three hours are
    // 12 epochs of 15 minutes. Had they disagreed, the lookup at the older time could not be
    // expected to find the row.
    await db.owner.query(`delete from public.ephemeral_ids where user_id = $1`, [other]);
    await db.upsert(other, 'profiles', { id: other, intents: ['networking'], seeking: 'donne' });
    // A new sighting three hours old is refused, as the table above shows, so this answer also
    // proves that the age limit does not apply to one already stored. toEqual compares the whole
    // answer, not just the dating field.
    expect(await infoAbout(db, viewer, eph, Date.now() - 3 * HOUR_MS)).toEqual(first);
  });

  it('are kept as long as a crossing can be confirmed or blocked, and then dropped with their hour', async () => {
    const viewer = await db.createMember();
    const [kept, gone] = [await db.createMember(), await db.createMember()];
    const [keptEph, goneEph] = [await giveEph(db, kept), await giveEph(db, gone)];
    await infoAbout(db, viewer, keptEph);
    await infoAbout(db, viewer, goneEph);
    // Moves a stored sighting back by the given minutes. The epoch is worked out again from the
    // same moment, in units of 900 seconds, because rows are dropped by the hour their epoch falls
    // in; changing seen_at alone would leave the row in the current hour and the purge would pass
    // it by.
    const age = async (eph: number, minutes: number) =>
      db.owner.query(
        `update public.sightings
            set seen_at = now() - make_interval(mins => $3),
                epoch = floor(extract(epoch from now() - make_interval(mins => $3)) / 900)
          where viewer_id = $1 and eph = $2`,
        [viewer, eph, minutes],
      );
    await age(keptEph, 6 * 60 + 50);
    // Seven hours and a whole hour's partition past.
    await age(goneEph, 8 * 60 + 15);
    // Without their identifiers the two people can be reached only through the sightings, which is
    // what the block at the end relies on.
    await db.owner.query(`delete from public.ephemeral_ids where user_id in ($1, $2)`, [
      kept,
      gone,
    ]);
    await db.owner.query(`select private.purge_expired()`);
    expect(
      (
        await db.owner.query<{ target_id: string }>(
          `select target_id from public.sightings where viewer_id = $1`,
          [viewer],
        )
      ).rows,
    ).toEqual([{ target_id: kept }]);

    // Late in that window the crossing's person can still be blocked through the sighting.
    await db.rpc(viewer, 'report_or_block', {
      p_other_eph: keptEph,
      p_seen_at: iso(Date.now() - (6 * 60 + 50) * MINUTE_MS),
    });
    // The call named only an identifier and a time, so finding this exact pair shows that the
    // surviving sighting still led to the right person.
    expect(
      await count(db, `select 1 from public.blocks where blocker_id = $1 and blocked_id = $2`, [
        viewer,
        kept,
      ]),
    ).toBe(1);
  });
});

describe('handles', () => {
  // The rows place the change of day at 03:00 UTC rather than midnight: 02:59:59 on the 25th still
  // shares its handle with 23:00 on the 24th, while one second later the handle is new. The last
  // row rules out a handle that depends on the hour alone.
  it.each([
    ['03:00 and 23:59 of one day', '2026-12-24T03:00:00Z', '2026-12-24T23:59:00Z', true],
    ['23:00 and 02:59 the night after', '2026-12-24T23:00:00Z', '2026-12-25T02:59:59Z', true],
    ['02:59 and 03:00', '2026-12-25T02:59:59Z', '2026-12-25T03:00:00Z', false],
    ['10:00 on two days', '2026-12-24T10:00:00Z', '2026-12-25T10:00:00Z', false],
  ])('for one viewer and person at %s are the same: %s', async (_, a, b, same) => {
    const [viewer, other] = [await db.createMember(), await db.createMember()];
    // Passing the moments in as arguments tests the boundary without waiting for it or moving the
    // clock.
    const { rows } = await db.owner.query<{ a: string; b: string }>(
      `select private.peer_of($1, $2, $3) as a, private.peer_of($1, $2, $4) as b`,
      [viewer, other, a, b],
    );
    expect(rows[0]?.a === rows[0]?.b).toBe(same);
  });

  it('that a lookup gives are today’s', async () => {
    const [viewer, other] = [await db.createMember(), await db.createMember()];
    const info = (await infoAbout(db, viewer, await giveEph(db, other))) as { peer: string };
    const { rows } = await db.owner.query<{ today: string; tomorrow: string }>(
      `select private.peer_of($1, $2, now()) as today,
              private.peer_of($1, $2, now() + interval '1 day') as tomorrow`,
      [viewer, other],
    );
    // Matching today's handle ties the lookup to the function tested above. Differing from
    // tomorrow's shows that a viewer cannot join two days by it.
    expect(info.peer).toBe(rows[0]?.today);
    expect(info.peer).not.toBe(rows[0]?.tomorrow);
  });
});

describe('the lookup limit', () => {
  // Sets the counter directly instead of making over a thousand calls. On conflict it replaces the
  // stored figure and does not add to it, so the argument is the total used in that epoch.
  const spent = (user: string, epoch: number, used: number) =>
    db.owner.query(
      `insert into private.lookup_counts (user_id, epoch, used) values ($1, $2, $3)
       on conflict (user_id, epoch) do update set used = excluded.used`,
      [user, epoch, used],
    );

  it('refuses lookups beyond 1200 in an epoch with its own text, for that user only', async () => {
    const [viewer, neighbour, other] = [
      await db.createMember(),
      await db.createMember(),
      await db.createMember(),
    ];
    await established(db, viewer, neighbour);
    const eph = await giveEph(db, other);
    const e = epochAt(Date.now());
    // 1199 used leaves exactly one lookup: the next is number 1200 and is answered, the one after
    // it is refused. The neighbour starts from the same figure and still gets an answer
    // afterwards, so the counts are held per user.
    await spent(viewer, e, 1199);
    await spent(neighbour, e, 1199);
    expect(await infoAbout(db, viewer, eph)).toMatchObject({ hidden: false });
    // The identifier is the one answered just before, so a sighting already stored does not exempt
    // a repeated lookup from the count.
    await expect(infoAbout(db, viewer, eph)).rejects.toThrow(LIMIT_REFUSAL);
    // Blind guesses count as much as real lookups.
    await expect(infoAbout(db, viewer, freshEph())).rejects.toThrow(LIMIT_REFUSAL);
    expect(await infoAbout(db, neighbour, eph)).toMatchObject({ hidden: false });
  });

  it('is the only one lookups count against, so a crowd at the turn of an epoch is answered', async () => {
    const [viewer, other] = [await db.createMember(), await db.createMember()];
    await established(db, viewer);
    const eph = await giveEph(db, other);
    // Lowers every limit with a one-minute window to 3 calls, so that the five lookups below would
    // run into it if they were counted there.
    await db.owner.query(`update private.call_limits set max_calls = 3 where window_seconds = 60`);
    try {
      // An empty pattern accepts any object but fails on null, so each of the five must be
      // answered.
      for (let i = 0; i < 5; i++) expect(await infoAbout(db, viewer, eph)).toMatchObject({});
      // Three calls still pass after the five lookups, so the lookups used up none of the
      // allowance. The fourth is refused, which proves that the lowered limit was in force all
      // along.
      for (let i = 0; i < 3; i++) await db.rpc(viewer, 'my_matches');
      await expect(db.rpc(viewer, 'my_matches')).rejects.toThrow(LIMIT_REFUSAL);
    } finally {
      // The limits are shared by the whole database, so they are restored even when an expectation
      // above fails; otherwise later tests would be refused after three calls. The figure is
      // written out, not read beforehand, so a change of the normal limit has to be made here too.
      await db.owner.query(
        `update private.call_limits set max_calls = 240 where window_seconds = 60`,
      );
    }
  });

  it('starts again at the next epoch, and the purge drops the hours past', async () => {
    const [viewer, other] = [await db.createMember(), await db.createMember()];
    const e = epochAt(Date.now());
    // 5000 is far beyond the limit, so an answer now shows that only the current epoch's count
    // matters.
    await spent(viewer, e - 1, 5000);
    expect(await infoAbout(db, viewer, await giveEph(db, other))).toMatchObject({
      hidden: false,
    });
    // The last epoch of the hour before this one, in a partition of its own.
    await spent(viewer, e - (e % 4) - 1, 5000);
    await db.owner.query(`select private.purge_expired()`);
    // The search stops at the start of the current hour because the e - 1 row may belong to it,
    // and that hour's partition has to stay.
    const { rows } = await db.owner.query<{ epoch: number }>(
      `select epoch from private.lookup_counts where user_id = $1 and epoch < $2`,
      [viewer, e - (e % 4)],
    );
    expect(rows).toEqual([]);
    // The count in use must survive the purge, or each purge would hand everyone a fresh
    // allowance.
    expect(
      await count(db, `select 1 from private.lookup_counts where user_id = $1 and epoch = $2`, [
        viewer,
        e,
      ]),
    ).toBe(1);
  });
});

describe('a blocked person', () => {
  it('gets for the blocker exactly what an identifier nobody reported gives', async () => {
    const { a: blocker, b: blocked, ephB } = await matchedPair(db, { photo: jpegPhoto('a') });
    // With an approved photo the blocker has the most to show, so the null below cannot be put
    // down to an empty profile.
    await db.owner.query(`update public.profiles set photo_status = 'approved' where id = $1`, [
      blocker,
    ]);
    await db.rpc(blocker, 'report_or_block', { p_other_eph: ephB, p_seen_at: iso(Date.now()) });
    // Reported after the block, so this is a live identifier and the block alone can explain why
    // it gives nothing.
    const later = await giveEph(db, blocker);
    const unknown = await infoAbout(db, blocked, freshEph());
    expect(await infoAbout(db, blocked, later)).toEqual(unknown);
    // The comparison above shows only that the two answers are alike; this one fixes what they
    // are.
    expect(unknown).toBeNull();
    // Blocking back, or trying to, tells them nothing either.
    const block = (eph: number) =>
      db.rpc(blocked, 'report_or_block', { p_other_eph: eph, p_seen_at: iso(Date.now()) });
    // A different result for the real identifier and an invented one would tell the blocked person
    // that somebody is there. The next line pins the shared result to false.
    expect(await block(later)).toBe(await block(freshEph()));
    expect(await block(later)).toBe(false);
    expect(await infoAbout(db, blocked, await giveEph(db, blocker))).toBeNull();
    // Their match of the last hours cannot be taken back, but that must not show either.
    const withdraw = (eph: number) =>
      db.rpc(blocked, 'withdraw_encounter', { p_other_eph: eph, p_seen_at: iso(Date.now()) });
    // Only equality is asked for, since what matters is that the two cases cannot be told apart.
    expect(await withdraw(await giveEph(db, blocker))).toBe(await withdraw(freshEph()));
    expect(
      await db.rpc(blocked, 'confirm_encounter', {
        p_other_eph: later,
        p_seen_at: iso(Date.now()),
        p_dating_only: false,
      }),
    ).toEqual([]);
  });
});

describe('a suspended account', () => {
  it('cannot change its profile, through the app’s upsert or an update of its own', async () => {
    const user = await db.createMember({ display_name: 'Prima' });
    await db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [user]);
    // Both ways of writing are tried, because a check on one alone would leave the other open.
    await expect(db.upsert(user, 'profiles', { id: user, display_name: 'Dopo' })).rejects.toThrow(
      SUSPENDED_REFUSAL,
    );
    await expect(
      db.asUser(user, (scope) =>
        scope.query(`update public.profiles set bio = 'nuova' where id = $1`, [user]),
      ),
    ).rejects.toThrow(SUSPENDED_REFUSAL);
    // Read as the suspended user, so this also shows that the account can still see its own row,
    // with neither attempt having left a trace.
    const { rows } = await db.asUser(user, (scope) =>
      scope.query(`select display_name, bio from public.profiles where id = $1`, [user]),
    );
    expect(rows).toEqual([{ display_name: 'Prima', bio: null }]);
  });

  it('does not stop others from updating their own rows', async () => {
    const suspended = await db.createMember();
    await db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [
      suspended,
    ]);
    const user = await db.createMember();
    // The statement has no where clause on purpose. It must change the user's own row and pass
    // over the suspended one without raising that row's refusal, which would undo the whole
    // statement.
    await db.asUser(user, (scope) => scope.query(`update public.profiles set bio = 'ciao'`));
    // The count covers the whole table, so no other test in this file may store exactly this bio.
    expect(await count(db, `select 1 from public.profiles where bio = 'ciao'`)).toBe(1);
  });
});

describe('free texts', () => {
  const tower = 'Z' + '\u0301'.repeat(1000);

  // The rows spread the bad characters over name, headline, bio, link and interests, so each
  // field's check is exercised. The piles in several scripts have just five marks, so the rule is
  // not limited to Latin accents or to huge towers. In the joiner row the marks come as 2 + 2 + 1,
  // and the joiners between them must not start the count afresh.
  it.each<[string, Record<string, unknown>]>([
    ['a name that turns the text around', { display_name: 'Anna\u202Eaznab' }],
    ['a name with a line break', { display_name: 'Anna\nBruno' }],
    ['a headline with a bell', { headline: 'ciao\u0007' }],
    ['a bio with an isolate', { bio: 'ciao \u2066x\u2069' }],
    ['a bio with a tower of combining marks', { bio: tower }],
    ['a LinkedIn address with a control', { linkedin: 'https://example.org/\u001b[2J' }],
    ['an interest with a direction mark', { interests: ['Padel', 'Te\u200Fch'] }],
    ['a name piled with Cyrillic marks', { display_name: 'А' + '\u2de0\u2de1\ua674\ua675\ua676' }],
    ['a name piled with Tibetan marks', { display_name: 'ཀ' + '\u0f71\u0f72\u0f74\u0f7a\u0f7c' }],
    ['a name piled with Hebrew marks', { display_name: 'א' + '\u05b0\u05b1\u05b2\u05b3\u05b4' }],
    [
      'marks whose run a zero-width joiner breaks',
      { display_name: 'Z\u0301\u0302\u200d\u0303\u0304\u200d\u0305' },
    ],
    ['zero-width characters in a row', { headline: 'ciao\u200b\u200b\u200bciao' }],
    ['a name of zero-width characters only', { display_name: '\u200b\u2060\u200b' }],
    ['a name of blank Hangul fillers only', { display_name: '\u3164\u3164' }],
    ['a name of a blank Braille pattern and spaces', { display_name: ' \u2800 ' }],
    ['a name of a combining mark alone', { display_name: '\u034f' }],
    ['a headline with a line separator', { headline: 'ciao\u2028ciao' }],
  ])('refuses %s', async (_, fields) => {
    const user = await db.createMember({ display_name: 'Prima' });
    await expect(db.upsert(user, 'profiles', { id: user, ...fields })).rejects.toThrow(
      TEXT_REFUSAL,
    );
    // The old name still being there shows that the refusal stopped the upsert as a whole.
    expect(
      await count(db, `select 1 from public.profiles where id = $1 and display_name = 'Prima'`, [
        user,
      ]),
    ).toBe(1);
  });

  it('takes accents, scripts with marks, emoji, and lines and tabs where a text has lines', async () => {
    const user = await db.createMember();
    // These sit close to what is refused above: emoji joined by zero-width joiners, a zero-width
    // non-joiner inside a Persian word, four marks on one letter, and line breaks and a tab in the
    // bio, though a name with a line break is refused. Tightening the rules can easily break one
    // of them.
    const fields = {
      display_name: 'Zoë Nguyễn 👩‍💻 👨‍👩‍👧',
      headline: 'مُدَرِّسَة · शिक्षिका · می‌خواهم · น้ำ · བོད་',
      bio: 'Prima riga\n\tseconda riga\r\n1️⃣ e̊̄̃́',
      interests: ['Caffè'],
    };
    await db.upsert(user, 'profiles', { id: user, ...fields });
    const { rows } = await db.owner.query(
      `select display_name, headline, bio, interests from public.profiles where id = $1`,
      [user],
    );
    // An exact comparison, so the server may not normalise, trim or strip any of these texts.
    expect(rows).toEqual([fields]);
  });

  it.each([
    ['a line separator', 'Anna\u2028Rossi'],
    ['a paragraph separator', 'Anna\u2029Rossi'],
  ])('drops %s from a name rather than refusing it', async (_, name) => {
    const user = await db.createMember();
    // The separator goes without a space in its place, which gives AnnaRossi. Names alone are
    // shown to get this treatment: a headline with the same line separator is refused above.
    await db.upsert(user, 'profiles', { id: user, display_name: name });
    const { rows } = await db.owner.query(
      `select display_name from public.profiles where id = $1`,
      [user],
    );
    expect(rows).toEqual([{ display_name: 'AnnaRossi' }]);
  });

  it('refuses a message or a report note with such characters, and takes a note with lines', async () => {
    const { a, b, ephB, matchId } = await matchedPair(db);
    await expect(
      db.rpc(a, 'send_message', { p_match: matchId, p_body: 'ciao \u202Eoaic' }),
    ).rejects.toThrow(TEXT_REFUSAL);
    expect(await count(db, `select 1 from public.messages where match_id = $1`, [matchId])).toBe(0);
    await expect(
      db.rpc(a, 'report_or_block', {
        p_other_eph: ephB,
        p_seen_at: iso(Date.now()),
        p_reason: 'altro',
        p_note: 'Z' + '\u0301'.repeat(5),
      }),
    ).rejects.toThrow(TEXT_REFUSAL);
    // The refusal must take the report with it, not store one without its note.
    expect(await count(db, `select 1 from public.reports where reporter_id = $1`, [a])).toBe(0);
    await db.rpc(a, 'report_or_block', {
      p_other_eph: ephB,
      p_seen_at: iso(Date.now()),
      p_reason: 'altro',
      p_note: 'Riga uno\nriga due',
    });
    // The accepted call gave a reason and a note, and it blocks the person as well as reporting
    // them.
    expect(
      await count(db, `select 1 from public.blocks where blocker_id = $1 and blocked_id = $2`, [
        a,
        b,
      ]),
    ).toBe(1);
  });
});

describe('photos', () => {
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAJUlEQVR4AYXBQQEAIBCAMCSniQzs12sg2zr7Pj4kSJAgQYIECQPzHgLrjAE8vgAAAABJRU5ErkJggg==';
  const jpegBytes = Buffer.from(jpegPhoto().slice('data:image/jpeg;base64,'.length), 'base64');
  const address = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
  // The fixture with its frame header (SOF0) declaring another size.
  const frameAt = jpegBytes.indexOf(Buffer.from('ffc0', 'hex'));
  // In a JPEG frame header the two marker bytes are followed by a two-byte length and one byte of
  // precision, which puts the big-endian height at offset 5 and the width at 7. Note the order of
  // the arguments: height first. The buffer is copied because all the cases share the fixture, and
  // the fixture must contain the marker or the offsets point nowhere.
  const framed = (height: number, width: number) => {
    const bytes = Buffer.from(jpegBytes);
    bytes.writeUInt16BE(height, frameAt + 5);
    bytes.writeUInt16BE(width, frameAt + 7);
    return bytes;
  };
  // The frame header turned into a comment: the scan comes first.
  const withoutFrame = () => {
    const bytes = Buffer.from(jpegBytes);
    // FF C0 becomes FF FE, the comment marker. The segment keeps its length field, so a reader
    // steps over it cleanly and reaches the scan without having seen any size.
    bytes.writeUInt8(0xfe, frameAt + 1);
    return bytes;
  };

  it('takes a JPEG of the 320 pixels square the app makes', async () => {
    const user = await db.createMember();
    const photo = address(framed(320, 320));
    await db.upsert(user, 'profiles', { id: user, photo });
    expect(
      await count(db, `select 1 from public.profiles where id = $1 and photo = $2`, [user, photo]),
    ).toBe(1);
  });

  // The framed cases change nothing but the declared size, so only a check that reads the header
  // can refuse them. With 320 accepted above, 321 tests the limit one pixel past it, once for each
  // side, and the 65 500 case is a small file that claims a huge image.
  it.each([
    ['a PNG under the JPEG prefix', `data:image/jpeg;base64,${PNG}`],
    ['an SVG drawing', 'data:image/svg+xml;utf8,<svg/>'],
    ['a JPEG cut short', address(jpegBytes.subarray(0, jpegBytes.length - 40))],
    ['a few bytes with the JPEG markers', address(Buffer.from('ffd8ffe0ffd9', 'hex'))],
    ['base64 that does not decode', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABA'],
    ['a JPEG over 150 000 bytes', jpegPhoto('', 150_000)],
    ['a JPEG that says it is 65 500 pixels square', address(framed(65_500, 65_500))],
    ['a JPEG 321 pixels wide', address(framed(320, 321))],
    ['a JPEG 321 pixels high', address(framed(321, 320))],
    ['a JPEG of no height', address(framed(0, 320))],
    ['a JPEG without a frame header', address(withoutFrame())],
  ])('refuses %s, and keeps the photo stored', async (_, photo) => {
    // Starting from a valid photo of its own lets the test tell a refusal apart from an upsert
    // that clears or replaces the photo.
    const kept = jpegPhoto('kept');
    const user = await db.createMember({ photo: kept });
    await expect(db.upsert(user, 'profiles', { id: user, photo })).rejects.toThrow(PHOTO_REFUSAL);
    expect(
      await count(db, `select 1 from public.profiles where id = $1 and photo = $2`, [user, kept]),
    ).toBe(1);
  });
});

describe('push tokens', () => {
  const register = (user: string, token: string) =>
    db.rpc(user, 'register_push_token', {
      p_token: token,
      p_platform: 'android',
      p_lang: 'it',
      p_silent: false,
    });

  it('stay with a holder who keeps renewing them, whoever else registers them', async () => {
    const [owner, taker] = [await db.createMember(), await db.createMember()];
    await register(owner, 'ExponentPushToken[owned]');
    // Six days without a renewal must still count as holding the token when the other account
    // tries to register it.
    await db.owner.query(
      `update public.push_tokens set updated_at = now() - interval '6 days' where user_id = $1`,
      [owner],
    );
    // Answered as if taken, so that it cannot tell whether the token is someone's.
    await expect(register(taker, 'ExponentPushToken[owned]')).resolves.toBeNull();
    await register(owner, 'ExponentPushToken[owned]');
    // The time was set back six days, so a value within the last minute can only come from the
    // owner registering again. A single row also shows that the attempt in between added no second
    // holder.
    const { rows } = await db.owner.query(
      `select user_id, updated_at > now() - interval '1 minute' as renewed from public.push_tokens
        where token = 'ExponentPushToken[owned]'`,
    );
    expect(rows).toEqual([{ user_id: owner, renewed: true }]);
  });
});

describe('what the server keeps', () => {
  // The README's table: every table of the database, what it holds, who reads it, when it goes.
  const readmeTables = () => {
    // Takes the text from the heading to the next heading of level two or three. If the heading is
    // renamed the section is empty, and the comparison with the database's tables fails instead of
    // passing unnoticed.
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
    const section = readme.split(/^### What the server keeps$/m)[1]?.split(/^#{2,3} /m)[0] ?? '';
    // Only lines whose first cell opens with a backtick count, which leaves out the table's header
    // and divider. The outer pipes give an empty string at each end, so a row of four cells splits
    // into six parts and slice keeps the middle four.
    return section
      .split('\n')
      .filter((line) => /^\|\s*`/.test(line))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
  };

  it('lists every table the migrations make, each with what it holds, who reads it and when it goes', async () => {
    // Partitioned tables are included and their partitions left out, so a table split by the hour
    // needs one line in the README and not one for each hour.
    const { rows } = await db.owner.query<{ name: string }>(
      `select n.nspname || '.' || c.relname as name
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p')
          and not c.relispartition
        order by 1`,
    );
    const listed = readmeTables();
    // The lists must be equal both ways: a table missing from the README fails, and so does a line
    // for a table that no longer exists or is listed twice.
    expect(listed.map((cells) => cells[0]?.replace(/`/g, '')).sort()).toEqual(
      rows.map((r) => r.name),
    );
    // Each row needs exactly four filled cells. A pipe inside a cell would split it further and be
    // caught here as well.
    expect(listed.filter((cells) => cells.length !== 4 || cells.some((c) => c === ''))).toEqual([]);
  });
});

describe('refusals', () => {
  it('raised by the migrations are all texts the app can translate', () => {
    // SQL writes a quote inside a string as two, so the pattern reads past doubled quotes and the
    // replacement turns them back into one: l''app becomes l'app. Only a literal directly after
    // the lowercase words raise exception is found, so new refusals have to be written that way to
    // be checked.
    const raised = migrationFiles().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/raise exception '((?:[^']|'')*)'/g)].map((m) =>
        (m[1] ?? '').replace(/''/g, "'"),
      ),
    );
    // Guards the check below, which would pass on an empty list if the pattern stopped matching.
    expect(raised).toEqual(expect.arrayContaining([LIMIT_REFUSAL, TEXT_REFUSAL, PHOTO_REFUSAL]));
    // Raised only to the database's own operators, never to an app.
    const serverOnly = ['Il registro di moderazione non si modifica'];
    // A new refusal needs either a key in the catalogue or an entry in serverOnly. The comparison
    // with an empty list makes a failure print the texts that have neither.
    expect(
      [...new Set(raised)].filter(
        (text) => !TABLE_KEYS.includes(text) && !serverOnly.includes(text),
      ),
    ).toEqual([]);
  });
});
