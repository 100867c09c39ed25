// A simulation of the sharded design in docs/scale.md on the throwaway cluster: the hot tables
// hash-partitioned by their proposed distribution keys (eight partitions standing for eight
// shards), the hot procedures' queries planned against them, and each plan's partitions
// counted. A query that reads one partition here is one a distributed database routes to one
// shard; the design's table of procedures says which need two.
import { startDatabase, type TestDatabase } from './harness';

// Covers the hooks as well as the tests: beforeAll starts a database, creates nine partitioned
// tables of eight partitions each and fills them, which can outlast Jest's default of five
// seconds.
jest.setTimeout(120_000);

/**
 * Serves as the hash modulus, the number of partitions created per table and the count the last
 * test expects, so the three stay equal. An insert fails when the partition for its remainder does
 * not exist.
 */
const SHARDS = 8;
const USERS = 4000;

let db: TestDatabase;

// The hot tables as the design distributes them, with the columns the queries below read.
const TABLES: [name: string, columns: string, key: string][] = [
  ['profiles', 'id uuid, display_name text, intents text[]', 'id'],
  ['ephemeral_ids', 'epoch integer, eph bigint, user_id uuid', 'eph'],
  [
    'sightings',
    'viewer_id uuid, eph bigint, epoch integer, target_id uuid, seen_at timestamptz',
    'viewer_id',
  ],
  ['confirmations', 'user_id uuid, other_id uuid, seen_at timestamptz', 'user_id'],
  ['matches_by_a', 'id bigint, user_a uuid, user_b uuid, matched_at timestamptz', 'user_a'],
  ['matches_by_b', 'id bigint, user_a uuid, user_b uuid, matched_at timestamptz', 'user_b'],
  ['messages', 'id bigint, match_id bigint, sender_id uuid, body text', 'match_id'],
  ['push_outbox', 'id bigint, user_id uuid, data jsonb', 'user_id'],
  ['lookup_counts', 'user_id uuid, epoch integer, used integer', 'user_id'],
];

/**
 * Returns SQL text, not a value: the argument is spliced in unquoted, so it may be a number or an
 * expression over the column g. For 17, to_hex gives 11 and lpad fills it to 000000000011, the
 * last group of the uuid.
 */
const user = (g: number | string) =>
  `('00000000-0000-4000-8000-' || lpad(to_hex(${g}), 12, '0'))::uuid`;

beforeAll(async () => {
  db = await startDatabase();
  const q = (sql: string) => db.owner.query(sql);
  await q(`create schema sim`);
  for (const [name, columns, key] of TABLES) {
    await q(`create table sim.${name} (${columns}) partition by hash (${key})`);
    for (let i = 0; i < SHARDS; i++) {
      // Remainders run from 0 to 7, so a row's hash has exactly one home. The numeric suffix
      // matters too: partitionsOf strips it to get back to the table's name.
      await q(
        `create table sim.${name}_${i} partition of sim.${name}
           for values with (modulus ${SHARDS}, remainder ${i})`,
      );
    }
  }
  const users = `generate_series(0, ${USERS - 1}) g`;
  await q(
    `insert into sim.profiles select ${user('g')}, 'utente ' || g, array['networking'] from ${users}`,
  );
  // The identifier follows from the user's number, so a query can write it as a constant: user 17
  // holds 17 * 7919 = 134623, in epoch 100 + 17 % 3 = 102.
  await q(`insert into sim.ephemeral_ids select 100 + g % 3, g * 7919, ${user('g')} from ${users}`);
  // The modulus wraps the last viewer round: user 3999 has user 0 as target, so the targets are
  // all seeded users.
  await q(
    `insert into sim.sightings select ${user('g')}, g * 7919, 100, ${user(`(g + 1) % ${USERS}`)}, now()
       from ${users}`,
  );
  await q(
    `insert into sim.confirmations select ${user('g')}, ${user(`(g + 1) % ${USERS}`)}, now() from ${users}`,
  );
  // Both tables get the same rows and differ in their partition key, so a match can be found from
  // either member within one partition.
  for (const t of ['matches_by_a', 'matches_by_b']) {
    await q(`insert into sim.${t} select g, ${user('g')}, ${user('g + 1')}, now() from ${users}`);
  }
  // 4000 messages over 500 chats make eight each: chat 42 holds ids 42, 542 and so on up to 3542.
  await q(`insert into sim.messages select g, g % 500, ${user('g')}, 'ciao' from ${users}`);
  await q(`insert into sim.push_outbox select g, ${user('g')}, '{}' from ${users}`);
  await q(`insert into sim.lookup_counts select ${user('g')}, 100, 1 from ${users}`);
  // Has to follow the inserts, so that the planner's statistics describe the filled tables.
  await q(`analyze`);
});

afterAll(async () => {
  await db?.stop();
});

type PlanNode = { 'Relation Name'?: string; Plans?: PlanNode[] };

/**
 * Walks the plan depth first and adds to the one set handed down. A set, because an update can
 * name the same partition both in its write node and in the scan beneath it, and that must count
 * once.
 */
function relations(node: PlanNode, out: Set<string>): Set<string> {
  if (node['Relation Name']) out.add(node['Relation Name']);
  for (const child of node.Plans ?? []) relations(child, out);
  return out;
}

/** The partitions a statement reads or writes, by table. */
async function partitionsOf(sql: string): Promise<Record<string, number>> {
  // Plain explain plans a statement without running it, so the updates below change no rows and
  // the cases can run in any order.
  const { rows } = await db.owner.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
    `explain (format json) ${sql}`,
  );
  const plan = rows[0]?.['QUERY PLAN'][0]?.Plan;
  if (!plan) throw new Error(`no plan for ${sql}`);
  const counts: Record<string, number> = {};
  // The partitions only: a write names its parent table as well.
  for (const name of relations(plan, new Set())) {
    // matches_by_a_3 gives matches_by_a, since only the final number is cut off. A name without
    // such a suffix gives undefined and is not counted.
    const table = /^(.*)_\d+$/.exec(name)?.[1];
    if (table) counts[table] = (counts[table] ?? 0) + 1;
  }
  return counts;
}

const ME = user(17);
const OTHER = user(18);

describe('the hot procedures on tables distributed by the proposed keys', () => {
  it.each([
    [
      'encounter_info: who is behind an identifier, near its epoch',
      `select user_id from sim.ephemeral_ids where eph = 17 * 7919 and epoch between 99 and 101`,
      { ephemeral_ids: 1 },
    ],
    [
      'encounter_info: the target’s profile',
      `select display_name, intents from sim.profiles where id = ${OTHER}`,
      { profiles: 1 },
    ],
    [
      'encounter_info: the viewer’s sighting, pinned at the first lookup',
      `select target_id from sim.sightings where viewer_id = ${ME} and eph = 18 * 7919 and epoch = 100`,
      { sightings: 1 },
    ],
    [
      'encounter_info: the viewer’s lookup budget',
      `update sim.lookup_counts set used = used + 1 where user_id = ${ME}`,
      { lookup_counts: 1 },
    ],
    [
      'confirm_encounter: the caller’s own yes, said before or not',
      `update sim.confirmations set seen_at = now() where user_id = ${ME} and other_id = ${OTHER}`,
      { confirmations: 1 },
    ],
    [
      'confirm_encounter: the other’s yes, on the other’s shard',
      `select 1 from sim.confirmations where user_id = ${OTHER} and other_id = ${ME}`,
      { confirmations: 1 },
    ],
    [
      'my_matches: as the first of the pair',
      `select id from sim.matches_by_a where user_a = ${ME}`,
      { matches_by_a: 1 },
    ],
    [
      'my_matches: as the second of the pair',
      `select id from sim.matches_by_b where user_b = ${ME}`,
      { matches_by_b: 1 },
    ],
    [
      'chat_messages_since and send_message: one chat',
      `select id, body from sim.messages where match_id = 42 and id > 0`,
      { messages: 1 },
    ],
    [
      'the push sender: one recipient’s pushes',
      `select id from sim.push_outbox where user_id = ${ME}`,
      { push_outbox: 1 },
    ],
  ])('%s reads one partition', async (_name, sql, expected) => {
    // The whole record is compared, so a case also fails when its plan touches a partition of some
    // other table.
    expect(await partitionsOf(sql)).toEqual(expected);
  });

  it('a question the design does not route, all of one person’s identifiers, reads them all', async () => {
    // The export and the deletion: the identifiers are spread by identifier, not by owner.
    expect(await partitionsOf(`select eph from sim.ephemeral_ids where user_id = ${ME}`)).toEqual({
      ephemeral_ids: SHARDS,
    });
  });
});
