// Moderators working from the app: who may, what each action does to the people concerned,
// and the log that keeps every action. Also a user's own copy of their server data.
import { createHash } from 'node:crypto';

import type { ProcedureName } from '@/backend/procedures';

import { DATABASE_START_MS, startDatabase } from './harness';
import type { ApiRole, Claims, TestDatabase } from './harness';
import {
  CHAT_CLOSED,
  SUSPENDED_REFUSAL,
  confirm,
  count,
  giveEph,
  infoAbout,
  iso,
  matchedPair,
  jpegPhoto,
} from './fixtures';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const REFUSAL = 'Riservato ai moderatori';
/**
 * Told to an account that does hold the role but has not passed the second factor. A caller
 * without the role gets the other refusal, even with an aal2 token.
 */
const SECOND_FACTOR = 'Serve il codice dell’app di autenticazione';
const PHOTO = jpegPhoto('photo');
const OTHER_PHOTO = jpegPhoto('altra');
/**
 * Hashes the stored photo text as UTF-8, not the decoded picture. It has to match the server's
 * photo_sha256 exactly, or verdicts sent with it would find no photo.
 */
const digest = (photo: string) => createHash('sha256').update(photo, 'utf8').digest('hex');

/** An account signed in by email whose app_metadata the operator may have set. */
async function emailUser(appMetadata: Record<string, unknown> = {}, anonymous = false) {
  const { rows } = await db.owner.query<{ id: string }>(
    `insert into auth.users (email, is_anonymous, raw_app_meta_data)
     values ($1, $2, $3) returning id`,
    [`mod-${Math.random().toString(36).slice(2)}@example.org`, anonymous, appMetadata],
  );
  const id = rows[0]?.id;
  if (!id) throw new Error('no user');
  return id;
}

/** A moderator's token once past the authenticator app's code (aal2). */
const moderatorClaims = (id: string, extra: Claims = {}): Claims => ({
  sub: id,
  role: 'authenticated',
  aud: 'authenticated',
  is_anonymous: false,
  app_metadata: { provider: 'email', role: 'moderator' },
  aal: 'aal2',
  ...extra,
});

/**
 * Account and token agree here. Both are needed, because the server refuses a token whose account
 * does not hold the role.
 */
async function newModerator() {
  const id = await emailUser({ provider: 'email', role: 'moderator' });
  return { id, claims: moderatorClaims(id) };
}

type Moderator = Awaited<ReturnType<typeof newModerator>>;

/**
 * Sends the hand-made claims as they are, under the authenticated database role, so what gets
 * refused or served is decided by the procedure.
 */
const call = (who: Moderator, name: ProcedureName, args: Record<string, unknown> = {}) =>
  db.rpcUnchecked('authenticated', who.claims, name, args);

/**
 * These row types list the columns the tests read by name. Further columns, such as display_name,
 * are compared through toMatchObject.
 */
type PhotoRow = { user_id: string; photo_sha256: string; waiting_seconds: number };
type ReportRow = {
  report_id: number;
  reason: string;
  note: string | null;
  /**
   * Null once the reported person has deleted their account; the report itself stays in the queue.
   */
  reported_id: string | null;
  reported_name: string | null;
  reported_photo: string | null;
  reporters: number;
};
type LogRow = { action: string; target_id: string | null; moderator_id: string; detail: object };

const photoQueue = async (who: Moderator) =>
  (await call(who, 'moderation_photo_queue', { p_limit: 50 })) as PhotoRow[];
/**
 * Open reports from earlier tests stay in the shared database, so the limit must leave room for
 * them as well as for those of the current test, which then picks its own rows by person or
 * reason.
 */
const reportQueue = async (who: Moderator) =>
  (await call(who, 'moderation_report_queue', { p_limit: 200 })) as ReportRow[];
/**
 * Newest first and shared by the whole file, so callers take the first entry right after acting or
 * filter by target.
 */
const logOf = async (who: Moderator) => (await call(who, 'moderation_log')) as LogRow[];

/**
 * A well-formed id that no test inserts, so an action on it passes the type check, finds nobody
 * and answers false.
 */
const ANY_USER = '00000000-0000-4000-8000-000000000000';
/**
 * One valid set of arguments for each call, used both to prove refusals and to prove that a real
 * moderator is served. A new moderation procedure is covered by those tests only once it is listed
 * here.
 */
const MODERATION_CALLS: [ProcedureName, Record<string, unknown>][] = [
  ['moderation_photo_queue', {}],
  [
    'moderation_photo_verdict',
    { p_user: ANY_USER, p_status: 'approved', p_photo_sha256: digest(PHOTO) },
  ],
  ['moderation_report_queue', {}],
  ['moderation_resolve_report', { p_report: 1, p_action: 'dismiss' }],
  ['moderation_suspended', {}],
  ['moderation_lift_suspension', { p_user: ANY_USER }],
  ['moderation_log', {}],
  ['moderation_delivery_health', {}],
];

describe('who may moderate', () => {
  // Each caller is made fresh: [label, role, claims].
  const refused: [string, ApiRole, () => Promise<Claims | null>, RegExp | string][] = [
    ['anon', 'anon', async () => ({ role: 'anon' }), /permission denied/],
    ['a request without claims', 'authenticated', async () => null, REFUSAL],
    [
      'an anonymous member',
      'authenticated',
      async () => db.claimsFor(await db.createMember()),
      REFUSAL,
    ],
    [
      'an email user without the role',
      'authenticated',
      async () => {
        const id = await emailUser();
        // The spread comes first, so this app_metadata replaces the one naming the role: here both
        // the token and the account lack it.
        return { ...moderatorClaims(id), app_metadata: { provider: 'email' } };
      },
      REFUSAL,
    ],
    [
      'a token naming the role for an account without it (demoted)',
      'authenticated',
      async () => moderatorClaims(await emailUser()),
      REFUSAL,
    ],
    [
      'an anonymous account given the role',
      'authenticated',
      async () => {
        // Account and token both carry the role, which leaves the anonymous flag as the only
        // ground for refusal.
        const id = await emailUser({ role: 'moderator' }, true);
        return moderatorClaims(id, { is_anonymous: true });
      },
      REFUSAL,
    ],
    [
      'the role in user_metadata, which users write themselves',
      'authenticated',
      async () => {
        const id = await emailUser();
        return {
          ...moderatorClaims(id),
          app_metadata: {},
          user_metadata: { role: 'moderator' },
        };
      },
      REFUSAL,
    ],
    [
      'a moderator signed in with the email code only (aal1)',
      'authenticated',
      async () => moderatorClaims(await emailUser({ role: 'moderator' }), { aal: 'aal1' }),
      SECOND_FACTOR,
    ],
    [
      'a moderator’s token without an assurance level',
      'authenticated',
      async () => {
        // Taking aal out by destructuring removes the claim altogether. A token that says nothing
        // of its level must count as not having passed the second factor.
        const { aal: _, ...claims } = moderatorClaims(await emailUser({ role: 'moderator' }));
        return claims;
      },
      SECOND_FACTOR,
    ],
  ];

  describe.each(refused)('%s', (_, role, claims, refusal) => {
    it.each(MODERATION_CALLS)('is refused %s', async (name, args) => {
      // The claims are awaited before the call is made, so a failure while creating the account
      // fails the test instead of passing as the expected refusal.
      await expect(db.rpcUnchecked(role, await claims(), name, args)).rejects.toThrow(refusal);
    });
  });

  it.each(MODERATION_CALLS)(
    'serves %s to the same moderator once past the second factor',
    async (name, args) => {
      // One account serves both calls and only the token's aal changes, so the second factor alone
      // makes the difference.
      const id = await emailUser({ role: 'moderator' });
      await expect(
        call({ id, claims: moderatorClaims(id, { aal: 'aal1' }) }, name, args),
      ).rejects.toThrow(SECOND_FACTOR);
      const answer = await call({ id, claims: moderatorClaims(id) }, name, args);
      // A list, or whether the action found what it acts on.
      expect(Array.isArray(answer) || typeof answer === 'boolean').toBe(true);
    },
  );

  it('refuses anon the export too', async () => {
    await expect(db.rpcAs('anon', { role: 'anon' }, 'my_data_export')).rejects.toThrow(
      /permission denied/,
    );
  });

  it('a refused call changes nothing and logs nothing', async () => {
    // A real waiting photo and its right digest are used, so nothing but the missing role stands
    // between this call and an approval.
    const owner = await db.createMember({ photo: PHOTO });
    const member = await db.createMember();
    await expect(
      db.rpc(member, 'moderation_photo_verdict', {
        p_user: owner,
        p_status: 'approved',
        p_photo_sha256: digest(PHOTO),
      }),
    ).rejects.toThrow(REFUSAL);
    expect(await db.rpc(owner, 'my_photo_status')).toBe('pending');
    expect(
      await count(db, `select 1 from private.moderation_log where target_id = $1`, [owner]),
    ).toBe(0);
  });

  it('the log cannot be read, changed or emptied outside the procedures', async () => {
    const member = await db.createMember();
    await expect(
      db.asUser(member, (s) => s.query(`select * from private.moderation_log`)),
    ).rejects.toThrow(/permission denied/);
    const mod = await newModerator();
    // The log needs a row first: an update or delete that matches no row could succeed without
    // ever meeting a per-row check.
    await db.owner.query(
      `select private.log_moderation($1, 'report_dismissed', null, null, null)`,
      [mod.id],
    );
    // Run as the owner, whom the permission that stopped the member does not hold back. Truncate
    // is tried separately because PostgreSQL does not fire row triggers for it.
    for (const sql of [
      `update private.moderation_log set action = 'suspended'`,
      `delete from private.moderation_log`,
      `truncate private.moderation_log`,
    ]) {
      await expect(db.owner.query(sql)).rejects.toThrow(
        'Il registro di moderazione non si modifica',
      );
    }
  });
});

describe('photos', () => {
  // Settles whatever earlier tests left waiting, so each test here starts with an empty photo
  // queue. The exact list in the first test depends on it.
  beforeEach(() =>
    db.owner.query(
      `update public.profiles set photo_status = 'approved' where photo_status in ('pending', 'review')`,
    ),
  );

  it('queues waiting photos oldest first with their digest and waiting time', async () => {
    const mod = await newModerator();
    const first = await db.createMember({ photo: PHOTO, display_name: 'Prima' });
    const second = await db.createMember({ photo: OTHER_PHOTO });
    // The server's own trigger keeps this column; skip it to date the photo back.
    await db.admin.query(`begin; set local session_replication_role = replica`);
    await db.admin.query(
      `update public.profiles set photo_changed_at = now() - interval '2 hours' where id = $1`,
      [first],
    );
    await db.admin.query('commit');
    const queue = await photoQueue(mod);
    expect(queue.map((p) => p.user_id)).toEqual([first, second]);
    expect(queue[0]).toMatchObject({
      display_name: 'Prima',
      photo: PHOTO,
      photo_status: 'pending',
      photo_sha256: digest(PHOTO),
    });
    // Two hours are 7200 seconds. The wait only grows between the update and the query, so this is
    // a lower bound and not an exact value.
    expect(queue[0]?.waiting_seconds).toBeGreaterThanOrEqual(7200);
  });

  it('an approval shows the photo to others and is logged', async () => {
    const mod = await newModerator();
    const owner = await db.createMember({ photo: PHOTO });
    const viewer = await db.createMember();
    const eph = await giveEph(db, owner);
    // Checked before the verdict as well, so that the photo appearing below can be credited to the
    // approval.
    expect(((await infoAbout(db, viewer, eph)) as { photo: unknown }).photo).toBeNull();

    const args = { p_user: owner, p_status: 'approved', p_photo_sha256: digest(PHOTO) };
    expect(await call(mod, 'moderation_photo_verdict', args)).toBe(true);
    expect(((await infoAbout(db, viewer, eph)) as { photo: unknown }).photo).toBe(PHOTO);
    expect((await photoQueue(mod)).map((p) => p.user_id)).not.toContain(owner);
    expect((await logOf(mod))[0]).toMatchObject({
      action: 'photo_approved',
      moderator_id: mod.id,
      target_id: owner,
      detail: { photo_sha256: digest(PHOTO) },
    });
  });

  it('a verdict on a photo replaced since changes nothing and logs nothing', async () => {
    const mod = await newModerator();
    const owner = await db.createMember({ photo: PHOTO });
    // The digest is read while the first photo is in place and used after it has been replaced,
    // like a console left open on an old queue.
    const [listed] = (await photoQueue(mod)).filter((p) => p.user_id === owner);
    await db.upsert(owner, 'profiles', { id: owner, photo: OTHER_PHOTO });

    // Both verdicts are tried, since a late rejection would be as wrong for the new photo as a
    // late approval. The answer is false, not an error.
    for (const status of ['approved', 'rejected']) {
      expect(
        await call(mod, 'moderation_photo_verdict', {
          p_user: owner,
          p_status: status,
          p_photo_sha256: listed?.photo_sha256,
        }),
      ).toBe(false);
    }
    // The replacement is still waiting for a verdict of its own.
    expect(await db.rpc(owner, 'my_photo_status')).toBe('pending');
    expect((await logOf(mod)).filter((l) => l.target_id === owner)).toEqual([]);
  });

  // "review" and "pending" are states a photo can be in, but not decisions. The empty string and
  // null are refused with the same message.
  it.each(['review', 'pending', '', null])('refuses the verdict %p', async (status) => {
    const mod = await newModerator();
    const owner = await db.createMember({ photo: PHOTO });
    await expect(
      call(mod, 'moderation_photo_verdict', {
        p_user: owner,
        p_status: status,
        p_photo_sha256: digest(PHOTO),
      }),
    ).rejects.toThrow('Dati non validi');
    // The digest was right, so only the status was at fault, and the photo must be left as it was.
    expect(await db.rpc(owner, 'my_photo_status')).toBe('pending');
  });
});

describe('reports and suspension', () => {
  /** `target` crossed and reported by `n` members; answers the reporters. */
  async function reportedBy(target: string, n: number, reason = 'molestie') {
    const eph = await giveEph(db, target);
    const reporters: string[] = [];
    for (let i = 0; i < n; i++) {
      const reporter = await db.createMember();
      await infoAbout(db, reporter, eph);
      await db.rpc(reporter, 'report_or_block', {
        p_other_eph: eph,
        p_seen_at: iso(Date.now()),
        p_user: null,
        p_reason: reason,
        p_note: `nota ${i}`,
      });
      reporters.push(reporter);
    }
    // The ephemeral id is hung on the array itself, so callers can index or destructure the
    // reporters and still read reporters.eph to meet the same person again.
    return Object.assign(reporters, { eph });
  }

  const reportsAbout = async (mod: Moderator, target: string) =>
    (await reportQueue(mod)).filter((r) => r.reported_id === target);

  it('queues open reports with the person, their photo and how many reported them', async () => {
    const mod = await newModerator();
    const target = await db.createMember({ display_name: 'Marco', photo: PHOTO });
    await reportedBy(target, 2);
    const rows = await reportsAbout(mod, target);
    expect(rows).toHaveLength(2);
    // The earlier of the two reports comes first. The figure in reporters belongs to the person,
    // so a row for a single report still says 2.
    expect(rows[0]).toMatchObject({
      reason: 'molestie',
      note: 'nota 0',
      reported_name: 'Marco',
      // the moderator sees the current photo, approved or not
      reported_photo: PHOTO,
      reporters: 2,
      reported_suspended: false,
    });
  });

  it.each([
    ['with an email', 'marta@example.org', true],
    ['without one', null, false],
  ])(
    'tells of a reported, suspended account %s whether it has one, never the address',
    async (_what, email, has) => {
      const mod = await newModerator();
      const target = await db.createMember({ display_name: 'Marta' });
      // The email and the anonymous flag change together, so a null email makes the account
      // anonymous. The casts give PostgreSQL one type for $2, which "is null" alone would not let
      // it work out.
      await db.owner.query(
        'update auth.users set email = $2::text, is_anonymous = $2::text is null where id = $1',
        [target, email],
      );
      await reportedBy(target, 1);
      const [report] = await reportsAbout(mod, target);
      expect(report).toMatchObject({ reported_has_email: has });
      await call(mod, 'moderation_resolve_report', {
        p_report: report?.report_id,
        p_action: 'suspend',
        p_reason: 'Profilo falso',
      });
      const suspended = (await call(mod, 'moderation_suspended')) as Record<string, unknown>[];
      expect(suspended.find((s) => s.user_id === target)).toMatchObject({ has_email: has });
      // Everything the moderator was shown is searched as one text. The display name "Marta" does
      // appear in it, but with a capital and no @, so it does not match.
      const shown = JSON.stringify([report, suspended, await logOf(mod)]);
      expect(shown).not.toContain('marta@');
    },
  );

  it('a dismissal settles that report only, and a new report reopens it', async () => {
    const mod = await newModerator();
    const target = await db.createMember();
    const reporters = await reportedBy(target, 2);
    // The queue lists the earlier report first, so this is "nota 0", sent by reporters[0].
    const [oldest] = await reportsAbout(mod, target);
    const dismiss = { p_report: oldest?.report_id, p_action: 'dismiss' };
    expect(await call(mod, 'moderation_resolve_report', dismiss)).toBe(true);
    expect(await reportsAbout(mod, target)).toHaveLength(1);
    // already settled: nothing more happens
    expect(await call(mod, 'moderation_resolve_report', dismiss)).toBe(false);
    expect(
      (await logOf(mod)).filter((l) => l.action === 'report_dismissed' && l.target_id === target),
    ).toHaveLength(1);

    // The person whose report was dismissed reports again, on the same ephemeral id. The queue
    // then holds the new text beside the other member's untouched "nota 1"; the result is sorted
    // because order is not the point here.
    await db.rpc(reporters[0]!, 'report_or_block', {
      p_other_eph: reporters.eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'spam',
      p_note: 'di nuovo',
    });
    expect((await reportsAbout(mod, target)).map((r) => r.note).sort()).toEqual([
      'di nuovo',
      'nota 1',
    ]);
  });

  it('a suspension cuts the person off, settles every report about them and can be lifted', async () => {
    const mod = await newModerator();
    const { a: target, b: friend, matchId } = await matchedPair(db);
    // Sent before the suspension, while the chat is still open to both.
    await db.rpc(friend, 'send_message', { p_match: matchId, p_body: 'ciao' });
    const reporters = await reportedBy(target, 2);
    const [report] = await reportsAbout(mod, target);

    // Suspending without a reason is refused and settles nothing, so the same report can be used
    // again right below.
    await expect(
      call(mod, 'moderation_resolve_report', { p_report: report?.report_id, p_action: 'suspend' }),
    ).rejects.toThrow('Dati non validi');
    expect(
      await call(mod, 'moderation_resolve_report', {
        p_report: report?.report_id,
        p_action: 'suspend',
        p_reason: '  Molestie ripetute  ',
      }),
    ).toBe(true);

    // Only one of the two reports was resolved by id. The suspension closes the other as well,
    // unlike a dismissal, which leaves it open.
    expect(await reportsAbout(mod, target)).toEqual([]);
    // The two sides are told different things: the suspended person gets the suspension refusal,
    // while the friend finds the chat closed and the match gone from the list.
    await expect(db.rpc(target, 'my_matches')).rejects.toThrow(SUSPENDED_REFUSAL);
    await expect(
      db.rpc(target, 'send_message', { p_match: matchId, p_body: 'ci sei?' }),
    ).rejects.toThrow(SUSPENDED_REFUSAL);
    await expect(
      db.rpc(friend, 'chat_messages_since', { p_match: matchId, p_after: 0 }),
    ).rejects.toThrow(CHAT_CLOSED);
    expect(await db.rpc(friend, 'my_matches')).toEqual([]);
    const stranger = await db.createMember();
    // As nobody would.
    expect(await infoAbout(db, stranger, reporters.eph)).toBeNull();
    expect(await confirm(db, stranger, reporters.eph)).toEqual([]);

    const suspended = (await call(mod, 'moderation_suspended')) as Record<string, unknown>[];
    expect(suspended.find((s) => s.user_id === target)).toMatchObject({
      suspension_reason: 'Molestie ripetute',
    });

    expect(await call(mod, 'moderation_lift_suspension', { p_user: target })).toBe(true);
    // The second lift finds no suspension and answers false, so repeating it does no harm and, as
    // the log below shows, adds no entry.
    expect(await call(mod, 'moderation_lift_suspension', { p_user: target })).toBe(false);
    // The match comes back for both people, so the suspension had hidden it and not deleted it.
    expect(await db.rpc(friend, 'my_matches')).toHaveLength(1);
    await expect(db.rpc(target, 'my_matches')).resolves.toHaveLength(1);

    const log = (await logOf(mod)).filter((l) => l.target_id === target);
    // Newest first, and a single "suspended" entry although two reports were settled. In its
    // detail, reason is the report's own and note is the moderator's trimmed text.
    expect(log.map((l) => l.action)).toEqual(['suspension_lifted', 'suspended']);
    expect(log[1]).toMatchObject({
      moderator_id: mod.id,
      detail: { reason: 'molestie', note: 'Molestie ripetute' },
    });
  });

  it('a report whose person deleted their account can be dismissed but not suspended', async () => {
    const mod = await newModerator();
    const target = await db.createMember();
    // The reason "falso" is used by no earlier test in this file. Once the account is gone the
    // report no longer carries an id, so the reason is what finds it.
    const [reporter] = await reportedBy(target, 1, 'falso');
    await db.rpc(target, 'delete_my_account');
    const [row] = (await reportQueue(mod)).filter(
      (r) => r.reported_id === null && r.reason === 'falso',
    );
    expect(reporter).toBeDefined();
    // With no account left to count by, reporters falls to 0 even though the report still exists.
    expect(row).toMatchObject({ reported_name: null, reporters: 0 });
    // A reason is given this time, so the refusal comes from there being nobody to suspend.
    await expect(
      call(mod, 'moderation_resolve_report', {
        p_report: row?.report_id,
        p_action: 'suspend',
        p_reason: 'falso',
      }),
    ).rejects.toThrow('Dati non validi');
    // A dismissal needs no person, which leaves a way to take such a report off the queue.
    expect(
      await call(mod, 'moderation_resolve_report', {
        p_report: row?.report_id,
        p_action: 'dismiss',
      }),
    ).toBe(true);
  });

  // 501 characters is one past the limit, so this case breaks if the limit is raised or checked
  // loosely.
  it.each([
    ['an unknown action', { p_action: 'ban', p_reason: 'x' }],
    ['a reason over 500 characters', { p_action: 'suspend', p_reason: 'x'.repeat(501) }],
  ])('refuses %s', async (_, args) => {
    const mod = await newModerator();
    const target = await db.createMember();
    await reportedBy(target, 1);
    const [row] = await reportsAbout(mod, target);
    await expect(
      call(mod, 'moderation_resolve_report', { p_report: row?.report_id, ...args }),
    ).rejects.toThrow('Dati non validi');
    // A refused action must not settle the report on the way.
    expect(await reportsAbout(mod, target)).toHaveLength(1);
  });
});

describe('a moderator’s own account', () => {
  it('is out of their reach: its photo, the reports about it and its suspension', async () => {
    const [mod, other] = [await newModerator(), await newModerator()];
    // The moderator uses the app too, under the same account.
    await db.owner.query(
      `insert into public.profiles (id, display_name, adult_confirmed_at, photo)
       values ($1, 'Moderatrice', now(), $2)`,
      [mod.id, PHOTO],
    );
    const eph = await giveEph(db, mod.id);
    const reporter = await db.createMember();
    await infoAbout(db, reporter, eph);
    await db.rpc(reporter, 'report_or_block', {
      p_other_eph: eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'spam',
      p_note: null,
    });
    const report = ((await reportQueue(other)) as ReportRow[]).find(
      (r) => r.reported_id === mod.id,
    );
    // Each call is well formed and aimed at the moderator's own account, so whose account it is
    // remains the only ground for refusal. The hint is compared because it identifies that rule
    // whatever the message says.
    const acts: [ProcedureName, Record<string, unknown>][] = [
      [
        'moderation_photo_verdict',
        { p_user: mod.id, p_status: 'approved', p_photo_sha256: digest(PHOTO) },
      ],
      ['moderation_resolve_report', { p_report: report?.report_id, p_action: 'dismiss' }],
      [
        'moderation_resolve_report',
        { p_report: report?.report_id, p_action: 'suspend', p_reason: 'x' },
      ],
      ['moderation_lift_suspension', { p_user: mod.id }],
    ];
    for (const [name, args] of acts) {
      await expect(call(mod, name, args)).rejects.toMatchObject({ hint: 'own_account' });
    }
    // Another moderator can.
    await expect(
      call(other, 'moderation_resolve_report', {
        p_report: report?.report_id,
        p_action: 'suspend',
        p_reason: 'Spam',
      }),
    ).resolves.toBe(true);
    // Tried again now that there is a real suspension to lift. The answer is still about the own
    // account, so a suspended moderator cannot let themselves back in.
    await expect(call(mod, 'moderation_lift_suspension', { p_user: mod.id })).rejects.toMatchObject(
      { hint: 'own_account' },
    );
  });
});

describe('the report queue', () => {
  type Queued = ReportRow & {
    reporter_accounts: { age_seconds: number; anonymous: boolean }[];
    /**
     * The weight arrives as text, so the tests turn it into a number before comparing; compared as
     * strings, the order would be by character.
     */
    reporters_weight: string;
  };
  const reportOf = async (reporter: string, eph: number) => {
    await infoAbout(db, reporter, eph);
    await db.rpc(reporter, 'report_or_block', {
      p_other_eph: eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'molestie',
      p_note: null,
    });
  };

  it('shows a pile of fresh accounts for what it is, and weighs it below one old account', async () => {
    const mod = await newModerator();
    const [piled, once] = [await db.createMember(), await db.createMember()];
    const [ephPiled, ephOnce] = [await giveEph(db, piled), await giveEph(db, once)];
    // The accounts can be made in parallel, but the reports are sent one at a time in the loop
    // below.
    const fresh = await Promise.all(Array.from({ length: 30 }, () => db.createMember()));
    for (const reporter of fresh) await reportOf(reporter, ephPiled);
    const old = await db.createMember();
    // Forty days of age and no longer anonymous: both things that set this reporter apart from the
    // thirty are written directly.
    await db.owner.query(
      `update auth.users set created_at = now() - interval '40 days', is_anonymous = false
        where id = $1`,
      [old],
    );
    // Sent after the thirty, so order of arrival alone would place it behind them.
    await reportOf(old, ephOnce);

    const queue = (await reportQueue(mod)) as Queued[];
    const pile = queue.find((r) => r.reported_id === piled);
    const single = queue.find((r) => r.reported_id === once);
    expect(pile).toMatchObject({ reporters: 30 });
    // The count covers all 30 reporters, but the list of accounts shown stops at 20.
    expect(pile?.reporter_accounts).toHaveLength(20);
    expect(pile?.reporter_accounts.every((a) => a.anonymous && a.age_seconds < 600)).toBe(true);
    expect(single?.reporter_accounts).toEqual([
      { age_seconds: expect.any(Number), anonymous: false },
    ]);
    // Thirty fresh anonymous accounts together weigh less than a hundredth of the one old account,
    // which counts as exactly 1.
    expect(Number(pile?.reporters_weight)).toBeLessThan(0.01);
    expect(Number(single?.reporters_weight)).toBe(1);
    // A smaller index is nearer the head of the queue, so one report from an established account
    // goes before thirty from new ones: weight decides, not number.
    expect(queue.indexOf(single!)).toBeLessThan(queue.indexOf(pile!));
  });
});

describe('a suspension', () => {
  // In these tests the push token stands for the phone. Two accounts registered with the same
  // token are two accounts on one phone.
  const register = (user: string, token: string) =>
    db.rpc(user, 'register_push_token', {
      p_token: token,
      p_platform: 'android',
      p_lang: 'it',
      p_silent: false,
    });
  // Reads the profile table directly, because a suspended account is refused calls such as
  // my_matches. Null means that no suspension is in force.
  const suspended = async (user: string) => {
    const { rows } = await db.owner.query<{ suspension_reason: string | null }>(
      'select suspension_reason from public.profiles where id = $1 and suspended_at is not null',
      [user],
    );
    return rows[0]?.suspension_reason ?? null;
  };

  // A person with the app on a phone whose push token is `token`, suspended on a report.
  async function suspendedOn(token: string) {
    const mod = await newModerator();
    const target = await db.createMember();
    // Registered before the report, so that the suspension falls on an account already tied to the
    // phone.
    await register(target, token);
    const eph = await giveEph(db, target);
    const reporter = await db.createMember();
    await infoAbout(db, reporter, eph);
    await db.rpc(reporter, 'report_or_block', {
      p_other_eph: eph,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'falso',
      p_note: null,
    });
    const [row] = ((await reportQueue(mod)) as ReportRow[]).filter((r) => r.reported_id === target);
    await call(mod, 'moderation_resolve_report', {
      p_report: row?.report_id,
      p_action: 'suspend',
      p_reason: 'Profilo falso',
    });
    return { mod, target };
  }

  it('holds for a new account on the same phone after the old one is deleted', async () => {
    const { target } = await suspendedOn('ExponentPushToken[sospeso]');
    await db.rpc(target, 'delete_my_account');
    const again = await db.createMember();
    const elsewhere = await db.createMember();
    // Registering the known token raises no error and answers null, yet it leaves the new account
    // suspended with the old reason, as the next checks show.
    await expect(register(again, 'ExponentPushToken[sospeso]')).resolves.toBeNull();
    await register(elsewhere, 'ExponentPushToken[altrove]');
    expect(await suspended(again)).toBe('Profilo falso');
    await expect(db.rpc(again, 'my_matches')).rejects.toThrow(SUSPENDED_REFUSAL);
    // The account on another phone went through the same steps with another token, so the
    // suspension follows the phone and does not touch new accounts in general.
    expect(await suspended(elsewhere)).toBeNull();
  });

  it('lifted, no longer holds for the phone', async () => {
    const { mod, target } = await suspendedOn('ExponentPushToken[perdonato]');
    // The lift comes before the account is deleted. Without it, the same deletion and new
    // registration end in a suspension, as in the test above.
    expect(await call(mod, 'moderation_lift_suspension', { p_user: target })).toBe(true);
    await db.rpc(target, 'delete_my_account');
    const again = await db.createMember();
    await register(again, 'ExponentPushToken[perdonato]');
    expect(await suspended(again)).toBeNull();
  });
});

describe('my_data_export', () => {
  // The intersection gives types to the two sections read in depth. The other sections stay
  // unknown and are compared whole.
  type Export = Record<string, unknown> & {
    profile: Record<string, unknown>;
    matches: { other_name: string; messages: { mine: boolean; body: string }[] }[];
  };

  it('answers what the server holds about the caller, and nothing of anyone else', async () => {
    const { a, b, matchId } = await matchedPair(db, { bio: 'Mi piace il jazz' });
    await db.rpc(a, 'send_message', { p_match: matchId, p_body: 'ciao Bruno' });
    await db.rpc(b, 'send_message', { p_match: matchId, p_body: 'ciao Anna' });
    await db.rpc(a, 'register_push_token', {
      p_token: 'ExponentPushToken[anna]',
      p_platform: 'android',
      p_lang: 'it',
      p_silent: false,
    });
    // Someone the caller met and reported but never matched with, whose account id must not come
    // out anywhere in the export.
    const stranger = await db.createMember();
    const ephStranger = await giveEph(db, stranger);
    await infoAbout(db, a, ephStranger);
    await db.rpc(a, 'report_or_block', {
      p_other_eph: ephStranger,
      p_seen_at: iso(Date.now()),
      p_user: null,
      p_reason: 'spam',
      p_note: 'volantini',
    });

    const mine = (await db.rpc(a, 'my_data_export')) as Export;
    expect(mine.user_id).toBe(a);
    expect(mine.profile).toMatchObject({ id: a, display_name: 'Anna', bio: 'Mi piace il jazz' });
    // A matched partner does appear by account id, unlike the stranger. The mine flag is relative
    // to the caller, so the two messages, in the order sent, read true and then false.
    expect(mine.matches).toEqual([
      expect.objectContaining({
        other_name: 'Bruno',
        other_user_id: b,
        messages: [
          expect.objectContaining({ mine: true, body: 'ciao Bruno' }),
          expect.objectContaining({ mine: false, body: 'ciao Anna' }),
        ],
      }),
    ]);
    expect(mine.push_tokens).toEqual([
      expect.objectContaining({ token: 'ExponentPushToken[anna]' }),
    ]);
    expect(mine.reports).toEqual([expect.objectContaining({ reason: 'spam', note: 'volantini' })]);
    // The single report_or_block call leaves both a report and a block, and the export shows the
    // two separately.
    expect(mine.blocks).toHaveLength(1);
    expect(mine.sightings).toEqual([expect.objectContaining({ eph: ephStranger })]);
    expect((mine.ephemeral_ids as unknown[]).length).toBeGreaterThan(0);
    // Other people only by the handle the caller was given, never by their account id.
    expect(JSON.stringify(mine)).not.toContain(stranger);

    // The reported person's own copy must not give away that a report exists, so the whole text is
    // searched for its note.
    const theirs = (await db.rpc(stranger, 'my_data_export')) as Export;
    expect(JSON.stringify(theirs)).not.toContain('volantini');
    expect(theirs.matches).toEqual([]);
  });

  it('is open to a suspended user, and shows the suspension but nothing of the reports', async () => {
    const mod = await newModerator();
    const target = await db.createMember();
    const eph = await giveEph(db, target);
    // Sends one report from a new member and answers its id, found by person and reason. The two
    // reports made below therefore need different reasons.
    const report = async (reason: string) => {
      const reporter = await db.createMember();
      await infoAbout(db, reporter, eph);
      await db.rpc(reporter, 'report_or_block', {
        p_other_eph: eph,
        p_seen_at: iso(Date.now()),
        p_user: null,
        p_reason: reason,
        p_note: null,
      });
      const rows = (await reportQueue(mod)) as ReportRow[];
      return rows.find((r) => r.reported_id === target && r.reason === reason)?.report_id;
    };
    // One report dismissed with a note naming who sent it, one that suspends.
    await call(mod, 'moderation_resolve_report', {
      p_report: await report('spam'),
      p_action: 'dismiss',
      p_reason: 'Segnalato da Carla, nulla di grave',
    });
    // This report is created only after the first has been dismissed. Sent earlier, the first
    // would have been closed by the suspension, with no dismissal to keep out of the export.
    await call(mod, 'moderation_resolve_report', {
      p_report: await report('falso'),
      p_action: 'suspend',
      p_reason: 'Profilo falso',
    });
    // The target is suspended by now. Calls such as my_matches would be refused, but this one has
    // to answer.
    const exported = (await db.rpc(target, 'my_data_export')) as Export;
    expect(exported.profile).toMatchObject({ suspension_reason: 'Profilo falso' });
    // The exact match means that the dismissal is left out altogether. The suspension is given by
    // action and time only, without saying who decided it.
    expect(exported.moderation).toEqual([{ action: 'suspended', at: expect.any(String) }]);
    // The name occurs only in the moderator's note on the dismissed report, so finding it would
    // mean that internal notes reach the person they concern.
    expect(JSON.stringify(exported)).not.toContain('Carla');
    expect(JSON.stringify(exported)).not.toContain(mod.id);
  });
});

describe('the delivery health panel', () => {
  it('shows a moderator how pushes are going', async () => {
    const mod = await newModerator();
    const user = await db.createMember();
    // Pushes queued by earlier tests would raise the count, so the table is emptied before the one
    // row is added.
    await db.owner.query(`delete from public.push_outbox`);
    await db.owner.query(
      `insert into public.push_outbox (user_id, data) values ($1, '{"kind":"chat","matchId":1}')`,
      [user],
    );
    // A row of stage "call" is counted under failed_calls, which is why push_errors stays empty
    // below.
    await db.owner.query(
      `insert into private.push_errors (stage, error, message) values ('call', 'HTTP 401', 'unauthorized')`,
    );
    // The procedure itself answers a list of one row with the time as ISO text. The console client
    // tested in moderatorClient.test.ts gives the same figures in camel case, with the time as a
    // number.
    expect(await call(mod, 'moderation_delivery_health')).toEqual([
      {
        waiting: 1,
        oldest_waiting_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        last_call_at: null,
        last_sent_at: null,
        failed_calls: { 'HTTP 401': 1 },
        push_errors: {},
        limit_refusals: {},
      },
    ]);
  });
});
