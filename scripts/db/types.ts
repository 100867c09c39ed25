// The TypeScript description of the API schema, read from a migrated database's catalog
// (pg_class, pg_attribute, pg_proc, pg_type), in the shape `supabase gen types typescript`
// writes: `Database['public']['Tables' | 'Views' | 'Functions' | 'Enums' | 'CompositeTypes']`,
// so that switching to the CLI's generator changes no import. Like the CLI, it sorts names,
// maps PostgreSQL types the same way and leaves functions that return triggers out.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Client } from 'pg';

type Column = {
  table: string;
  kind: string;
  name: string;
  type: string;
  nullable: boolean;
  has_default: boolean;
  identity: string;
};
type Relationship = {
  table: string;
  name: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
};
type Proc = {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  defaults: number;
  returns: string;
  returns_set: boolean;
};

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  bytea: 'string',
  bpchar: 'string',
  varchar: 'string',
  date: 'string',
  text: 'string',
  citext: 'string',
  time: 'string',
  timetz: 'string',
  timestamp: 'string',
  timestamptz: 'string',
  uuid: 'string',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
};

/** The TypeScript type of a PostgreSQL type by its `pg_type.typname`. */
export function tsType(typname: string): string {
  if (typname.startsWith('_')) return `${tsType(typname.slice(1))}[]`;
  return SCALARS[typname] ?? 'unknown';
}

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
const byName = <T extends { name: string }>(a: T, b: T) =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
// Prettier lays the text out; entries only need to be apart.
const obj = (entries: string[]) =>
  entries.length === 0 ? '{ [_ in never]: never }' : `{\n${entries.join('\n')}\n}`;

async function columnsOf(client: Client, schema: string): Promise<Column[]> {
  const { rows } = await client.query<Column>(
    `select c.relname as table, c.relkind::text as kind, a.attname as name, t.typname as type,
            not a.attnotnull as nullable, a.atthasdef or a.attgenerated <> '' as has_default,
            a.attidentity::text as identity
       from pg_catalog.pg_attribute a
       join pg_catalog.pg_class c on c.oid = a.attrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm') and not c.relispartition
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attname`,
    [schema],
  );
  return rows;
}

async function relationshipsOf(client: Client, schema: string): Promise<Relationship[]> {
  const { rows } = await client.query<Relationship>(
    `select c.relname as table, k.conname as name,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
                    join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n
                   order by u.i) as columns,
            r.relname as referenced,
            array(select a.attname::text from unnest(k.confkey) with ordinality u(n, i)
                    join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n
                   order by u.i) as referenced_columns,
            exists (select 1 from pg_catalog.pg_index i
                     where i.indrelid = k.conrelid and i.indisunique
                       and (i.indkey::int2[])::int2[] @> k.conkey and k.conkey @> (i.indkey::int2[])::int2[]) as one_to_one
       from pg_catalog.pg_constraint k
       join pg_catalog.pg_class c on c.oid = k.conrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_class r on r.oid = k.confrelid
       join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
      where k.contype = 'f' and n.nspname = $1 and rn.nspname = $1
      order by c.relname, k.conname`,
    [schema],
  );
  return rows;
}

async function proceduresOf(client: Client, schema: string): Promise<Proc[]> {
  const { rows } = await client.query<Proc>(
    `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
            array(select t.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                    with ordinality u(oid, i) join pg_catalog.pg_type t on t.oid = u.oid
                   order by u.i) as arg_types,
            p.pronargdefaults as defaults, r.typname as returns, p.proretset as returns_set
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type r on r.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f' and r.typname not in ('trigger', 'event_trigger')
      order by p.proname, p.oid`,
    [schema],
  );
  return rows;
}

function tableType(columns: Column[], relationships: Relationship[], updatable: boolean): string {
  const sorted = [...columns].sort(byName);
  const type = (c: Column) => `${tsType(c.type)}${c.nullable ? ' | null' : ''}`;
  const row = sorted.map((c) => `${key(c.name)}: ${type(c)}`);
  const insert = sorted.map((c) =>
    c.identity === 'a'
      ? `${key(c.name)}?: never`
      : `${key(c.name)}${c.nullable || c.has_default || c.identity ? '?' : ''}: ${type(c)}`,
  );
  const update = sorted.map((c) =>
    c.identity === 'a' ? `${key(c.name)}?: never` : `${key(c.name)}?: ${type(c)}`,
  );
  const rels = relationships.map((r) =>
    obj([
      `foreignKeyName: ${JSON.stringify(r.name)}`,
      `columns: ${JSON.stringify(r.columns)}`,
      `isOneToOne: ${r.one_to_one}`,
      `referencedRelation: ${JSON.stringify(r.referenced)}`,
      `referencedColumns: ${JSON.stringify(r.referenced_columns)}`,
    ]),
  );
  const parts = [`Row: ${obj(row)}`];
  if (updatable) parts.push(`Insert: ${obj(insert)}`, `Update: ${obj(update)}`);
  parts.push(`Relationships: [${rels.join(', ')}]`);
  return obj(parts);
}

function functionType(proc: Proc): string {
  const modes = proc.arg_modes ?? proc.arg_types.map(() => 'i');
  const names = proc.arg_names ?? [];
  const inputs: { name: string; type: string }[] = [];
  const outputs: { name: string; type: string }[] = [];
  modes.forEach((mode, i) => {
    const type = tsType(proc.arg_types[i] ?? '');
    const name = names[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type });
  });
  // The last pronargdefaults inputs have defaults: a call may leave them out.
  const optional = new Set(inputs.slice(inputs.length - proc.defaults).map((a) => a.name));
  const args =
    inputs.length === 0
      ? 'never'
      : obj(
          [...inputs]
            .sort(byName)
            .map((a) => `${key(a.name)}${optional.has(a.name) ? '?' : ''}: ${a.type}`),
        );
  let returns: string;
  if (outputs.length > 0) {
    const row = obj([...outputs].sort(byName).map((o) => `${key(o.name)}: ${o.type}`));
    returns = proc.returns_set ? `${row}[]` : row;
  } else {
    returns = tsType(proc.returns) + (proc.returns_set ? '[]' : '');
  }
  return obj([`Args: ${args}`, `Returns: ${returns}`]);
}

const HELPERS = `
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema['Tables']
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema['Tables']
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema['Enums']
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema['CompositeTypes']
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
`;

/** The text of `database.types.ts` for the database behind `client` (not yet formatted). */
export async function databaseTypes(client: Client, schema = 'public'): Promise<string> {
  const columns = await columnsOf(client, schema);
  const relationships = await relationshipsOf(client, schema);
  const procs = await proceduresOf(client, schema);
  const relations = [...new Set(columns.map((c) => c.table))].sort();
  const tables: string[] = [];
  const views: string[] = [];
  for (const name of relations) {
    const cols = columns.filter((c) => c.table === name);
    const isView = cols[0]?.kind === 'v' || cols[0]?.kind === 'm';
    const text = tableType(
      cols,
      relationships.filter((r) => r.table === name),
      !isView,
    );
    (isView ? views : tables).push(`${key(name)}: ${text}`);
  }
  const names = [...new Set(procs.map((p) => p.name))].sort();
  const functions = names.map((name) => {
    const overloads = procs.filter((p) => p.name === name).map(functionType);
    return `${key(name)}: ${overloads.join(' | ')}`;
  });
  return `// Generated from the migrated database by \`npm run db:types\`; do not edit.
export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '12'
  }
  ${schema}: {
    Tables: ${obj(tables)}
    Views: ${obj(views)}
    Functions: ${obj(functions)}
    Enums: ${obj([])}
    CompositeTypes: ${obj([])}
  }
}
${HELPERS}`;
}

export const DATABASE_TYPES_FILE = join(
  __dirname,
  '..',
  '..',
  'src',
  'backend',
  'database.types.ts',
);

const ROOT = join(__dirname, '..', '..');

/** The file's text as Prettier lays it out with the project's settings. */
export async function formattedDatabaseTypes(client: Client): Promise<string> {
  // Prettier's own API loads itself with dynamic imports, which jest's module system refuses.
  return execFileSync(
    process.execPath,
    [require.resolve('prettier/bin/prettier.cjs'), '--stdin-filepath', DATABASE_TYPES_FILE],
    { cwd: ROOT, input: await databaseTypes(client), encoding: 'utf8' },
  );
}
