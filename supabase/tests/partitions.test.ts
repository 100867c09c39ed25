// Identifiers, sightings and lookup counts live in partitions by epoch (six hours of
// identifiers, an hour of the others), made and dropped by the scheduled purge through
// pg_partman. What is checked: the migration
// moves every stored row over, the hours ahead that rows may be written in exist, an hour is
// dropped only once all of it is past its time, a partition is as closed as its table, and a row
// that came while its hour had no partition is moved into one.
import { epochAt } from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { pushMigrations } from './supabaseCli';

const PARTITIONING = '20270103154500_epoch_partitions.sql';
const TABLES = ['public.ephemeral_ids', 'public.sightings', 'private.lookup_counts'] as const;

const user = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

type Row = Record<string, unknown>;

async function rowsOf(db: TestDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const table of TABLES) {
    const { rows } = await db.owner.query<Row>(`select * from ${table} order by 1, 2, 3`);
    out[table] = rows;
  }
  return out;
}

const partitionsOf = async (db: TestDatabase, table: string) =>
  (
    await db.owner.query<{ name: string; start: number; end: number }>(
      `select s.partition_tablename as name, i.child_start_id::integer as start,
              i.child_end_id::integer as end
         from partman.show_partitions($1) s,
              lateral partman.show_partition_info(
                s.partition_schemaname || '.' || s.partition_tablename, p_parent_table => $1) i
        order by i.child_start_id`,
      [table],
    )
  ).rows;

const inDefault = async (db: TestDatabase, table: string) =>
  Number(
    (await db.owner.query<{ n: string }>(`select count(*) as n from only ${table}_default`)).rows[0]
      ?.n,
  );

describe('the migration to partitions', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await startDatabase({ migrationsBefore: PARTITIONING });
  }, DATABASE_START_MS);
  afterAll(() => db?.stop());

  it('moves every stored row into the partitioned tables, none left in the default partition', async () => {
    const e = epochAt(Date.now());
    await db.admin.query(
      `insert into auth.users (id, is_anonymous) select u::uuid, true from unnest($1::text[]) u`,
      [[1, 2, 3].map(user)],
    );
    // What a running service holds: identifiers from hours back to a day ahead, sightings of
    // the last hours and beyond (a purge that had stopped), this epoch's counts and older ones.
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id) values
         ($1 - 40, 11, $2), ($1 - 25, 12, $2), ($1, 13, $2), ($1 + 1, 14, $3), ($1 + 100, 15, $3)`,
      [e, user(1), user(2)],
    );
    await db.owner.query(
      `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, dating, peer) values
         ($2, 13, $1, $3, now(), true, 'p1'),
         ($3, 11, $1 - 40, $2, now() - interval '10 hours', null, 'p2'),
         ($4, 14, $1 - 1, $3, now() - interval '15 minutes', false, 'p3')`,
      [e, user(1), user(2), user(3)],
    );
    await db.owner.query(
      `insert into private.lookup_counts (user_id, epoch, used) values ($2, $1, 7), ($3, $1 - 9, 1200)`,
      [e, user(1), user(2)],
    );
    const before = await rowsOf(db);
    expect(before['public.ephemeral_ids']).toHaveLength(5);

    await pushMigrations(db.port);

    expect(await rowsOf(db)).toEqual(before);
    const { rows } = await db.owner.query<{ name: string; kind: string }>(
      `select c.oid::regclass::text as name, c.relkind::text as kind from pg_class c
        where c.oid = any ($1::text[]::regclass[]) order by 1`,
      [TABLES],
    );
    expect(rows.map((r) => r.kind)).toEqual(['p', 'p', 'p']);
    for (const table of TABLES) expect(await inDefault(db, table)).toBe(0);
    // What the app asks of them still holds: a lookup of the user's own stored identifier
    // finds its sighting, and a count goes on from where it was.
    await db.owner.query(`select private.spend_lookup($1)`, [user(1)]);
    const count = await db.owner.query<{ used: number }>(
      `select used from private.lookup_counts where user_id = $1 and epoch = $2`,
      [user(1), e],
    );
    expect(count.rows).toEqual([{ used: 8 }]);
  });
});

describe('partitions by epoch', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await startDatabase();
  }, DATABASE_START_MS);
  afterAll(() => db?.stop());

  const widthOf = async (table: string) =>
    Number(
      (
        await db.owner.query<{ step: number }>(
          `select step from private.epoch_partitions() where parent = $1`,
          [table],
        )
      ).rows[0]?.step,
    );

  it('exist for every hour ahead that rows may be written in', async () => {
    const e = epochAt(Date.now());
    // Identifiers up to 100 epochs ahead, sightings and counts of the epoch now.
    for (const [table, ahead] of [
      ['public.ephemeral_ids', 100],
      ['public.sightings', 1],
      ['private.lookup_counts', 1],
    ] as const) {
      const parts = await partitionsOf(db, table);
      const covered = (epoch: number) => parts.some((p) => p.start <= epoch && epoch <= p.end);
      expect({ table, missing: [e, e + ahead].filter((x) => !covered(x)) }).toEqual({
        table,
        missing: [],
      });
    }
    const me = await db.createMember();
    await db.rpc(me, 'report_ephemeral_ids', { p_ids: [{ epoch: e + 100, eph: 77 }] });
    expect(await inDefault(db, 'public.ephemeral_ids')).toBe(0);
  });

  it('drop a partition only once all its epochs are past their time, and keep the rest', async () => {
    const e = epochAt(Date.now());
    const owner = await db.createUser();
    // The oldest epoch each keeps: identifiers 25 back, sightings 28 (seven hours).
    const cases = [
      ['public.ephemeral_ids', 25],
      ['public.sightings', 28],
      ['private.lookup_counts', 0],
    ] as const;
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id)
       select g, 1000 + g - $1, $2 from generate_series($1 - 60, $1) g`,
      [e, owner],
    );
    await db.owner.query(
      `insert into public.sightings (viewer_id, eph, epoch, target_id, seen_at, peer)
       select $2, 1000 + g - $1, g, $2, to_timestamp(g * 900 + 1), 'p'
         from generate_series($1 - 36, $1) g`,
      [e, owner],
    );
    await db.owner.query(`select private.purge_expired()`);
    for (const [table, kept] of cases) {
      const parts = await partitionsOf(db, table);
      // No hour wholly past is left, and the one holding the oldest epoch kept is there.
      expect(parts.filter((p) => p.end < e - kept)).toEqual([]);
      expect(parts.some((p) => p.start <= e - kept && e - kept <= p.end)).toBe(true);
    }
    const { rows } = await db.owner.query<{ epoch: number }>(
      `select epoch from public.ephemeral_ids where user_id = $1 order by epoch`,
      [owner],
    );
    const epochs = rows.map((r) => r.epoch);
    // Every epoch still read is there; what is gone went with a whole hour.
    expect(epochs.filter((x) => x >= e - 25)).toHaveLength(26);
    expect(Math.min(...epochs)).toBe(e - 25 - ((e - 25) % (await widthOf('public.ephemeral_ids'))));
  });

  it('are as closed as their tables, the ones the purge adds later too', async () => {
    await db.owner.query(`select private.add_epoch_partitions('public.sightings', $1, $1)`, [
      epochAt(Date.now()) + 40,
    ]);
    const { rows } = await db.owner.query<{ name: string; rls: boolean; api: boolean }>(
      `select t.relid::regclass::text as name, c.relrowsecurity as rls,
              has_table_privilege('anon', t.relid, 'select, insert, update, delete')
                or has_table_privilege('authenticated', t.relid, 'select, insert, update, delete') as api
         from unnest($1::text[]) p, pg_partition_tree(p::regclass) t
         join pg_class c on c.oid = t.relid
        where t.level > 0`,
      [TABLES],
    );
    expect(rows.length).toBeGreaterThan(15);
    expect(rows.filter((r) => !r.rls || r.api)).toEqual([]);
  });

  it('take a row that came while no partition held its epoch into one of its own', async () => {
    const e = epochAt(Date.now());
    const owner = await db.createUser();
    // Far ahead of what is made: as when the purge stopped for hours.
    await db.owner.query(
      `insert into public.ephemeral_ids (epoch, eph, user_id) values ($1, 5, $2)`,
      [e + 400, owner],
    );
    expect(await inDefault(db, 'public.ephemeral_ids')).toBe(1);
    await db.owner.query(`select private.purge_expired()`);
    expect(await inDefault(db, 'public.ephemeral_ids')).toBe(0);
    const { rows } = await db.owner.query(
      `select epoch from public.ephemeral_ids where user_id = $1`,
      [owner],
    );
    expect(rows).toEqual([{ epoch: e + 400 }]);
    const width = await widthOf('public.ephemeral_ids');
    expect(
      (await partitionsOf(db, 'public.ephemeral_ids')).some(
        (p) => p.start === e + 400 - ((e + 400) % width),
      ),
    ).toBe(true);
  });

  it('leave the session’s search path as it was', async () => {
    const path = async () => (await db.owner.query<{ p: string }>(`show search_path`)).rows[0]?.p;
    const before = await path();
    await db.owner.query(`select private.add_epoch_partitions('public.sightings', $1, $1)`, [
      epochAt(Date.now()) + 60,
    ]);
    await db.owner.query(`select private.purge_expired()`);
    expect(await path()).toBe(before);
  });
});
