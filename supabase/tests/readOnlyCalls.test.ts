// Anyone may call a procedure over GET or HEAD, which the hosted REST layer runs in a read-only
// transaction: nothing can be stored or counted there, so such a call must learn nothing. Tried
// through the REST bridge, the way someone with a free anonymous account would try it.
import { count, epochAt, freshEph, giveEph, iso } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

let db: TestDatabase;
let bridge: RestBridge;
beforeAll(async () => {
  db = await startDatabase();
  bridge = await createRestBridge(db);
}, DATABASE_START_MS);
afterAll(() => db?.stop());

type Caller = { id: string; token: string };

/** A member signed up through the bridge, with an access token for raw requests. */
async function bridgeMember(): Promise<Caller> {
  const res = await bridge.fetch(`${bridge.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: bridge.key, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await res.json()) as { access_token: string; user: { id: string } };
  const id = body.user.id;
  await db.upsert(id, 'profiles', {
    id,
    display_name: 'Utente',
    intents: ['networking'],
    terms_accepted_at: new Date().toISOString(),
    terms_version: '2026-11-07',
    adult_confirmed_at: new Date().toISOString(),
  });
  return { id, token: body.access_token };
}

type Answer = { status: number; body: string };

async function call(
  method: 'GET' | 'HEAD' | 'POST',
  caller: Caller,
  procedure: string,
  args: Record<string, string>,
): Promise<Answer> {
  const headers = {
    apikey: bridge.key,
    Authorization: `Bearer ${caller.token}`,
    'Content-Type': 'application/json',
  };
  const path = `${bridge.url}/rest/v1/rpc/${procedure}`;
  const res =
    method === 'POST'
      ? await bridge.fetch(path, { method, headers, body: JSON.stringify(args) })
      : await bridge.fetch(`${path}?${new URLSearchParams(args).toString()}`, { method, headers });
  return { status: res.status, body: await res.text() };
}

const READ_ONLY_REFUSAL = { status: 405, code: '25006', hint: 'read_only' };

// What an account can learn about a person by the identifier alone.
const now = () => iso(Date.now());
const BY_IDENTIFIER: [string, string, (eph: number) => Record<string, string>][] = [
  ['a lookup', 'encounter_info', (eph) => ({ p_other_eph: String(eph), p_seen_at: now() })],
  ['a yes', 'confirm_encounter', (eph) => ({ p_other_eph: String(eph), p_seen_at: now() })],
  ['a withdrawal', 'withdraw_encounter', (eph) => ({ p_other_eph: String(eph), p_seen_at: now() })],
  ['a block', 'report_or_block', (eph) => ({ p_other_eph: String(eph), p_seen_at: now() })],
  [
    'a report',
    'report_or_block',
    (eph) => ({ p_other_eph: String(eph), p_seen_at: now(), p_reason: 'spam' }),
  ],
];

describe('a procedure called over GET or HEAD', () => {
  it.each(BY_IDENTIFIER)(
    '%s (%s) answers a holder, a stranger, a blocker and an identifier a day ahead alike',
    async (_, procedure, args) => {
      const attacker = await bridgeMember();
      const holder = await db.createMember();
      const blocker = await db.createMember();
      const later = await db.createMember();
      const held = await giveEph(db, holder);
      const blocking = await giveEph(db, blocker);
      const ahead = await giveEph(db, later, freshEph(), epochAt(Date.now()) + 88);
      await db.owner.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
        blocker,
        attacker.id,
      ]);

      for (const method of ['GET', 'HEAD'] as const) {
        const answers = await Promise.all(
          [held, blocking, ahead, freshEph()].map((eph) =>
            call(method, attacker, procedure, args(eph)),
          ),
        );
        expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
        expect(answers[0]?.status).toBe(405);
        if (method === 'GET') {
          expect(JSON.parse(answers[0]?.body ?? '')).toMatchObject({
            code: READ_ONLY_REFUSAL.code,
            hint: READ_ONLY_REFUSAL.hint,
          });
        }
      }
      // Nothing was kept of any of it.
      for (const table of ['sightings where viewer_id', 'confirmations where user_id']) {
        expect(await count(db, `select 1 from public.${table} = $1`, [attacker.id])).toBe(0);
      }
      expect(
        await count(db, 'select 1 from public.blocks where blocker_id = $1', [attacker.id]),
      ).toBe(0);
      expect(
        await count(db, 'select 1 from public.reports where reporter_id = $1', [attacker.id]),
      ).toBe(0);
    },
  );

  // Every procedure an account can call, with arguments of the right types; a new one that
  // forgets the gate fails here.
  it('is refused the same way for every procedure an account may call', async () => {
    const { rows } = await db.owner.query<{ name: string; args: string }>(
      `select p.proname as name, pg_catalog.pg_get_function_identity_arguments(p.oid) as args
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prokind = 'f'
          and pg_catalog.has_function_privilege('authenticated', p.oid, 'execute')`,
    );
    expect(rows.length).toBeGreaterThan(10);
    const member = await db.createMember();
    const refusals: Record<string, unknown> = {};
    for (const row of rows) {
      const nulls =
        row.args === ''
          ? ''
          : row.args
              .split(',')
              .map(() => 'null')
              .join(', ');
      refusals[row.name] = await db
        .asUser(member, async (scope) => {
          await scope.query('set transaction read only');
          await scope.query(`select * from public.${row.name}(${nulls})`);
          return 'answered';
        })
        .catch((e: { code?: string; hint?: string }) => `${e.code} ${e.hint}`);
    }
    const expected = Object.fromEntries(rows.map((r) => [r.name, '25006 read_only']));
    expect(refusals).toEqual(expected);
  });
});

describe('a procedure that only reads, called over POST', () => {
  it.each(['my_data_export', 'my_photo_status', 'my_matches', 'chat_unread'])(
    '%s counts against the caller’s limits',
    async (procedure) => {
      const caller = await bridgeMember();
      const calls = async () => {
        const { rows } = await db.owner.query<{ calls: number }>(
          'select coalesce(max(calls), 0) as calls from private.call_counts where user_id = $1',
          [caller.id],
        );
        return Number(rows[0]?.calls ?? 0);
      };
      const before = await calls();
      expect((await call('POST', caller, procedure, {})).status).toBe(200);
      expect(await calls()).toBe(before + 1);
    },
  );
});
