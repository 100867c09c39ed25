// A throwaway PostgreSQL 15 cluster dressed as a Supabase project: the few parts of Supabase's
// own schema that the migrations expect, then the migrations themselves, unchanged. Callers
// act as a user the way requests through Supabase do: the `authenticator` login switches to
// the `authenticated` role and sets the JWT claims for one transaction.
//
// To run the app's own backend client against it, put the database behind a fetch that
// answers like Supabase: issue each phone a session for a user made here (`createUser`), and
// answer each procedure with `rpc(user, name, params)` and each profile write with
// `upsert(user, 'profiles', row)`; a thrown error's `message` is the server's text.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { Client, Pool } from 'pg';
import type { PoolClient } from 'pg';

import type { Database } from '@/backend/database.types';
import type { ProcedureName, ProcedureParams } from '@/backend/procedures';

import { pushMigrations } from './supabaseCli';

const run = promisify(execFile);

const PG_BIN = process.env.VENNLY_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const MIGRATIONS = join(__dirname, '..', 'migrations');
const SCHEMAS = join(__dirname, '..', 'schemas');

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

type Tables = Database['public']['Tables'];
/** A row of an API table as a test may write it: any of its columns, by their own names. */
export type TableRow<T extends keyof Tables> = Tables[T]['Update'];
export type Claims = Record<string, unknown>;

/** Runs SQL inside one transaction with the role and claims of a request. */
export type RequestScope = PoolClient;

export interface TestDatabase {
  /** The Unix socket folder and port, for a caller that wants a connection of its own. */
  readonly host: string;
  readonly port: number;
  /** Connected as `postgres`, the owner of everything the migrations create (no RLS applies). */
  readonly owner: Client;
  /** Connected as the cluster's superuser, for bulk loading. */
  readonly admin: Client;
  /** Creates a user as an anonymous sign-in does (with `id` when given); answers the user id. */
  createUser(id?: string): Promise<string>;
  /** Creates a user with an onboarded adult profile (`profiles` columns may be overridden). */
  createMember(profile?: Partial<TableRow<'profiles'>>): Promise<string>;
  /** The claims that Supabase puts in a user's access token. */
  claimsFor(userId: string): Claims;
  /** Runs `fn` in one transaction as `role` with `claims` (null: no claims at all). */
  asRole<T>(
    role: ApiRole,
    claims: Claims | null,
    fn: (scope: RequestScope) => Promise<T>,
  ): Promise<T>;
  /** Runs `fn` in one transaction as the signed-in user (null: signed in without a user id). */
  asUser<T>(userId: string | null, fn: (scope: RequestScope) => Promise<T>): Promise<T>;
  /**
   * Calls a procedure of the API schema with named arguments and answers as the REST API would:
   * a list of rows for a set-returning procedure, the value for a scalar one, null for void.
   * Errors are raised with the server's message.
   */
  rpc<F extends ProcedureName>(
    userId: string | null,
    name: F,
    ...args: ProcedureParams<F>
  ): Promise<unknown>;
  rpcAs<F extends ProcedureName>(
    role: ApiRole,
    claims: Claims | null,
    name: F,
    ...args: ProcedureParams<F>
  ): Promise<unknown>;
  /**
   * As `rpcAs`, with arguments the compiler does not check (the name still is): for tests that
   * sweep many procedures in one table, or send what no client would.
   */
  rpcUnchecked(
    role: ApiRole,
    claims: Claims | null,
    name: ProcedureName,
    args?: Record<string, unknown>,
  ): Promise<unknown>;
  /** As `rpc`, with arguments the compiler does not check. */
  rpcUncheckedFor(
    userId: string | null,
    name: ProcedureName,
    args?: Record<string, unknown>,
  ): Promise<unknown>;
  /** Inserts or updates one row keyed by `onConflict`, as the REST API's upsert does. */
  upsert<T extends keyof Tables>(
    userId: string | null,
    table: T,
    row: TableRow<T>,
    onConflict?: keyof TableRow<T> & string,
  ): Promise<void>;
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra server settings, e.g. `{ shared_buffers: '512MB' }` for a benchmark. */
  settings?: Record<string, string | number>;
  /**
   * Loads pg_cron (Debian's postgresql-15-cron) as Supabase has it, created by the platform
   * before the migrations. Jobs are recorded but not launched, so nothing runs behind a test.
   */
  cron?: boolean;
  /** SQL the platform's superuser runs before the migrations (stand-ins for extensions). */
  preamble?: string;
  /**
   * What builds the database: the migrations, as a deployed project is upgraded (the default),
   * or the declarative schema in `supabase/schemas`, to compare the two.
   */
  source?: 'migrations' | 'schemas';
  /** Only the migrations whose names sort before this one (see `pushMigrations`). */
  migrationsBefore?: string;
}

// As on Supabase: the extension exists before the migrations, and `postgres` may schedule.
// Every job is kept inactive, whoever schedules it and however often: Debian's pg_cron 1.4
// has no cron.launch_active_jobs, and an active job would run at each minute behind the tests
// (a sweep making the refusal counters halfway through a file, say).
const CRON_STAND_IN = `
create extension if not exists pg_cron;
grant usage on schema cron to postgres;
grant all on all tables in schema cron to postgres;
grant all on all sequences in schema cron to postgres;
create function cron.keep_inactive() returns trigger language plpgsql as $$
begin
  new.active := false;
  return new;
end $$;
create trigger keep_inactive before insert or update on cron.job
  for each row execute function cron.keep_inactive();
`;

// What a Supabase project holds before its own migrations run. Migrations are applied by
// `postgres`, which is not a superuser there either.
const SUPABASE_STAND_IN = `
create role postgres login createrole createdb replication bypassrls;
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create role authenticator login noinherit;
grant anon, authenticated, service_role to authenticator;
-- As on a hosted project, whose functions log in as postgres and switch to the API's roles.
grant anon, authenticated, service_role to postgres;
alter database postgres owner to postgres;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on sequences to anon, authenticated, service_role;

-- pg_partman is one of the extensions a hosted project's postgres may enable; here the
-- platform's superuser makes it, with the rights postgres has on it there, and the migration's
-- own create extension finds it made.
create schema partman;
create extension pg_partman with schema partman;
grant all on schema partman to postgres;
grant all on all tables in schema partman to postgres;
grant all on all sequences in schema partman to postgres;
grant execute on all functions in schema partman to postgres;
grant execute on all procedures in schema partman to postgres;

create schema auth;
grant usage on schema auth to postgres, anon, authenticated, service_role;
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text,
  email_confirmed_at timestamptz,
  -- The hosted auth's codes and pending changes: text it reads as strings, never null.
  confirmation_token varchar(255) default '',
  confirmation_sent_at timestamptz,
  recovery_token varchar(255) default '',
  recovery_sent_at timestamptz,
  email_change varchar(255) default '',
  email_change_token_new varchar(255) default '',
  email_change_token_current varchar(255) default '',
  email_change_confirm_status smallint default 0,
  email_change_sent_at timestamptz,
  reauthentication_token varchar(255) default '',
  reauthentication_sent_at timestamptz,
  is_anonymous boolean not null default false,
  raw_app_meta_data jsonb default '{}',
  raw_user_meta_data jsonb default '{}',
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
-- As the hosted auth's partial key: one account per address.
create unique index users_email_partial_key on auth.users (email);
grant all on auth.users to postgres, service_role;
-- The auth service's sessions, as it keeps them: a row per signed-in device, touched at each
-- refresh, gone at a sign-out or with the user.
create table auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  refreshed_at timestamp without time zone,
  not_after timestamptz
);
grant all on auth.sessions to postgres, service_role;
-- A linked address is also an identity of the account, as the hosted auth keeps it; its codes
-- waiting for an answer have rows of their own.
create table auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (provider_id, provider)
);
grant all on auth.identities to postgres, service_role;
create table auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null,
  relates_to text not null,
  created_at timestamp without time zone default now(),
  updated_at timestamp without time zone default now()
);
grant all on auth.one_time_tokens to postgres, service_role;

create function auth.uid() returns uuid language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;
create function auth.role() returns text language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;
create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;
`;

const IDENT = /^[a-z_][a-z0-9_]*$/;

function asPostgresUser(cmd: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]]
    : [cmd, args];
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

function failure(what: string, e: unknown): Error {
  const err = e as { stderr?: string; message?: string };
  return new Error(`${what} failed: ${err.stderr || err.message || String(e)}`);
}

function sqlFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

export const migrationFiles = (): string[] => sqlFiles(MIGRATIONS);
/** The declarative schema's files, in the order they apply. */
export const schemaFiles = (): string[] => sqlFiles(SCHEMAS);

type ProcInfo = { returnsSet: boolean; returnsVoid: boolean; args: Map<string, string> };

/**
 * How long a suite may wait for its database: a fresh cluster with every migration applied
 * takes a few seconds alone, but well over a minute while two full runs share a busy machine.
 */
export const DATABASE_START_MS = 180_000;

export async function startDatabase(options: StartOptions = {}): Promise<TestDatabase> {
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(root ? '/tmp' : tmpdir(), 'vennly-pg-'));
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const pgCtl = join(PG_BIN, 'pg_ctl');
  let started = false;

  const stopSync = () => {
    if (started) {
      started = false;
      try {
        const [cmd, args] = asPostgresUser(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
        execFileSync(cmd, args, { stdio: 'ignore' });
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test run that dies half-way must not leave a server behind.
  process.once('exit', stopSync);

  try {
    const [initCmd, initArgs] = asPostgresUser(join(PG_BIN, 'initdb'), [
      '-D',
      data,
      '-U',
      'supabase_admin',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    await run(initCmd, initArgs).catch((e: unknown) => {
      throw failure('initdb', e);
    });

    const settings: Record<string, string | number> = {
      listen_addresses: '127.0.0.1',
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      max_connections: 50,
      ...(options.cron
        ? {
            shared_preload_libraries: 'pg_cron',
            'cron.database_name': 'postgres',
          }
        : {}),
      ...options.settings,
    };
    let port = 0;
    for (let attempt = 0; !started; attempt++) {
      port = await freePort();
      const opts = [
        `-k ${dir}`,
        `-p ${port}`,
        ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`),
      ];
      const [cmd, args] = asPostgresUser(pgCtl, [
        '-D',
        data,
        '-l',
        join(dir, 'log'),
        '-w',
        '-t',
        String(DATABASE_START_MS / 1000),
        '-o',
        opts.join(' '),
        'start',
      ]);
      try {
        await run(cmd, args);
        started = true;
      } catch (e) {
        // Someone may have taken the port between the probe and the start.
        if (attempt >= 2) throw failure(`pg_ctl start (${readLog(dir)})`, e);
      }
    }

    const connect = async (user: string) => {
      const client = new Client({ host: dir, port, user, database: 'postgres' });
      await client.connect();
      return client;
    };
    const admin = await connect('supabase_admin');
    await admin.query(SUPABASE_STAND_IN);
    if (options.cron) await admin.query(CRON_STAND_IN);
    if (options.preamble) await admin.query(options.preamble);
    const owner = await connect('postgres');
    if (options.source === 'schemas') {
      for (const file of schemaFiles()) {
        try {
          await owner.query(readFileSync(file, 'utf8'));
        } catch (e) {
          throw new Error(`${file}: ${(e as Error).message}`);
        }
      }
    } else {
      // The migrations go in as a deployment gets them: through the Supabase CLI.
      await pushMigrations(port, options.migrationsBefore);
    }

    const pool = new Pool({ host: dir, port, user: 'authenticator', database: 'postgres', max: 8 });
    const procs = new Map<string, ProcInfo>();
    const columns = new Map<string, Map<string, string>>();

    const claimsFor = (userId: string): Claims => ({
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      is_anonymous: true,
    });

    async function asRole<T>(
      role: ApiRole,
      claims: Claims | null,
      fn: (scope: RequestScope) => Promise<T>,
    ): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
          [role, claims ? JSON.stringify(claims) : ''],
        );
        const out = await fn(client);
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    }

    const asUser = <T>(userId: string | null, fn: (scope: RequestScope) => Promise<T>) =>
      asRole('authenticated', userId ? claimsFor(userId) : { role: 'authenticated' }, fn);

    async function procInfo(name: string): Promise<ProcInfo> {
      const known = procs.get(name);
      if (known) return known;
      if (!IDENT.test(name)) throw new Error(`Could not find the function public.${name}`);
      const { rows } = await owner.query<{
        retset: boolean;
        isvoid: boolean;
        names: string[] | null;
        modes: string[] | null;
        types: string[];
      }>(
        `select p.proretset as retset, p.prorettype = 'void'::regtype as isvoid,
                p.proargnames as names, p.proargmodes::text[] as modes,
                array(select format_type(t, null)
                        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, n)
                       order by n) as types
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
          where n.nspname = 'public' and p.proname = $1`,
        [name],
      );
      const row = rows[0];
      if (!row || rows.length > 1) throw new Error(`Could not find the function public.${name}`);
      const args = new Map<string, string>();
      row.types.forEach((type, i) => {
        const mode = row.modes?.[i] ?? 'i';
        const argName = row.names?.[i];
        if (argName && (mode === 'i' || mode === 'b' || mode === 'v')) args.set(argName, type);
      });
      const info = { returnsSet: row.retset, returnsVoid: row.isvoid, args };
      procs.set(name, info);
      return info;
    }

    function toParam(value: unknown): unknown {
      return value !== null && typeof value === 'object' && !(value instanceof Date)
        ? JSON.stringify(value)
        : value;
    }

    async function rpcAs(
      role: ApiRole,
      claims: Claims | null,
      name: string,
      args: Record<string, unknown> = {},
    ) {
      const info = await procInfo(name);
      const names = Object.keys(args);
      const params: unknown[] = [];
      const list = names.map((argName) => {
        const type = info.args.get(argName);
        if (!type)
          throw new Error(`Could not find the function public.${name}(${names.join(', ')})`);
        params.push(toParam(args[argName]));
        return `${argName} => $${params.length}::${type}`;
      });
      const call = `public.${name}(${list.join(', ')})`;
      return asRole(role, claims, async (scope) => {
        if (info.returnsSet) {
          const { rows } = await scope.query<{ body: unknown }>(
            `select coalesce(jsonb_agg(to_jsonb(r)), '[]'::jsonb) as body from ${call} as r`,
            params,
          );
          return rows[0]?.body ?? [];
        }
        if (info.returnsVoid) {
          await scope.query(`select ${call}`, params);
          return null;
        }
        const { rows } = await scope.query<{ body: unknown }>(
          `select to_jsonb(${call}) as body`,
          params,
        );
        return rows[0]?.body ?? null;
      });
    }

    async function tableColumns(table: string): Promise<Map<string, string>> {
      const known = columns.get(table);
      if (known) return known;
      if (!IDENT.test(table)) throw new Error(`Could not find the table public.${table}`);
      const { rows } = await owner.query<{ name: string; type: string }>(
        `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type
           from pg_attribute a
          where a.attrelid = to_regclass('public.' || $1) and a.attnum > 0 and not a.attisdropped`,
        [table],
      );
      if (rows.length === 0) throw new Error(`Could not find the table public.${table}`);
      const map = new Map(rows.map((r) => [r.name, r.type]));
      columns.set(table, map);
      return map;
    }

    async function upsert(
      userId: string | null,
      table: string,
      row: Record<string, unknown>,
      onConflict = 'id',
    ) {
      const cols = await tableColumns(table);
      const names = Object.keys(row);
      if (!cols.has(onConflict)) throw new Error(`Could not find the column ${onConflict}`);
      const types = names.map((n) => {
        const type = cols.get(n);
        if (!type) throw new Error(`Could not find the '${n}' column of '${table}'`);
        return type;
      });
      const values = names.map((n, i) => `$${i + 1}::${types[i]}`);
      const sql =
        `insert into public.${table} (${names.join(', ')}) values (${values.join(', ')}) ` +
        `on conflict (${onConflict}) do update set ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`;
      const params = names.map((n) => {
        const v = row[n];
        return Array.isArray(v) ? v : toParam(v);
      });
      await asUser(userId, (scope) => scope.query(sql, params));
    }

    async function createUser(wanted?: string): Promise<string> {
      const { rows } = await owner.query<{ id: string }>(
        `insert into auth.users (id, is_anonymous) values (coalesce($1::uuid, gen_random_uuid()), true)
         returning id`,
        [wanted ?? null],
      );
      const id = rows[0]?.id;
      if (!id) throw new Error('no user created');
      return id;
    }

    async function createMember(profile: Record<string, unknown> = {}): Promise<string> {
      const id = await createUser();
      await upsert(id, 'profiles', {
        id,
        display_name: 'Utente',
        interests: [],
        show_photo: true,
        intents: ['networking'],
        lang: 'it',
        terms_accepted_at: new Date().toISOString(),
        terms_version: '2026-11-07',
        adult_confirmed_at: new Date().toISOString(),
        ...profile,
      });
      return id;
    }

    let stopped = false;
    return {
      host: dir,
      port,
      owner,
      admin,
      createUser,
      createMember,
      claimsFor,
      asRole,
      asUser,
      rpc: (userId, name, ...args) =>
        rpcAs(
          'authenticated',
          userId ? claimsFor(userId) : { role: 'authenticated' },
          name,
          args[0],
        ),
      rpcAs: (role, claims, name, ...args) => rpcAs(role, claims, name, args[0]),
      rpcUnchecked: rpcAs,
      rpcUncheckedFor: (userId, name, args) =>
        rpcAs('authenticated', userId ? claimsFor(userId) : { role: 'authenticated' }, name, args),
      upsert,
      async stop() {
        if (stopped) return;
        stopped = true;
        await Promise.allSettled([pool.end(), owner.end(), admin.end()]);
        stopSync();
        process.removeListener('exit', stopSync);
      },
    };
  } catch (e) {
    stopSync();
    process.removeListener('exit', stopSync);
    throw e;
  }
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'log'), 'utf8').slice(-2000);
  } catch {
    return 'no log';
  }
}
