// Finds the translation keys written at call sites, so a test can check every one of them
// against the tables. Only literal first arguments count; that is how call sites are written.

export type KeyUse = {
  key: string;
  /** Names of an inline parameter record, or null when there is none or it cannot be read. */
  params: string[] | null;
  line: number;
};

const CALL =
  /(?<![\w$])t\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)\s*([,)])/g;

const SIMPLE: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v' };

function unescapeLiteral(body: string): string {
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r?\n|.)/g,
    (_, esc: string) => {
      if (esc.startsWith('u')) return String.fromCodePoint(parseInt(esc.replace(/[u{}]/g, ''), 16));
      if (esc.startsWith('x')) return String.fromCharCode(parseInt(esc.slice(1), 16));
      if (esc === '\n' || esc === '\r\n') return '';
      return SIMPLE[esc] ?? esc;
    },
  );
}

// Top-level property names of the object literal starting at `open` (a "{"), skipping
// nested brackets and strings. Null for anything it cannot be sure of, such as a spread.
function objectKeys(source: string, open: number): string[] | null {
  const names: string[] = [];
  let depth = 0;
  let expectName = true;
  for (let i = open; i < source.length; i++) {
    const c = source.charAt(i);
    if (c === "'" || c === '"' || c === '`') {
      const end = skipString(source, i);
      if (end < 0) return null;
      if (depth === 1 && expectName && c !== '`') {
        names.push(unescapeLiteral(source.slice(i + 1, end)));
        expectName = false;
      }
      i = end;
    } else if ('{[('.includes(c)) {
      depth++;
    } else if ('}])'.includes(c)) {
      depth--;
      if (depth === 0) return names;
    } else if (depth === 1) {
      if (c === ',') expectName = true;
      else if (c === '.' && source.startsWith('...', i)) return null;
      else if (expectName && /[\w$]/.test(c)) {
        const word = /^[\w$]+/.exec(source.slice(i))?.[0] ?? c;
        names.push(word);
        expectName = false;
        i += word.length - 1;
      }
    }
  }
  return null;
}

function skipString(source: string, start: number): number {
  const quote = source.charAt(start);
  for (let i = start + 1; i < source.length; i++) {
    const c = source.charAt(i);
    if (c === '\\') i++;
    else if (c === quote) return i;
  }
  return -1;
}

export function keyUses(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const m of source.matchAll(CALL)) {
    const body = m[1] ?? m[2] ?? m[3] ?? '';
    const end = (m.index ?? 0) + m[0].length;
    let params: string[] | null = null;
    if (m[4] === ',') {
      const open = /^\s*\{/.exec(source.slice(end));
      if (open) params = objectKeys(source, end + open[0].length - 1);
    }
    const line = source.slice(0, m.index).split('\n').length;
    uses.push({ key: unescapeLiteral(body), params, line });
  }
  return uses;
}
