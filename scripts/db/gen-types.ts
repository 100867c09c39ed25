// Writes src/backend/database.types.ts from a throwaway database built by the migrations.
//
//   npm run db:types
//
// supabase/tests/databaseTypes.test.ts fails while the file is not what this would write.
import { writeFileSync } from 'node:fs';

import { startDatabase } from '../../supabase/tests/harness';
import { DATABASE_TYPES_FILE, formattedDatabaseTypes } from './types';

async function main(): Promise<void> {
  const db = await startDatabase();
  try {
    writeFileSync(DATABASE_TYPES_FILE, await formattedDatabaseTypes(db.owner));
    console.log(DATABASE_TYPES_FILE);
  } finally {
    await db.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
