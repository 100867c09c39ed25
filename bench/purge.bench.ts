// The purge at a large size, on a real PostgreSQL: a million users, ten million sightings and a
// million each of identifiers, yeses, matches with their messages and lookup counts, all within
// their time. Before each run an expired slice is added to every kind the purge deletes: none,
// an hour's and a day's (20,000 rows an hour of each). A purge that costs what it deletes takes
// about 24 times as long for a day as for an hour, and next to nothing when nothing expired;
// one that reads its tables end to end takes about the same time for all three. Medians of
// five runs each, the three cases in turn.
import { performance } from 'node:perf_hooks';

import { startDatabase, type TestDatabase } from '../supabase/tests/harness';
import { report } from './harness';
import { median } from './history';

const USERS = 1_000_000;
const SIGHTINGS = 10_000_000;
const PER_HOUR = 20_000;
const ROUNDS = 5;

const user = (g: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${g}), 12, '0'))::uuid`;
const minutes = (expr: string) => `(${expr}) * interval '1 minute'`;

async function load(db: TestDatabase): Promise<void> {
  const { admin } = db;
  await admin.query(`set session_replication_role = replica`);
  const all = `generate_series(0, ${USERS - 1}) g`;
  for (const statement of [
    `insert into auth.users (id, is_anonymous) select ${user('g')}, true from ${all}`,
    // Spread over the seven hours they are kept.
    `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, peer)
       select ${user(`g % ${USERS}`)}, g, private.epoch_of(now() - ${minutes('g % 415')}),
              ${user(`(g * 7 + 1) % ${USERS}`)}, now() - ${minutes('g % 415')}, 'p'
         from generate_series(0, ${SIGHTINGS - 1}) g`,
    `insert into public.ephemeral_ids (epoch, eph, user_id)
       select private.epoch_of(now()) - g % 25, g, ${user('g')} from ${all}`,
    `insert into public.confirmations (user_id, other_id, other_eph, seen_at)
       select ${user('g')}, ${user(`(g + 1) % ${USERS}`)}, g, now() - ${minutes('g % 355')}
         from ${all}`,
    `insert into public.matches (user_a, user_b, a_eph, b_eph, matched_at)
       select ${user('g')}, ${user('g + 1')}, g, g, now() - ${minutes('g % 355')}
         from generate_series(0, ${USERS - 2}) g`,
    `insert into public.messages (match_id, sender_id, body, created_at)
       select m.id, m.user_a, 'ciao', m.matched_at + interval '1 minute' from public.matches m`,
    `insert into private.lookup_counts (user_id, epoch, used)
       select ${user('g')}, private.epoch_of(now()), 1 from ${all}`,
  ]) {
    await admin.query(statement);
  }
  await admin.query(`set session_replication_role = origin`);
  await admin.query(`vacuum analyze`);
}

// `hours` of history past its time in every kind the purge deletes, as a purge that has not
// run for that long would find it.
async function expire(db: TestDatabase, hours: number, round: number): Promise<void> {
  const n = hours * PER_HOUR;
  if (n === 0) return;
  const { admin } = db;
  const base = SIGHTINGS + round * 10_000_000;
  const rows = `generate_series(0, ${n - 1}) g`;
  const age = (kept: string) => `now() - ${kept} - ${minutes(`1 + g % ${hours * 60}`)}`;
  // The partitions those rows were written in, as they were made when their time came.
  await admin.query(
    `select private.add_epoch_partitions('public.sightings', private.epoch_of(now()) - 30 - 4 * $1, private.epoch_of(now()))`,
    [hours],
  );
  await admin.query(
    `select private.add_epoch_partitions('public.ephemeral_ids', private.epoch_of(now()) - 26 - 4 * $1, private.epoch_of(now()))`,
    [hours],
  );
  await admin.query(`set session_replication_role = replica`);
  for (const statement of [
    `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, peer)
       select ${user(`g % ${USERS}`)}, ${base} + g, private.epoch_of(${age(`interval '7 hours'`)}),
              ${user('g % 1000')}, ${age(`interval '7 hours'`)}, 'p' from ${rows}`,
    `insert into public.ephemeral_ids (epoch, eph, user_id)
       select private.epoch_of(now()) - 26 - g % ${hours * 4}, ${base} + g, ${user(`g % ${USERS}`)}
         from ${rows}`,
    `insert into public.confirmations (user_id, other_id, other_eph, seen_at)
       select ${user(`g % ${USERS}`)}, ${user(`(g + ${base}) % ${USERS}`)}, g,
              ${age(`interval '6 hours'`)} from ${rows}
       on conflict do nothing`,
    `insert into public.messages (match_id, sender_id, body, created_at)
       select 1 + g % 1000, ${user('g % 1000')}, 'ciao', ${age(`interval '6 hours'`)} from ${rows}`,
    `insert into public.push_outbox (user_id, data, created_at)
       select ${user(`g % ${USERS}`)}, '{}', ${age(`interval '1 day'`)} from ${rows}`,
  ]) {
    await admin.query(statement);
  }
  await admin.query(`set session_replication_role = origin`);
  await admin.query(`analyze`);
}

async function purgeTime(db: TestDatabase): Promise<number> {
  const start = performance.now();
  await db.owner.query(`select private.purge_expired()`);
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const db = await startDatabase({
    settings: {
      shared_buffers: '1GB',
      maintenance_work_mem: '512MB',
      max_wal_size: '8GB',
      checkpoint_timeout: '30min',
      autovacuum: 'off',
    },
  });
  try {
    await load(db);
    const cases = [0, 1, 24] as const;
    const times = new Map<number, number[]>(cases.map((h) => [h, []]));
    for (let r = 0; r <= ROUNDS; r++) {
      for (const hours of cases) {
        await expire(db, hours, r * cases.length + hours);
        const took = await purgeTime(db);
        await db.admin.query(`vacuum`);
        if (r > 0) times.get(hours)?.push(took);
      }
    }
    const at = (h: number) => median(times.get(h) ?? []);
    report('purge, nothing expired', at(0), 'ms');
    report(`purge, an hour expired (${PER_HOUR.toLocaleString('en')} of each)`, at(1), 'ms');
    report(`purge, a day expired (${(PER_HOUR * 24).toLocaleString('en')} of each)`, at(24), 'ms');
    report('purge: a day / an hour (rows deleted: 24)', at(24) / at(1), 'x', '>= 10');
    report('purge: nothing / an hour', at(0) / at(1), 'x', '<= 0.5');
  } finally {
    await db.stop();
  }
}
