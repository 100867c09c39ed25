// Writes the README's table of what the server keeps from `src/legal/retention.ts`, the list
// the privacy notice is built from. Run it after a change to that list:
//   npx tsx scripts/retention-table.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { withTable } from '../src/legal/readmeTable';

async function main(): Promise<void> {
  const file = join(__dirname, '..', 'README.md');
  const options = await resolveConfig(file);
  const text = await format(withTable(readFileSync(file, 'utf8')), {
    ...options,
    parser: 'markdown',
  });
  writeFileSync(file, text);
}

void main();
