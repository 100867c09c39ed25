// Cost of the two procedures that grow with the crowd, on a real PostgreSQL: encounter_info
// (one lookup per person heard) and report_ephemeral_ids (a full sync's 194 identifiers), with
// 1 and 10 million identifiers reported, each size in its own database, called in turn call by
// call so that the machine's drift weighs on both alike. Each figure is the median time of one
// call from the client, and the result is the ratio between the two sizes: lookups by index
// stay flat.
import { performance } from 'node:perf_hooks';

import { startDatabase } from '../supabase/tests/harness';
import type { TestDatabase } from '../supabase/tests/harness';
import { report } from './harness';

const PER_USER = 194; // 97 epochs for the phone and 97 for a bracelet
const EPOCHS = 97;
const VIEWERS = 50;
const LOOKUPS = 2000;
const REPORTS = 300;
// Every pooled connection plans the procedures once; those first calls are not counted.
const WARMUP_LOOKUPS = 1000;
const WARMUP_REPORTS = 100;

// A bijection on 32 bits (odd multiplier), so generated identifiers never collide by chance.
const ephOf = (user: number, k: number) =>
  Number((BigInt(user * PER_USER + k) * 2654435761n) % 4294967296n);

async function grow(db: TestDatabase, fromUser: number, toUser: number, firstEpoch: number) {
  if (toUser <= fromUser) return;
  // Loaded as the superuser with triggers off: a benchmark fixture, consistent by construction.
  await db.admin.query(`set session_replication_role = replica`);
  await db.admin.query(
    `insert into auth.users (id, is_anonymous)
     select ('00000000-0000-4000-8000-' || lpad(to_hex(u), 12, '0'))::uuid, true
       from generate_series($1::int, $2::int - 1) u`,
    [fromUser, toUser],
  );
  await db.admin.query(
    `insert into public.profiles (id, display_name, adult_confirmed_at, intents, lang)
     select ('00000000-0000-4000-8000-' || lpad(to_hex(u), 12, '0'))::uuid, 'utente ' || u, now(),
            array['networking'], 'it'
       from generate_series($1::int, $2::int - 1) u`,
    [fromUser, toUser],
  );
  await db.admin.query(
    `insert into public.ephemeral_ids (epoch, eph, user_id)
     select $3::int + k % ${EPOCHS}, ((u::bigint * ${PER_USER} + k) * 2654435761) % 4294967296,
            ('00000000-0000-4000-8000-' || lpad(to_hex(u), 12, '0'))::uuid
       from generate_series($1::int, $2::int - 1) u, generate_series(0, ${PER_USER - 1}) k`,
    [fromUser, toUser, firstEpoch],
  );
  await db.admin.query(`set session_replication_role = origin`);
  await db.admin.query(`vacuum analyze`);
}

const userId = (u: number) => `00000000-0000-4000-8000-${u.toString(16).padStart(12, '0')}`;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timed(
  db: TestDatabase,
  user: string,
  sql: string,
  params: unknown[],
): Promise<number> {
  return db.asUser(user, async (scope) => {
    const start = performance.now();
    await scope.query(sql, params);
    return performance.now() - start;
  });
}

type Crowd = { db: TestDatabase; users: number; round: number };

async function lookupOnce({ db, users, round }: Crowd, i: number): Promise<number> {
  const seenAt = new Date().toISOString();
  // Viewers are members of the crowd; everyone is looked up at the current epoch (k = 1).
  const viewer = userId((i * 7919 + round) % VIEWERS);
  const target = VIEWERS + ((i * 104729 + round * 31) % (users - VIEWERS));
  return timed(db, viewer, `select public.encounter_info($1, $2, 2)`, [
    ephOf(target, 1 + (i % 2) * EPOCHS),
    seenAt,
  ]);
}

// A full sync that brings a whole new set: every identifier inserted, every old one replaced.
async function reportOnce({ db, users, round }: Crowd, i: number): Promise<number> {
  const firstEpoch = Math.floor(Date.now() / 900_000) - 1;
  const user = VIEWERS + ((i * 15485863 + round * 97) % (users - VIEWERS));
  const ids = Array.from({ length: PER_USER }, (_, k) => ({
    epoch: firstEpoch + (k % EPOCHS),
    eph: ephOf(users + round * 1_000_000 + i, k),
  }));
  return timed(db, userId(user), `select public.report_ephemeral_ids($1)`, [JSON.stringify(ids)]);
}

/** The two sizes called in turn; the first calls of each warm its connections up. */
async function interleaved(
  crowds: readonly [Crowd, Crowd],
  calls: number,
  warmup: number,
  once: (crowd: Crowd, i: number) => Promise<number>,
): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < calls + warmup; i++) {
    for (const k of [0, 1] as const) {
      const ms = await once(crowds[k], i);
      if (i >= warmup) samples[k].push(ms);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

export async function run(): Promise<void> {
  const small = Math.ceil(1_000_000 / PER_USER);
  const large = Math.ceil(10_000_000 / PER_USER);
  const db1 = await startDatabase({ settings: { shared_buffers: '256MB' } });
  let db10: TestDatabase | undefined;
  try {
    db10 = await startDatabase({
      settings: {
        shared_buffers: '1GB',
        maintenance_work_mem: '512MB',
        max_wal_size: '8GB',
        checkpoint_timeout: '30min',
      },
    });
    const firstEpoch = Math.floor(Date.now() / 900_000) - 1;
    await grow(db1, 0, small, firstEpoch);
    await grow(db10, 0, large, firstEpoch);
    const crowds = [
      { db: db1, users: small, round: 1 },
      { db: db10, users: large, round: 2 },
    ] as const;

    const count = async (db: TestDatabase) => {
      const { rows } = await db.owner.query<{ n: string }>(
        `select count(*) as n from public.ephemeral_ids`,
      );
      return Number(rows[0]?.n) / 1e6;
    };
    report('identifiers reported, smaller database (millions)', await count(db1), 'M');
    report('identifiers reported, larger database (millions)', await count(db10), 'M');

    const [lookup1, lookup10] = await interleaved(crowds, LOOKUPS, WARMUP_LOOKUPS, lookupOnce);
    const [report1, report10] = await interleaved(crowds, REPORTS, WARMUP_REPORTS, reportOnce);
    report('encounter_info, median per call, 1 M identifiers', lookup1 * 1000, 'us');
    report('encounter_info, median per call, 10 M identifiers', lookup10 * 1000, 'us');
    report('encounter_info: 10 M / 1 M', lookup10 / lookup1, 'x', '< 1.5');
    report('report_ephemeral_ids (194), median per call, 1 M', report1 * 1000, 'us');
    report('report_ephemeral_ids (194), median per call, 10 M', report10 * 1000, 'us');
    report('report_ephemeral_ids: 10 M / 1 M', report10 / report1, 'x', '< 1.5');
  } finally {
    await db10?.stop();
    await db1.stop();
  }
}
