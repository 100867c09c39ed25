// The README's table of what the server keeps, read and written: the drift test compares it
// with `KEPT`, and `scripts/retention-table.ts` writes it from there.
import { KEPT, type KeptTable } from './retention';

export const HEADING = '### What the server keeps';
const HEADER = ['table', 'what it holds', 'who can read it', 'when it is deleted'];

/** The section under the heading, up to the next heading; empty when the heading is gone. */
export function readmeSection(readme: string): string {
  const [, after] = readme.split(new RegExp(`^${HEADING}$`, 'm'));
  return after?.split(/^#{2,3} /m)[0] ?? '';
}

const cellsOf = (line: string) =>
  line
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());

/** The table's rows, each as its cells, the table's name with its backticks. */
export function readmeRows(readme: string): string[][] {
  return readmeSection(readme)
    .split('\n')
    .filter((line) => /^\|\s*`/.test(line))
    .map(cellsOf);
}

export const rowOf = (kept: KeptTable): string[] => [
  `\`${kept.table}\``,
  kept.holds,
  kept.readers,
  kept.deleted,
];

const asLine = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;

/** The rows only one side has, whole: a changed cell shows on both sides. */
export function tableDrift(
  readme: string,
  kept: readonly KeptTable[] = KEPT,
): { onlyInReadme: string[]; onlyInSource: string[] } {
  const inReadme = readmeRows(readme).map(asLine);
  const inSource = kept.map(rowOf).map(asLine);
  return {
    onlyInReadme: inReadme.filter((line) => !inSource.includes(line)),
    onlyInSource: inSource.filter((line) => !inReadme.includes(line)),
  };
}

/** The table as Markdown, unpadded (the formatter pads it). */
export function renderTable(kept: readonly KeptTable[] = KEPT): string {
  const rows = kept.map(rowOf);
  const broken = rows.flat().filter((cell) => /[|\n]/.test(cell));
  if (broken.length > 0) throw new Error(`a cell cannot hold "|" or a line break: ${broken[0]}`);
  return [asLine(HEADER), asLine(HEADER.map(() => '---')), ...rows.map(asLine)].join('\n');
}

/** The README with its table replaced by `KEPT`'s; the text around it is kept as it is. */
export function withTable(readme: string, kept: readonly KeptTable[] = KEPT): string {
  const start = readme.search(new RegExp(`^${HEADING}$`, 'm'));
  if (start < 0) throw new Error(`README has no "${HEADING}"`);
  const lines = readme.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  if (first < 0) throw new Error('README has no table under its heading');
  let last = first;
  while (lines[last + 1]?.startsWith('|')) last++;
  const replaced = [...lines.slice(0, first), renderTable(kept), ...lines.slice(last + 1)];
  return readme.slice(0, start) + replaced.join('\n');
}
