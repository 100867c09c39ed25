// src/backend/database.types.ts is what `npm run db:types` writes from the migrated database:
// the compiler checks the app's procedure names, parameters and columns against it, so it must
// follow every migration.
import { readFileSync } from 'node:fs';

import { DATABASE_TYPES_FILE, databaseTypes, formattedDatabaseTypes } from '../../scripts/db/types';
import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

/**
 * Reduces each run of whitespace to one space, so the expected texts can stand on one line
 * whatever the layout of the generated code.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('the database types', () => {
  it('are what the migrations give (run `npm run db:types` after a migration)', async () => {
    // The whole file is compared as text, so even a difference in formatting fails. That is why
    // the formatted variant is used here and the plain one below.
    expect(await formattedDatabaseTypes(db.owner)).toBe(readFileSync(DATABASE_TYPES_FILE, 'utf8'));
  });

  // Each object is made in a transaction that is taken back.
  it.each([
    [
      'a set-returning procedure with a default',
      `create function public.probe(p_b text, p_a integer default 1)
       returns table (y text[], x bigint) language sql as $$ select null::text[], 1::bigint $$`,
      'probe: { Args: { p_a?: number p_b: string } Returns: { x: number y: string[] }[] }',
    ],
    [
      'a procedure without parameters',
      `create function public.probe() returns jsonb language sql as $$ select '{}'::jsonb $$`,
      'probe: { Args: never Returns: Json }',
    ],
    [
      'a void procedure of a type the client has no name for',
      `create function public.probe(p_span interval) returns void language sql as $$ select $$`,
      'probe: { Args: { p_span: unknown } Returns: undefined }',
    ],
    [
      'a table with an identity, a default and a nullable column',
      `create table public.probe (id bigint generated always as identity, at timestamptz not null
         default now(), note text, tags text[] not null)`,
      'probe: { Row: { at: string id: number note: string | null tags: string[] } ' +
        'Insert: { at?: string id?: never note?: string | null tags: string[] } ' +
        'Update: { at?: string id?: never note?: string | null tags?: string[] } Relationships: [] }',
    ],
  ])('describe %s', async (_, sql, expected) => {
    // PostgreSQL can roll back the creation of functions and tables. The types are read over the
    // same connection, since another one would not see the uncommitted object.
    await db.owner.query('begin');
    try {
      await db.owner.query(sql);
      expect(flat(await databaseTypes(db.owner)).replace(/;/g, '')).toContain(expected);
    } finally {
      // Also runs when the statement or the assertion fails. It ends the aborted transaction, so
      // the next case can reuse the name probe.
      await db.owner.query('rollback');
    }
  });

  it('leave out what the API does not expose', async () => {
    const text = await databaseTypes(db.owner);
    expect(text).not.toMatch(/purge_expired|profiles_before_write|call_counts/);
    // Shows that the text has content; an empty one would satisfy the line above.
    expect(text).toMatch(/my_matches: \{/);
  });
});
