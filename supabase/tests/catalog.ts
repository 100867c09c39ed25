// What a database holds in its own schemas, read from the catalog object by object, so that two
// databases built different ways (the migrations, the declarative schema) can be compared.
// Each object becomes one entry: a key naming it and a text of everything that makes it what
// it is. OIDs, and column numbers left by dropped columns, are not part of it.
import type { Client } from 'pg';

/**
 * Runs one catalog query per kind of object and gathers the rows into a single map, which a second
 * function compares with the map of another database. Each entry's text joins the properties of
 * its object with ' | ', so a changed owner, grant or comment shows up as a changed string. The
 * comparison needs no database: it works on two finished maps and returns only the objects that
 * differ. An empty result therefore means that both sides hold the same objects, as far as the
 * queries describe them.
 */
export const SCHEMAS = ['public', 'private'] as const;

/**
 * Keys have the form kind, space, name: a view v in public has its owner and grants under
 * 'relation public.v' and its definition under 'view public.v'.
 */
export type Catalog = Map<string, string>;

// One query per kind of object; each answers rows of (key, value).
const QUERIES: Record<string, string> = {
  schema: `
    select n.nspname as key,
           concat_ws(' | ', 'owner ' || pg_get_userbyid(n.nspowner),
             'acl ' || array_to_string(array(select unnest(coalesce(n.nspacl, acldefault('n'::"char", n.nspowner)))::text order by 1), ','),
             'comment ' || obj_description(n.oid, 'pg_namespace')) as value
      from pg_namespace n where n.nspname = any ($1)`,
  relation: `
    select n.nspname || '.' || c.relname as key,
           concat_ws(' | ', 'kind ' || c.relkind::text, 'owner ' || pg_get_userbyid(c.relowner),
             'rls ' || c.relrowsecurity || '/' || c.relforcerowsecurity,
             'options ' || array_to_string(c.reloptions, ','),
             'acl ' || array_to_string(array(select unnest(coalesce(c.relacl, acldefault((case when c.relkind = 'S' then 's' else 'r' end)::"char", c.relowner)))::text order by 1), ','),
             'comment ' || obj_description(c.oid, 'pg_class')) as value
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1) and c.relkind in ('r', 'p', 'v', 'm', 'S', 'f') and not c.relispartition`,
  column: `
    select n.nspname || '.' || c.relname || '.' || a.attname as key,
           concat_ws(' | ',
             'position ' || row_number() over (partition by c.oid order by a.attnum),
             'type ' || format_type(a.atttypid, a.atttypmod),
             case when a.attnotnull then 'not null' end,
             'default ' || pg_get_expr(d.adbin, d.adrelid),
             nullif('identity ' || a.attidentity::text, 'identity '),
             nullif('generated ' || a.attgenerated::text, 'generated '),
             case when a.attcollation <> t.typcollation then 'collation ' || a.attcollation::regcollation::text end,
             'acl ' || array_to_string(array(select unnest(a.attacl)::text order by 1), ','),
             'comment ' || col_description(c.oid, a.attnum)) as value
      from pg_attribute a
      join pg_class c on c.oid = a.attrelid
      join pg_namespace n on n.oid = c.relnamespace
      join pg_type t on t.oid = a.atttypid
      left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
     where n.nspname = any ($1) and c.relkind in ('r', 'p', 'v', 'm', 'f') and not c.relispartition
       and a.attnum > 0 and not a.attisdropped`,
  constraint: `
    select n.nspname || '.' || c.relname || '.' || k.conname as key,
           concat_ws(' | ', k.contype::text, pg_get_constraintdef(k.oid),
             'comment ' || obj_description(k.oid, 'pg_constraint')) as value
      from pg_constraint k
      join pg_class c on c.oid = k.conrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1) and not c.relispartition`,
  index: `
    select n.nspname || '.' || c.relname as key,
           concat_ws(' | ', pg_get_indexdef(c.oid), 'comment ' || obj_description(c.oid, 'pg_class')) as value
      from pg_index i
      join pg_class c on c.oid = i.indexrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1) and not c.relispartition`,
  sequence: `
    select n.nspname || '.' || c.relname as key,
           concat_ws(' | ', format_type(s.seqtypid, null), s.seqstart, s.seqincrement, s.seqmin,
                     s.seqmax, s.seqcache, s.seqcycle) as value
      from pg_sequence s
      join pg_class c on c.oid = s.seqrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1)`,
  view: `
    select n.nspname || '.' || c.relname as key, pg_get_viewdef(c.oid) as value
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1) and c.relkind in ('v', 'm')`,
  policy: `
    select p.schemaname || '.' || p.tablename || '.' || p.policyname as key,
           concat_ws(' | ', p.permissive, p.cmd, array_to_string(p.roles, ','),
                     'using ' || p.qual, 'check ' || p.with_check) as value
      from pg_policies p where p.schemaname = any ($1)`,
  function: `
    select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as key,
           concat_ws(' | ', pg_get_functiondef(p.oid), 'owner ' || pg_get_userbyid(p.proowner),
             'acl ' || array_to_string(array(select unnest(coalesce(p.proacl, acldefault('f'::"char", p.proowner)))::text order by 1), ','),
             'comment ' || obj_description(p.oid, 'pg_proc')) as value
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = any ($1) and p.prokind in ('f', 'p')`,
  trigger: `
    select n.nspname || '.' || c.relname || '.' || t.tgname as key,
           concat_ws(' | ', pg_get_triggerdef(t.oid), 'enabled ' || t.tgenabled::text,
                     'comment ' || obj_description(t.oid, 'pg_trigger')) as value
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any ($1) and not t.tgisinternal and not c.relispartition`,
  type: `
    select n.nspname || '.' || t.typname as key,
           concat_ws(' | ', t.typtype::text, format_type(t.typbasetype, t.typtypmod),
             array_to_string(array(select e.enumlabel from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder), ','),
             'comment ' || obj_description(t.oid, 'pg_type')) as value
      from pg_type t join pg_namespace n on n.oid = t.typnamespace
     where n.nspname = any ($1) and t.typtype in ('e', 'd', 'c', 'r')
       and (t.typrelid = 0 or (select c.relkind from pg_class c where c.oid = t.typrelid) = 'c')`,
  // A partitioned table's key and how pg_partman keeps it; its partitions, named by the hour
  // they were made in, are left out of every other kind.
  partitioning: `
    select n.nspname || '.' || c.relname as key,
           concat_ws(' | ', pg_get_partkeydef(c.oid), 'interval ' || p.partition_interval,
             'premake ' || p.premake, 'maintenance ' || p.automatic_maintenance,
             'retention ' || p.retention) as value
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      left join partman.part_config p on p.parent_table = n.nspname || '.' || c.relname
     where n.nspname = any ($1) and c.relkind = 'p'`,
};

// A definition's text as written, without the white space at the ends of its lines.
const tidy = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();

/** Everything in `schemas` of the database behind `client`, keyed by kind and name. */
export async function catalogOf(client: Client, schemas: readonly string[] = SCHEMAS) {
  // An empty list of schemas matches nothing and gives an empty map, and two empty maps compare as
  // equal.
  const catalog: Catalog = new Map();
  // The queries run one after the other on the same client. Their order has no effect on a
  // comparison, because the keys are sorted there.
  for (const [kind, sql] of Object.entries(QUERIES)) {
    // The schema names travel as one array parameter, matched by `any ($1)`. The partitioning
    // query names partman.part_config, so it fails on a database without that table, even one with
    // no partitioned tables. Postgres leaves the schema off type and table names that the
    // search_path already finds, so clients whose catalogs are to be compared need the same
    // search_path.
    const { rows } = await client.query<{ key: string; value: string | null }>(sql, [schemas]);
    // A key must be unique within its kind, since a later row would replace an earlier one; that
    // is why a function's key carries its argument types, which keep overloads apart. A null text
    // is stored as an empty string, so the object still counts as present. Inside the texts,
    // concat_ws skips nulls: an object without a comment simply has no 'comment' part.
    for (const row of rows) catalog.set(`${kind} ${row.key}`, tidy(row.value ?? ''));
  }
  return catalog;
}

/**
 * The two sides appear as properties under the names the caller chose, for example { object: 'view
 * public.v', left: 'select 1', right: '(missing)' }. The names must differ from each other and
 * from 'object', or one property would overwrite another.
 */
export interface Difference {
  readonly object: string;
  readonly [side: string]: string;
}

/** The objects that are missing on one side or differ, with each side's text. */
export function differences(
  a: Catalog,
  b: Catalog,
  names: readonly [string, string] = ['left', 'right'],
): Difference[] {
  // The set merges the keys of both maps, so an object found on only one side is kept and one
  // found on both is listed once. Sorting makes the result independent of the order in which rows
  // arrived.
  const keys = [...new Set([...a.keys(), ...b.keys()])].sort();
  // A missing key reads as undefined, which differs from every stored text, the empty one
  // included, so one comparison finds both missing and changed objects. With a = {x: '1', y: '2'}
  // and b = {x: '1', y: '3', z: ''}, x drops out, y is reported with '2' and '3', and z with
  // '(missing)' and an empty text.
  return keys
    .filter((key) => a.get(key) !== b.get(key))
    .map((key) => ({
      object: key,
      [names[0]]: a.get(key) ?? '(missing)',
      [names[1]]: b.get(key) ?? '(missing)',
    }));
}
