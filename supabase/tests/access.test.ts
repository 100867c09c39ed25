// Who may do what: rights, row-level security and the refusals every procedure shares.
import type { ProcedureName } from '@/backend/procedures';

import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';
import { ADULT_REFUSAL, SUSPENDED_REFUSAL, epochAt, iso, jpegPhoto } from './fixtures';

/**
 * Checks access at the database itself: the first tests read rights and settings from the Postgres
 * catalogue, the later ones make real calls and expect the refusal. One database serves all the
 * tests, which stay apart by creating their own users instead of cleaning up. The owner connection
 * prepares and verifies state, while db.rpc, db.asUser and db.upsert act with a user's rights. The
 * PROCEDURES table feeds both the catalogue comparison and the refusal cases, so a procedure added
 * to the API must be added there too.
 */
let db: TestDatabase;
// The second argument is the timeout of this hook, since starting a database takes longer than a
// hook normally may.
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
// If the start failed, db is still undefined; the optional call keeps the teardown from adding a
// second error. Returning the result lets the runner wait for the stop.
afterAll(() => db?.stop());

/**
 * A function, not a constant, so that each case sends the time of its own call.
 */
const now = () => iso(Date.now());

// Every procedure of the API with arguments a client could send.
const PROCEDURES: [ProcedureName, () => Record<string, unknown>][] = [
  ['report_ephemeral_ids', () => ({ p_ids: [{ epoch: epochAt(Date.now()), eph: 1 }] })],
  ['encounter_info', () => ({ p_other_eph: 1, p_seen_at: now(), p_v: 2 })],
  ['confirm_encounter', () => ({ p_other_eph: 1, p_seen_at: now(), p_dating_only: false })],
  ['my_matches', () => ({})],
  [
    'report_or_block',
    () => ({ p_other_eph: 1, p_seen_at: now(), p_user: null, p_reason: null, p_note: null }),
  ],
  ['withdraw_encounter', () => ({ p_other_eph: 1, p_seen_at: now() })],
  ['chat_messages_since', () => ({ p_match: 1, p_after: 0 })],
  ['send_message', () => ({ p_match: 1, p_body: 'ciao' })],
  ['chat_unread', () => ({ p_after: 0 })],
  [
    'register_push_token',
    () => ({ p_token: 'tok', p_platform: 'android', p_lang: 'it', p_silent: false }),
  ],
  ['my_photo_status', () => ({})],
  ['delete_my_account', () => ({})],
  ['move_account_here', () => ({})],
  ['remove_my_email', () => ({ p_user: '00000000-0000-4000-8000-000000000000' })],
];
// Those four only need a signed-in user: the app asks for the photo state, deletes the
// account, takes it to a new phone and removes its email whatever the profile holds (a
// suspension follows the account).
// The moderators' procedures and the user's own export; their refusals are tested with them.
const OPERATOR_PROCEDURES = [
  'moderation_delivery_health',
  'moderation_lift_suspension',
  'moderation_log',
  'moderation_photo_queue',
  'moderation_photo_verdict',
  'moderation_report_queue',
  'moderation_resolve_report',
  'moderation_suspended',
  'my_data_export',
];
/**
 * Derived by exclusion: a new entry in PROCEDURES gets the age and suspension tests below unless
 * it is also named here. Ten of the fourteen remain.
 */
const FOR_MEMBERS = PROCEDURES.filter(
  ([name]) =>
    !['my_photo_status', 'delete_my_account', 'move_account_here', 'remove_my_email'].includes(
      name,
    ),
);

describe('the API schema', () => {
  it('holds exactly the app’s and the operators’ procedures, each running as owner with an empty search path', async () => {
    const { rows } = await db.owner.query<{
      name: string;
      definer: boolean;
      config: string[] | null;
    }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' order by 1`,
    );
    // Names are compared as a full sorted list, so a forgotten procedure, an extra one and a
    // second overload of the same name each fail. Postgres sorts the name type bytewise, which
    // matches sort() for these lowercase names.
    expect(rows.map((r) => r.name)).toEqual(
      [...PROCEDURES.map(([name]) => name), ...OPERATOR_PROCEDURES].sort(),
    );
    // A definer function runs with its owner's rights, so an unqualified name in it must not
    // resolve through a path the caller chose. The name stands on both sides only to make a
    // failure say which procedure it was; a null config fails, while further settings beside the
    // search path are allowed.
    for (const row of rows) {
      expect({ name: row.name, definer: row.definer, config: row.config }).toEqual({
        name: row.name,
        definer: true,
        config: expect.arrayContaining(['search_path=""']),
      });
    }
  });

  it('lets only signed-in users execute the procedures', async () => {
    // Grantee 0 in an ACL is PUBLIC. A function with no ACL at all gives no rows there, yet
    // Postgres lets everyone execute it by default; the anon column catches that case.
    const { rows } = await db.owner.query<{
      name: string;
      pub: boolean;
      anon: boolean;
      auth: boolean;
    }>(
      `select p.proname as name,
              exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0) as pub,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as auth
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public'`,
    );
    // Filtering for offenders makes a failure list them by name. The moderators' procedures must
    // pass too, so the right to execute is not what keeps ordinary users out of them.
    expect(rows.filter((r) => r.pub || r.anon || !r.auth)).toEqual([]);
  });

  it('has row-level security on every table, and no table rights for anon', async () => {
    // Kinds r and p are ordinary and partitioned tables. Column rights are asked for separately
    // because a grant on a single column does not show up as a table right; with a list of rights,
    // holding one of them is enough to count.
    const { rows } = await db.owner.query<{ name: string; rls: boolean; anon: boolean }>(
      `select c.oid::regclass::text as name, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate, references, trigger')
                or has_any_column_privilege('anon', c.oid, 'select, insert, update, references') as anon
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p')`,
    );
    // Guards the next check, which would also pass if the query found no tables at all.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.filter((r) => !r.rls || r.anon)).toEqual([]);
  });

  it('gives signed-in users table rights on their profile only, and no sequence', async () => {
    // Delete, truncate and trigger exist only for whole tables, the other rights also per column,
    // hence the two functions. The sequence test is tied to kind S because has_sequence_privilege
    // raises an error for anything else.
    const { rows } = await db.owner.query<{ name: string }>(
      `select c.oid::regclass::text as name
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'S')
          and (has_any_column_privilege('authenticated', c.oid, 'select, insert, update, references')
               or (c.relkind = 'S' and has_sequence_privilege('authenticated', c.oid, 'usage, select, update'))
               or (c.relkind <> 'S' and has_table_privilege('authenticated', c.oid, 'delete, truncate, trigger')))`,
    );
    // The name appears without a schema because public is on the search path; a table in private
    // would show up as private.something.
    expect(rows.map((r) => r.name)).toEqual(['profiles']);
  });
});

describe('refusals', () => {
  it.each(PROCEDURES)('anon cannot call %s', async (name, args) => {
    // Postgres itself refuses here, before the body of the procedure runs, so the arguments do not
    // matter.
    await expect(db.rpcUnchecked('anon', { role: 'anon' }, name, args())).rejects.toThrow(
      /permission denied for function/,
    );
  });

  it.each(PROCEDURES)('%s without a user id says "Non autenticato"', async (name, args) => {
    // The pattern is anchored, so the sign-in check has to come before the others: match 1 in the
    // chat calls, for example, must not lead to a chat refusal instead.
    await expect(db.rpcUncheckedFor(null, name, args())).rejects.toThrow(/^Non autenticato$/);
  });

  it.each(FOR_MEMBERS)('%s refuses a user who has not confirmed their age', async (name, args) => {
    // Two ways to be unconfirmed: a signed-in user with no profile row yet, and a profile whose
    // confirmation is null. A check that only looked at the column of an existing row could let
    // the first one through.
    const noProfile = await db.createUser();
    await expect(db.rpcUncheckedFor(noProfile, name, args())).rejects.toThrow(ADULT_REFUSAL);
    const unconfirmed = await db.createMember({ adult_confirmed_at: null });
    await expect(db.rpcUncheckedFor(unconfirmed, name, args())).rejects.toThrow(ADULT_REFUSAL);
  });

  it.each(FOR_MEMBERS)('%s refuses a suspended account', async (name, args) => {
    const user = await db.createMember();
    // Set as owner, because clients have no right to write this column. The member is otherwise in
    // good standing, so the age check cannot be what refuses.
    await db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [user]);
    await expect(db.rpcUncheckedFor(user, name, args())).rejects.toThrow(SUSPENDED_REFUSAL);
  });

  it('still lets a suspended user see their photo state and delete the account', async () => {
    // The photo makes the expected state 'pending'; without one the procedure answers null, which
    // would say less.
    const user = await db.createMember({ photo: jpegPhoto() });
    await db.owner.query(`update public.profiles set suspended_at = now() where id = $1`, [user]);
    expect(await db.rpc(user, 'my_photo_status')).toBe('pending');
    await db.rpc(user, 'delete_my_account');
    // Looks in auth.users, not in profiles: the sign-in account itself has to be gone.
    const { rowCount } = await db.owner.query(`select 1 from auth.users where id = $1`, [user]);
    expect(rowCount).toBe(0);
  });
});

describe('the profiles table', () => {
  it('shows a user their own row only', async () => {
    const a = await db.createMember({ display_name: 'Anna' });
    await db.createMember({ display_name: 'Bruno' });
    // The query has no where clause on purpose. The policy alone must hide Bruno's row and those
    // left by earlier tests.
    const rows = await db.asUser(
      a,
      async (s) => (await s.query('select id, display_name from public.profiles')).rows,
    );
    expect(rows).toEqual([{ id: a, display_name: 'Anna' }]);
  });

  it('lets nobody change or claim another user’s row', async () => {
    const a = await db.createMember();
    const b = await db.createMember({ display_name: 'Bruno' });
    // For an update, a row the policy hides simply does not match, so Postgres reports zero rows
    // and no error. That is why this checks the count and the upserts below check for a refusal.
    const updated = await db.asUser(a, (s) =>
      s.query(`update public.profiles set display_name = 'preso' where id = $1`, [b]),
    );
    expect(updated.rowCount).toBe(0);
    await expect(db.upsert(a, 'profiles', { id: b, display_name: 'preso' })).rejects.toThrow(
      /row-level security/,
    );
    // Bruno already has a row, this user has none. Without any conflict the plain insert path is
    // tested: nobody can create a profile in another's name.
    const stranger = await db.createUser();
    await expect(db.upsert(a, 'profiles', { id: stranger, display_name: 'preso' })).rejects.toThrow(
      /row-level security/,
    );
    // Even one's own row cannot be deleted directly. The message differs because the table right
    // is missing, so the policy is never reached; accounts go through delete_my_account.
    await expect(
      db.asUser(a, (s) => s.query(`delete from public.profiles where id = $1`, [a])),
    ).rejects.toThrow(/permission denied/);
    const { rows } = await db.owner.query(
      `select display_name from public.profiles where id = $1`,
      [b],
    );
    expect(rows).toEqual([{ display_name: 'Bruno' }]);
  });

  it('keeps the key of the row pinned to the user', async () => {
    const a = await db.createMember();
    // The other user exists but has no profile, so neither a missing account nor a duplicate key
    // can be the reason for the refusal.
    const other = await db.createUser();
    await expect(
      db.asUser(a, (s) => s.query(`update public.profiles set id = $1 where id = $2`, [other, a])),
    ).rejects.toThrow(/row-level security/);
  });

  it.each([
    ['photo_status', `'approved'`],
    ['suspended_at', 'null'],
    ['created_at', 'now()'],
  ])('does not let a client write %s', async (column, value) => {
    // Starts without a profile, so the insert would be a genuine new row. The values are SQL
    // fragments placed in the statement; even a harmless null is refused, since the right belongs
    // to the column, whatever is written.
    const user = await db.createUser();
    await expect(
      db.asUser(user, (s) =>
        s.query(`insert into public.profiles (id, ${column}) values ($1, ${value})`, [user]),
      ),
    ).rejects.toThrow(/permission denied/);
    // The same insert with permitted columns goes through, which shows that the refusal came from
    // the extra column.
    await db.upsert(user, 'profiles', { id: user, display_name: 'x' });
    await expect(
      db.asUser(user, (s) =>
        s.query(`update public.profiles set ${column} = ${value} where id = $1`, [user]),
      ),
    ).rejects.toThrow(/permission denied/);
  });

  it('stores gender and seeking only while the consent stands', async () => {
    const user = await db.createMember();
    const stored = async () =>
      (await db.owner.query(`select gender, seeking from public.profiles where id = $1`, [user]))
        .rows[0];
    await db.upsert(user, 'profiles', {
      id: user,
      gender: 'donna',
      seeking: 'uomini',
      orientation_consent_at: null,
    });
    // The upsert succeeds and the two values are dropped silently, so a client gets no error when
    // it sends them without consent.
    expect(await stored()).toEqual({ gender: null, seeking: null });
    await db.upsert(user, 'profiles', {
      id: user,
      gender: 'donna',
      seeking: 'uomini',
      orientation_consent_at: now(),
    });
    expect(await stored()).toEqual({ gender: 'donna', seeking: 'uomini' });
    // Revoking the consent alone clears them, even if the client still sends them.
    await db.upsert(user, 'profiles', {
      id: user,
      gender: 'donna',
      seeking: 'uomini',
      orientation_consent_at: null,
    });
    expect(await stored()).toEqual({ gender: null, seeking: null });
  });

  it('holds a new or changed photo back for moderation', async () => {
    const user = await db.createMember();
    const status = () => db.rpc(user, 'my_photo_status');
    expect(await status()).toBeNull();
    await db.upsert(user, 'profiles', { id: user, photo: jpegPhoto('A') });
    expect(await status()).toBe('pending');
    // Stands in for a moderator's verdict, written as owner because clients cannot set the column.
    await db.owner.query(`update public.profiles set photo_status = 'approved' where id = $1`, [
      user,
    ]);
    // The app sends the whole profile again and again: the same photo keeps its verdict.
    await db.upsert(user, 'profiles', {
      id: user,
      photo: jpegPhoto('A'),
      bio: 'ciao',
    });
    expect(await status()).toBe('approved');
    // Different content is a new photo: the approval given to A must not carry over to B.
    await db.upsert(user, 'profiles', { id: user, photo: jpegPhoto('B') });
    expect(await status()).toBe('pending');
    await db.upsert(user, 'profiles', { id: user, photo: null });
    expect(await status()).toBeNull();
  });

  // The row's text, interest and catalogue checks are held against the app's own limits in
  // profileRow.test.ts.
  it('takes a large photo (140 000 bytes)', async () => {
    const user = await db.createMember();
    const photo = jpegPhoto('', 140_000);
    await db.upsert(user, 'profiles', { id: user, photo });
    const { rows } = await db.owner.query(`select photo from public.profiles where id = $1`, [
      user,
    ]);
    // Comparing the whole value also catches a photo that was cut short or altered on the way in.
    expect(rows).toEqual([{ photo }]);
  });
});

describe('the other tables', () => {
  const TABLES = [
    'ephemeral_ids',
    'sightings',
    'confirmations',
    'matches',
    'messages',
    'blocks',
    'reports',
    'push_tokens',
    'push_outbox',
  ];

  it.each(TABLES)('%s is closed to signed-in users', async (table) => {
    const user = await db.createMember();
    // An error is expected, not an empty result. Row-level security alone would answer a select
    // with no rows, so this proves that the table right itself is missing.
    await expect(db.asUser(user, (s) => s.query(`select * from public.${table}`))).rejects.toThrow(
      /permission denied/,
    );
    await expect(db.asUser(user, (s) => s.query(`delete from public.${table}`))).rejects.toThrow(
      /permission denied/,
    );
  });

  it('keeps the private schema out of reach', async () => {
    const user = await db.createMember();
    await expect(db.asUser(user, (s) => s.query(`select * from private.keys`))).rejects.toThrow(
      /permission denied/,
    );
    // The owner runs this same function as the purge job; a signed-in user must not be able to
    // trigger it.
    await expect(db.asUser(user, (s) => s.query(`select private.purge_expired()`))).rejects.toThrow(
      /permission denied/,
    );
  });
});
