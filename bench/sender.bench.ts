// The push sender's claim after a burst, on a real PostgreSQL with a million tokens: pushes
// per second taken and finished, twenty a claim as the sender takes them, while the outbox's
// statistics are stale (taken while an earlier, larger backlog was claimed and in flight, with
// autovacuum off) and the same right after a fresh ANALYZE. The claim's plan must not depend on them: the
// ratio stays near 1. Medians of five bursts each, stale and fresh in turn.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { startDatabase, type TestDatabase } from '../supabase/tests/harness';
import { report } from './harness';
import { median } from './history';

const USERS = 1_000_000;
const BURST = 10_000;
const EARLIER_BACKLOG = 200_000;
const PER_CLAIM = 20;
const ROUNDS = 5;
// A claim that has lost its plan takes seconds: a burst is timed over this long at most.
const MAX_MS = 15_000;

const user = (u: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${u}), 12, '0'))::uuid`;

async function tokens(db: TestDatabase): Promise<void> {
  // A fixture consistent by construction, loaded with triggers off.
  await db.admin.query(`set session_replication_role = replica`);
  await db.admin.query(
    `insert into auth.users (id, is_anonymous)
     select ${user('u')}, true from generate_series(0, $1::int - 1) u`,
    [USERS],
  );
  await db.admin.query(
    `insert into public.push_tokens (token, user_id, platform, lang)
     select 'ExponentPushToken[' || u || ']', ${user('u')}, 'android', 'it'
       from generate_series(0, $1::int - 1) u`,
    [USERS],
  );
  await db.admin.query(`set session_replication_role = origin`);
  await db.admin.query(`vacuum analyze`);
}

// Pushes for `n` recipients spread over the million, as a burst of matches queues them;
// `claimed`, as a sender holds them while the push service has them.
async function queue(db: TestDatabase, n: number, seed: number, claimed = false): Promise<void> {
  await db.admin.query(
    `insert into public.push_outbox (user_id, data, lease, leased_at)
     select ${user(`((g::bigint * 7919 + $2) % ${USERS})::int`)},
            jsonb_build_object('kind', 'match', 'matchId', g, 'eph', g),
            case when $3 then gen_random_uuid() end, case when $3 then now() end
       from generate_series(1, $1::int) g`,
    [n, seed, claimed],
  );
}

// Claims and finishes until the outbox is empty or the time is up: pushes per second.
async function drain(db: TestDatabase): Promise<number> {
  let sent = 0;
  const start = performance.now();
  while (performance.now() - start < MAX_MS) {
    const lease = randomUUID();
    const { rows } = await db.admin.query<{ n: string }>(
      `select count(distinct outbox_id) as n from private.take_pushes($1, $2::uuid)`,
      [PER_CLAIM, lease],
    );
    const row = rows[0];
    if (!row || Number(row.n) === 0) break;
    await db.admin.query(`select private.finish_pushes($1::uuid)`, [lease]);
    sent += Number(row.n);
  }
  await db.admin.query(`delete from public.push_outbox`);
  return (sent * 1000) / (performance.now() - start);
}

export async function run(): Promise<void> {
  const db = await startDatabase({
    settings: { shared_buffers: '512MB', autovacuum: 'off', maintenance_work_mem: '256MB' },
  });
  try {
    await tokens(db);
    const stale: number[] = [];
    const fresh: number[] = [];
    for (let r = 0; r <= ROUNDS; r++) {
      // Statistics taken over an earlier backlog in flight, then that backlog sent: stale.
      await queue(db, EARLIER_BACKLOG, r, true);
      await db.admin.query(`analyze public.push_outbox`);
      await db.admin.query(`delete from public.push_outbox`);
      await queue(db, BURST, r + 100);
      const s = await drain(db);
      await queue(db, BURST, r + 200);
      await db.admin.query(`analyze public.push_outbox`);
      const f = await drain(db);
      if (r === 0) continue; // warm-up
      stale.push(s);
      fresh.push(f);
    }
    report('pushes per second after a burst, stale statistics', median(stale), '/s');
    report('pushes per second after a burst, fresh ANALYZE', median(fresh), '/s');
    report('stale / fresh', median(stale) / median(fresh), 'x', '>= 0.8');
  } finally {
    await db.stop();
  }
}
