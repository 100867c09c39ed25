// The plans of the jobs that walk the big tables, on a few hundred thousand generated rows: the
// purge and an account's deletion read each big table through an index, never end to end. The
// plans come from the server itself (auto_explain, EXPLAIN ANALYZE with buffers, of every
// statement the procedures run, cascades included), sent to this session as notices.
import type { Client } from 'pg';

import { startDatabase, type TestDatabase } from './harness';

jest.setTimeout(240_000);

const ROWS = 300_000;
const BIG = [
  'ephemeral_ids',
  'sightings',
  'confirmations',
  'matches',
  'messages',
  'reports',
  'push_outbox',
  'push_tokens',
  'lookup_counts',
];

let db: TestDatabase;

const user = (g: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${g}), 12, '0'))::uuid`;
const MINUTE = `interval '1 minute'`;

// Rows as a running service holds them between two purges: each kind spread over the time it
// is kept and a little beyond, so that the purge has a few percent to delete and the rest to
// leave alone. Matches and reports are kept for good.
async function generate(admin: Client): Promise<void> {
  await admin.query(`set session_replication_role = replica`);
  const gen = `generate_series(0, ${ROWS - 1}) g`;
  const statements = [
    `insert into auth.users (id, is_anonymous) select ${user('g')}, true from ${gen}`,
    // Identifiers, sightings and counts go a partition at a time (six hours of identifiers, an
    // hour of the others): some a whole partition past their time.
    `insert into public.ephemeral_ids (epoch, eph, user_id)
       select private.epoch_of(now()) - (g % 60), g, ${user('g')} from ${gen}`,
    `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, peer)
       select ${user('g')}, g, private.epoch_of(now() - (g % 510) * ${MINUTE}),
              ${user(`(g + 1) % ${ROWS}`)}, now() - (g % 510) * ${MINUTE}, 'p' || g
         from ${gen}`,
    `insert into public.confirmations (user_id, other_id, other_eph, seen_at)
       select ${user('g')}, ${user(`(g + 1) % ${ROWS}`)}, g, now() - (g % 380) * ${MINUTE}
         from ${gen}`,
    `insert into public.matches (user_a, user_b, a_eph, b_eph, matched_at)
       select ${user('g')}, ${user('g + 1')}, g, g, now() - (g % 14400) * ${MINUTE}
         from generate_series(0, ${ROWS - 2}) g`,
    `insert into public.messages (match_id, sender_id, body, created_at)
       select m.id, m.user_a, 'ciao', m.matched_at + k * 10 * ${MINUTE}
         from public.matches m, generate_series(1, 30) k
        where m.matched_at > now() - interval '7 hours'`,
    `insert into public.reports (reporter_id, reason, created_at)
       select ${user('g')}, 'spam', now() - (g % 14400) * ${MINUTE} from ${gen}`,
    `insert into public.push_tokens (token, user_id, platform, lang)
       select 'T' || g, ${user('g')}, 'android', 'it' from ${gen}`,
    `insert into public.push_outbox (user_id, data, created_at)
       select ${user('g')}, '{}', now() - (g % 1500) * ${MINUTE} from ${gen}`,
    `insert into private.lookup_counts (user_id, epoch, used)
       select ${user('g')}, private.epoch_of(now()) - (g % 30 / 29) * 8, 1 from ${gen}`,
  ];
  for (const statement of statements) await admin.query(statement);
  await admin.query(`set session_replication_role = origin`);
  await admin.query(`vacuum analyze`);
}

type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
};

/** The plans of every statement `run` makes the server execute, nested ones included. */
async function plansOf(admin: Client, run: () => Promise<unknown>): Promise<PlanNode[]> {
  const plans: PlanNode[] = [];
  const onNotice = (notice: { message?: string }) => {
    const text = notice.message ?? '';
    const start = text.indexOf('{');
    if (!text.startsWith('duration') || start < 0) return;
    const parsed = JSON.parse(text.slice(start)) as { Plan: PlanNode };
    plans.push(parsed.Plan);
  };
  admin.on('notice', onNotice);
  try {
    await admin.query(`load 'auto_explain'`);
    for (const setting of [
      'auto_explain.log_min_duration = 0',
      'auto_explain.log_analyze = on',
      'auto_explain.log_buffers = on',
      'auto_explain.log_nested_statements = on',
      `auto_explain.log_format = 'json'`,
      `auto_explain.log_level = 'notice'`,
    ]) {
      await admin.query(`set ${setting}`);
    }
    await run();
  } finally {
    await admin.query(`set auto_explain.log_min_duration = -1`);
    admin.off('notice', onNotice);
  }
  return plans;
}

type Scan = { scan: string; read: number };

function scans(node: PlanNode, out: Scan[] = []): Scan[] {
  if (node['Relation Name'] && /Scan/.test(node['Node Type'])) {
    const perLoop = (node['Actual Rows'] ?? 0) + (node['Rows Removed by Filter'] ?? 0);
    out.push({
      scan: `${node['Node Type']} on ${node['Relation Name']}`,
      read: perLoop * (node['Actual Loops'] ?? 1),
    });
  }
  for (const child of node.Plans ?? []) scans(child, out);
  return out;
}

// A partition (an hour of a big table, `<table>_p<epoch>` or `<table>_default`) is small when
// it is new: the planner may read a nearly empty one end to end, so only one that held many
// rows counts.
const fullScansOfBigTables = (plans: PlanNode[]) =>
  plans
    .flatMap((plan) => scans(plan))
    .filter(
      ({ scan, read }) =>
        scan.startsWith('Seq Scan') &&
        BIG.some(
          (t) =>
            scan.endsWith(` ${t}`) ||
            (new RegExp(` ${t}_(p\\d+|default)$`).test(scan) && read > 1000),
        ),
    )
    .map(({ scan }) => scan);

async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of BIG) {
    const { rows } = await db.owner.query<{ n: string }>(`select count(*) as n from ${tableOf(t)}`);
    out[t] = Number(rows[0]?.n);
  }
  return out;
}

beforeAll(async () => {
  db = await startDatabase({ settings: { shared_buffers: '256MB' } });
  await generate(db.admin);
});

afterAll(async () => {
  await db?.stop();
});

describe('on a few hundred thousand rows', () => {
  it('the purge reads each big table by an index and deletes what has expired', async () => {
    const before = await counts();
    const plans = await plansOf(db.admin, () => db.admin.query(`select private.purge_expired()`));
    expect(plans.length).toBeGreaterThan(6);
    expect(fullScansOfBigTables(plans)).toEqual([]);
    const after = await counts();
    const gone = Object.fromEntries(BIG.map((t) => [t, (before[t] ?? 0) - (after[t] ?? 0)]));
    // Some of each kind was past its time, and nothing else went.
    expect(gone).toMatchObject({ matches: 0, reports: 0, push_tokens: 0 });
    for (const t of [
      'ephemeral_ids',
      'sightings',
      'confirmations',
      'messages',
      'push_outbox',
      'lookup_counts',
    ]) {
      expect(gone[t]).toBeGreaterThan(0);
    }
  });

  it('an account’s deletion finds its rows in every big table by an index', async () => {
    const { rows } = await db.owner.query<{ id: string }>(
      `select reporter_id as id from public.reports order by id desc limit 1`,
    );
    const id = rows[0]?.id;
    expect(id).toBeDefined();
    const plans = await plansOf(db.admin, () =>
      db.admin.query(`delete from auth.users where id = $1`, [id]),
    );
    expect(plans.length).toBeGreaterThan(5);
    expect(fullScansOfBigTables(plans)).toEqual([]);
    const left = await db.owner.query(`select 1 from public.reports where reporter_id = $1`, [id]);
    expect(left.rows).toEqual([]);
  });
});

describe('a run bounded by its batch', () => {
  it('deletes at most a batch of each table, and the next runs delete the rest', async () => {
    const expired = `(select count(*) from public.push_outbox where created_at < now() - interval '1 day')`;
    await db.admin.query(
      `insert into public.push_outbox (user_id, data, created_at)
       select ${user('g')}, '{}', now() - interval '2 days' from generate_series(0, 4) g`,
    );
    const left = async () => Number((await db.owner.query(`select ${expired} as n`)).rows[0]?.n);
    expect(await left()).toBe(5);
    const seen: number[] = [];
    for (let run = 0; run < 3; run++) {
      await db.owner.query(`select private.purge_expired(2)`);
      seen.push(await left());
    }
    expect(seen).toEqual([3, 1, 0]);
  });
});

function tableOf(name: string): string {
  return name === 'lookup_counts' ? `private.${name}` : `public.${name}`;
}
