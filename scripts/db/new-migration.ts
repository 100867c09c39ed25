// Starts a migration from the declarative schema: copies the current definition of each named
// function from supabase/schemas (its create, revoke, grant and comment statements, with the
// create made `create or replace`) into a new file in supabase/migrations.
//
//   npm run db:migration -- <name> <schema.function>... [--comments]
//
// --comments also copies every `comment on` of the schema. Tables, policies and views are not
// copied: their change is an `alter`, `drop`/`create` or data step that only a person can
// write. Add those to the new file by hand; supabase/tests/schema.test.ts then proves that the
// migrations and the schema build the same database.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { functionNamed, splitStatements } from './statements';

const ROOT = join(__dirname, '..', '..', 'supabase');

function main(argv: string[]): number {
  const comments = argv.includes('--comments');
  const [name, ...wanted] = argv.filter((a) => a !== '--comments');
  if (!name || !/^[a-z0-9_]+$/.test(name) || (wanted.length === 0 && !comments)) {
    console.error('usage: npm run db:migration -- <name> <schema.function>... [--comments]');
    return 2;
  }
  const schemaDir = join(ROOT, 'schemas');
  const statements = readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .flatMap((f) => splitStatements(readFileSync(join(schemaDir, f), 'utf8')));

  const found = new Set<string>();
  const picked = statements.filter(({ text }) => {
    const fn = functionNamed(text);
    if (fn && wanted.includes(fn)) {
      found.add(fn);
      return true;
    }
    return comments && /^comment on /i.test(text);
  });
  const missing = wanted.filter((w) => !found.has(w));
  if (missing.length > 0) {
    console.error(`not defined in supabase/schemas: ${missing.join(', ')}`);
    return 1;
  }

  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const file = join(ROOT, 'migrations', `${stamp}_${name}.sql`);
  const body = picked
    .map(({ text }) => text.replace(/^create function /i, 'create or replace function '))
    .join('\n\n');
  writeFileSync(
    file,
    `-- TODO: say why this migration is needed (copied from supabase/schemas by db:migration).\n\n${body}\n`,
  );
  console.log(file);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
