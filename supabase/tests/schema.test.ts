// The declarative schema (supabase/schemas) and the migrations must describe one database: a
// deployed project is upgraded through the migrations, while a reader and the next change
// start from the schema. Both are applied to throwaway clusters and compared from the catalog.
import { catalogOf, differences } from './catalog';
import { startDatabase } from './harness';
import type { TestDatabase } from './harness';

// Every function the schema's files create, in the order they do, so that a second definition
// of one function (a copy left behind, `create or replace` in another file) shows.
const RECORD_DEFINITIONS = `
create schema definitions;
create table definitions.created (seq serial primary key, objid oid not null);
grant usage on schema definitions to public;
grant select, insert on definitions.created to public;
grant usage on sequence definitions.created_seq_seq to public;
create function definitions.record() returns event_trigger language plpgsql as $$
begin
  insert into definitions.created (objid)
  select c.objid from pg_catalog.pg_event_trigger_ddl_commands() c
   where c.object_type = 'function';
end
$$;
create event trigger record_definitions on ddl_command_end
  when tag in ('CREATE FUNCTION') execute function definitions.record();
`;

/**
 * Both databases are started once and shared by all the tests below, so a test that changes one
 * has to undo its change before it ends.
 */
let migrated: TestDatabase;
let declared: TestDatabase;
// The recorder goes in as a preamble because an event trigger sees only the functions created
// after it exists. Its function is not security definer, so each insert runs with the rights of
// the role creating the function, which is why the definitions schema is opened to public. The two
// databases start in parallel and share one limit of two minutes.
beforeAll(async () => {
  [migrated, declared] = await Promise.all([
    startDatabase(),
    startDatabase({ source: 'schemas', preamble: RECORD_DEFINITIONS }),
  ]);
}, 120_000);
// If startup failed, both variables are still undefined; the optional calls then give undefined,
// which Promise.all accepts, so the teardown adds no error of its own.
afterAll(() => Promise.all([migrated?.stop(), declared?.stop()]));

/**
 * The declared side is read through the same owner connection on which the tests open their
 * transactions, so a change not yet committed shows up here. The labels follow the order of the
 * two catalogs.
 */
const compare = async () =>
  differences(await catalogOf(migrated.owner), await catalogOf(declared.owner), [
    'migrations',
    'schemas',
  ]);

/**
 * Create or replace keeps a function's oid, so defining it twice leaves two rows with one objid.
 * Overloads have oids of their own and are not counted as repeats.
 */
const definedTwice = async (db: TestDatabase) => {
  const { rows } = await db.owner.query<{ identity: string }>(
    `select objid::regprocedure::text as identity from definitions.created
      group by objid having count(*) > 1 order by 1`,
  );
  return rows.map((r) => r.identity);
};

describe('the declarative schema', () => {
  it('builds the database the migrations build, object by object', async () => {
    const catalog = await catalogOf(declared.owner);
    // Guards against comparing two empty databases.
    expect([...catalog.keys()].filter((k) => k.startsWith('function ')).length).toBeGreaterThan(60);
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // differences themselves.
    expect(await compare()).toEqual([]);
  });

  it('defines each function once', async () => {
    const { rows } = await declared.admin.query<{ n: number }>(
      `select count(*)::integer as n from definitions.created`,
    );
    // Had the event trigger recorded nothing, the check for repeats would find none and pass, so
    // the recorder is first shown to have worked.
    expect(rows[0]?.n).toBeGreaterThan(60);
    expect(await definedTwice(declared)).toEqual([]);
  });

  it('says what every table, procedure and user id column is for', async () => {
    // Each branch selects what lacks a comment, so an empty result passes. Partitions are skipped
    // and their parent answers for them. Columns are picked by their uuid type, not by name, and
    // only in tables, while views need just a comment of their own; attnum above zero leaves out
    // system columns.
    const { rows } = await declared.owner.query<{ object: string }>(
      `select c.oid::regclass::text as object from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v')
          and not c.relispartition and obj_description(c.oid, 'pg_class') is null
       union all
       select p.oid::regprocedure::text from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('public', 'private') and obj_description(p.oid, 'pg_proc') is null
       union all
       select a.attrelid::regclass::text || '.' || a.attname from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p')
          and not c.relispartition and a.attnum > 0
          and not a.attisdropped and a.atttypid = 'uuid'::regtype
          and col_description(c.oid, a.attnum) is null
       order by 1`,
    );
    expect(rows.map((r) => r.object)).toEqual([]);
  });
});

// The replaced functions and the view keep their parameter names, return type and columns, since
// Postgres refuses a replacement that alters them.
describe('the comparison', () => {
  // Each change is made on the schema's side only, and taken back after.
  it.each([
    [
      'a function body',
      `create or replace function private.seeks(p_seeking text, p_gender text)
       returns boolean language sql immutable set search_path = ''
       as $$ select p_gender is not null $$`,
      'function private.seeks(p_seeking text, p_gender text)',
    ],
    [
      'who may call a procedure',
      `grant execute on function public.my_matches() to anon`,
      'function public.my_matches()',
    ],
    [
      'a function setting',
      `alter function public.chat_unread(bigint) set search_path = public`,
      'function public.chat_unread(p_after bigint)',
    ],
    [
      'a column default',
      `alter table public.push_tokens alter column silent set default true`,
      'column public.push_tokens.silent',
    ],
    [
      'a check constraint',
      `alter table public.messages drop constraint messages_body_size`,
      'constraint public.messages.messages_body_size',
    ],
    ['an index', `drop index public.messages_sender`, 'index public.messages_sender'],
    [
      'how a table is partitioned',
      `update partman.part_config set premake = 3 where parent_table = 'public.sightings'`,
      'partitioning public.sightings',
    ],
    [
      'a policy',
      `alter policy profiles_select_own on public.profiles to authenticated using (true)`,
      'policy public.profiles.profiles_select_own',
    ],
    ['a table right', `grant select on public.matches to authenticated`, 'relation public.matches'],
    [
      'a trigger',
      `alter table public.messages disable trigger messages_content`,
      'trigger public.messages.messages_content',
    ],
    [
      'a comment',
      `comment on column public.messages.body is 'changed'`,
      'column public.messages.body',
    ],
    [
      'a view',
      `create or replace view private.push_error_summary as
         select e.stage, e.error, count(*) as times, max(e.at) as last_at,
                min(e.message) as last_message
           from private.push_errors e group by e.stage, e.error`,
      'view private.push_error_summary',
    ],
  ])('tells when %s differs', async (_, change, object) => {
    // DDL is transactional in Postgres, so even a dropped index or constraint comes back on
    // rollback.
    await declared.owner.query('begin');
    try {
      await declared.owner.query(change);
      const found = await compare();
      // The whole list must match, so a change that also showed under a second object would fail.
      // Dropping messages_body_size, for instance, has to yield its constraint entry and nothing
      // for the table.
      expect(found.map((d) => d.object)).toEqual([object]);
    } finally {
      // Runs after a failed statement or assertion too; otherwise the next case would start with
      // this change still in place.
      await declared.owner.query('rollback');
    }
  });

  it('tells when a function is defined a second time', async () => {
    await declared.owner.query('begin');
    try {
      await declared.owner.query(
        `create or replace function private.seeks(p_seeking text, p_gender text)
         returns boolean language sql immutable set search_path = ''
         as $$ select false $$`,
      );
      // The schema's own definition gave one row and this replacement adds another, so the count
      // is 2 and passes the test for more than one. The name comes from regprocedure, which lists
      // argument types only, unlike the catalog's keys, which include parameter names.
      expect(await definedTwice(declared)).toEqual(['private.seeks(text,text)']);
    } finally {
      // Takes back the recorder's extra row along with the function, so the count of definitions
      // is as before.
      await declared.owner.query('rollback');
    }
  });
});
