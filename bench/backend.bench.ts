// Cost of the two procedures that grow with the crowd, on a real PostgreSQL: encounter_info
// (one lookup per person heard) and report_ephemeral_ids (a full sync's 194 identifiers). The
// larger database holds a million users with ten million sightings and twenty million
// identifiers; the smaller one a twentieth of each. Both are called in turn, call by call, so
// that the machine's drift weighs on both alike. Each figure is the median time of one call
// from the client; a round takes the median of each size and their ratio, and the result is
// the median of five rounds. Lookups and syncs that read only the epochs they name stay flat.
import { performance } from 'node:perf_hooks';

import { startDatabase } from '../supabase/tests/harness';
import type { TestDatabase } from '../supabase/tests/harness';
import { report } from './harness';

// What each user holds: identifiers for this epoch and the next, and the rest
// spread over the epochs kept (25 back, about 100 ahead), as syncs of the day leave them.
const STORED_PER_USER = 20;
const SPREAD_EPOCHS = 125;
// Sightings each user made in the seven hours they are kept.
const SIGHTINGS_PER_USER = 10;
const SYNC = 194; // 97 epochs for the phone and 97 for a bracelet
const SYNC_EPOCHS = 97;
const VIEWERS = 50;
const ROUNDS = 5;
const LOOKUPS = 600;
const REPORTS = 120;
// Every pooled connection plans the procedures once; those first calls are not counted.
const WARMUP_LOOKUPS = 600;
const WARMUP_REPORTS = 80;

// BACKEND_BENCH_WARM=1 reads both databases' identifier indexes into shared buffers after the
// load (3 GB of them for the larger), as a database provisioned for its size holds them. Without
// it, a sync's probes of new identifiers read index pages nobody touched since the load, from
// disk when the machine's page cache has dropped them.
const WARM = process.env.BACKEND_BENCH_WARM === '1';
// BACKEND_BENCH_USERS shrinks the larger database for a quick look (the smaller is a twentieth).
const LARGE_USERS = Number(process.env.BACKEND_BENCH_USERS ?? 1_000_000);
const SMALL_USERS = Math.ceil(LARGE_USERS / 20);

// A bijection on 32 bits (odd multiplier), so generated identifiers never collide by chance.
const ephOf = (n: number) => Number((BigInt(n) * 2654435761n) % 4294967296n);
const storedEph = (user: number, k: number) => ephOf(user * STORED_PER_USER + k);

const uuidOf = (g: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${g}), 12, '0'))::uuid`;
const userId = (u: number) => `00000000-0000-4000-8000-${u.toString(16).padStart(12, '0')}`;

async function grow(db: TestDatabase, users: number, nowEpoch: number) {
  const { admin } = db;
  // Loaded as the superuser with triggers off: a benchmark fixture, consistent by construction.
  await admin.query(`set session_replication_role = replica`);
  const all = `generate_series(0, ${users - 1}) u`;
  const eph = (n: string) => `((${n})::bigint * 2654435761) % 4294967296`;
  for (const statement of [
    `insert into auth.users (id, is_anonymous) select ${uuidOf('u')}, true from ${all}`,
    `insert into public.profiles (id, display_name, adult_confirmed_at, intents, lang)
     select ${uuidOf('u')}, 'utente ' || u, now(), array['networking'], 'it' from ${all}`,
    `insert into public.ephemeral_ids (epoch, eph, user_id)
     select case when k < 2 then ${nowEpoch} + k
                 else ${nowEpoch} - 25 + ((k - 2) * 7 + u) % ${SPREAD_EPOCHS} end,
            ${eph(`u::bigint * ${STORED_PER_USER} + k`)}, ${uuidOf('u')}
       from ${all}, generate_series(0, ${STORED_PER_USER - 1}) k`,
    // Spread over the seven hours they are kept, under identifiers of another range.
    `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, peer)
     select ${uuidOf('u')}, 2147483648 + (u::bigint * ${SIGHTINGS_PER_USER} + s) % 2147483648,
            private.epoch_of(t.at), ${uuidOf(`(u * 7 + s + 1) % ${users}`)}, t.at, 'p'
       from ${all}, generate_series(0, ${SIGHTINGS_PER_USER - 1}) s,
            lateral (select now() - ((u * 13 + s * 41) % 415) * interval '1 minute' as at) t`,
  ]) {
    await admin.query(statement);
  }
  await admin.query(`set session_replication_role = origin`);
  await admin.query(`vacuum analyze`);
  // Written out, as a running database's pages are: otherwise the first calls write the load's
  // dirty pages out to make room.
  await admin.query(`checkpoint`);
  if (WARM) {
    await admin.query(`create extension if not exists pg_prewarm`);
    await admin.query(
      `select sum(pg_prewarm(c.oid)) from pg_class c
        where c.relkind = 'i' and c.relname like 'ephemeral_ids%'`,
    );
  }
}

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
  // Viewers are members of the crowd; people of the lower half are looked up under a current
  // identifier.
  const viewer = userId((i * 7919 + round) % VIEWERS);
  const target = VIEWERS + ((i * 104729 + round * 31) % (Math.floor(users / 2) - VIEWERS));
  return timed(db, viewer, `select public.encounter_info($1, $2, 2)`, [
    storedEph(target, i % 2),
    seenAt,
  ]);
}

// A full sync that brings a whole new set: every identifier inserted, every old one replaced.
async function reportOnce({ db, users, round }: Crowd, i: number): Promise<number> {
  const firstEpoch = Math.floor(Date.now() / 900_000) - 1;
  // Syncs replace the identifiers of the upper half only, which lookups leave alone.
  const half = Math.floor(users / 2);
  const user = half + ((i * 15485863 + round * 97) % (users - half));
  const ids = Array.from({ length: SYNC }, (_, k) => ({
    epoch: firstEpoch + (k % SYNC_EPOCHS),
    // Above every stored identifier's number, so no sync claims another's.
    eph: ephOf(users * STORED_PER_USER + (round * 100_000 + i) * SYNC + k),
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
  const settings = {
    shared_buffers: '1GB',
    maintenance_work_mem: '512MB',
    max_wal_size: '8GB',
    checkpoint_timeout: '30min',
  };
  const small = await startDatabase({ settings });
  let large: TestDatabase | undefined;
  try {
    large = await startDatabase({
      settings: { ...settings, shared_buffers: WARM ? '3GB' : settings.shared_buffers },
    });
    const nowEpoch = Math.floor(Date.now() / 900_000);
    const loadStart = performance.now();
    await Promise.all([grow(small, SMALL_USERS, nowEpoch), grow(large, LARGE_USERS, nowEpoch)]);
    const count = async (db: TestDatabase, table: string) => {
      const { rows } = await db.owner.query<{ n: string }>(`select count(*) as n from ${table}`);
      return Number(rows[0]?.n) / 1e6;
    };
    report('loaded in', (performance.now() - loadStart) / 1000, 's');
    for (const [name, db] of [
      ['smaller', small],
      ['larger', large],
    ] as const) {
      report(`${name}: users (millions)`, await count(db, 'auth.users'), 'M');
      report(`${name}: sightings (millions)`, await count(db, 'public.sightings'), 'M');
      report(`${name}: identifiers (millions)`, await count(db, 'public.ephemeral_ids'), 'M');
    }

    const lookups: [number, number][] = [];
    const reports: [number, number][] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const crowds = [
        { db: small, users: SMALL_USERS, round: 2 * r + 1 },
        { db: large, users: LARGE_USERS, round: 2 * r + 2 },
      ] as const;
      const warm = r === 0;
      lookups.push(await interleaved(crowds, LOOKUPS, warm ? WARMUP_LOOKUPS : 0, lookupOnce));
      reports.push(await interleaved(crowds, REPORTS, warm ? WARMUP_REPORTS : 0, reportOnce));
    }
    // Each lookup must find its person, or the figures time the short way out.
    for (const db of [small, large]) {
      const answer = await db.asUser(userId(0), (scope) =>
        scope.query<{ info: unknown }>(`select public.encounter_info($1, now(), 2) as info`, [
          storedEph(VIEWERS + 1, 1),
        ]),
      );
      if (!answer.rows[0]?.info) throw new Error('a lookup found nobody: the fixture is off');
    }
    const at = (pairs: [number, number][], k: 0 | 1) => median(pairs.map((p) => p[k]));
    const ratio = (pairs: [number, number][]) => median(pairs.map(([a, b]) => b / a));
    report('encounter_info, median per call, smaller', at(lookups, 0) * 1000, 'us');
    report('encounter_info, median per call, larger', at(lookups, 1) * 1000, 'us');
    report('encounter_info: larger / smaller', ratio(lookups), 'x', '<= 1.2');
    report('report_ephemeral_ids (194), median per call, smaller', at(reports, 0) * 1000, 'us');
    report('report_ephemeral_ids (194), median per call, larger', at(reports, 1) * 1000, 'us');
    report('report_ephemeral_ids: larger / smaller', ratio(reports), 'x', '<= 1.2');
  } finally {
    await large?.stop();
    await small.stop();
  }
}
