/*
 * Reads the project's README from disk and holds it against `KEPT` and `ACCOUNT`, row by row and
 * figure by figure. Altered copies of the same text then show that a difference is noticed on the
 * side where it occurs. A last group of checks ties the privacy notice to the list: its figures
 * must be worded in the README, and its paragraphs must have a source.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readmeRows, readmeSection, rowOf, tableDrift, withTable } from './readmeTable';
import { ACCOUNT, KEPT, NOTICE_ENTRIES } from './retention';

const FILE = join(__dirname, '..', '..', 'README.md');
const README = readFileSync(FILE, 'utf8');
/**
 * The README's prose may wrap in the middle of a phrase, so runs of whitespace become one space
 * before a phrase is searched for.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');

describe('the README’s table of what the server keeps', () => {
  it('holds exactly the rows of the list the privacy notice is built from, in its order', () => {
    expect(tableDrift(README)).toEqual({ onlyInReadme: [], onlyInSource: [] });
    // `tableDrift` compares without regard to order, so this second check is the one that catches
    // swapped rows.
    expect(readmeRows(README)).toEqual(KEPT.map(rowOf));
  });

  const messages = README.split('\n').find((line) => line.startsWith('| `public.messages`'))!;
  it.each([
    [
      'a retention changed in the README only',
      README.replace(
        messages,
        messages.replace('6 hours after the match', '12 hours after the match'),
      ),
      ['12 hours after the match'],
      ['6 hours after the match'],
    ],
    [
      'a table left out of the README',
      README.replace(`${messages}\n`, ''),
      [],
      ['public.messages'],
    ],
    [
      'a table only the README lists',
      README.replace(messages, `${messages}\n| \`public.extra\` | Notes. | Nobody. | Never. |`),
      ['public.extra'],
      [],
    ],
  ])('tells %s', (_, readme, inReadme, inSource) => {
    const drift = tableDrift(readme);
    expect(drift.onlyInReadme).toEqual(inReadme.map((text) => expect.stringContaining(text)));
    expect(drift.onlyInSource).toEqual(inSource.map((text) => expect.stringContaining(text)));
  });

  it('is what the generator writes from the list, once formatted', () => {
    // The formatter in a process of its own: it loads its plugins by dynamic import.
    const formatted = execFileSync(
      join(__dirname, '..', '..', 'node_modules', '.bin', 'prettier'),
      ['--stdin-filepath', FILE],
      { input: withTable(README.replace(messages, '| `public.messages` | x | y | z |')) },
    ).toString();
    // The row was overwritten with x, y, z beforehand, so equality shows both that the generator
    // restored it and that the text around the table survived.
    expect(formatted).toBe(README);
  });

  it('states every figure the notice fills in, in the row it belongs to', () => {
    const unstated = KEPT.flatMap((row) =>
      Object.values(row.periods ?? {})
        .filter(({ readme }) => !rowOf(row).some((cell) => oneLine(cell).includes(readme)))
        .map(({ readme }) => `${row.table}: ${readme}`),
    );
    expect(unstated).toEqual([]);
    // The account's own figures sit in the text above the table.
    const prose = oneLine(readmeSection(README).split('\n|')[0] ?? '');
    for (const { readme } of Object.values(ACCOUNT.periods)) expect(prose).toContain(readme);
  });

  it('gives each of the notice’s paragraphs a row, or the account, to speak for', () => {
    // `ACCOUNT` counts as a source too, although it has no row in the table.
    const named = new Set([...KEPT, ACCOUNT].flatMap((row) => row.notice));
    expect(NOTICE_ENTRIES.filter((entry) => !named.has(entry))).toEqual([]);
  });
});
