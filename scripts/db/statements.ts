// Splits a SQL file into its statements, each with the comment lines right above it. Quotes,
// dollar-quoted bodies and comments are skipped over, so a semicolon inside them ends nothing.

export interface Statement {
  /** The `--` lines directly above the statement (none when a blank line separates them). */
  readonly lead: string;
  /** The statement itself, up to and including its semicolon. */
  readonly text: string;
}

export function splitStatements(sql: string): Statement[] {
  const out: Statement[] = [];
  const n = sql.length;
  let i = 0;
  let lead = '';
  let start = -1;
  while (i < n) {
    const c = sql[i] ?? '';
    if (start < 0) {
      if (c === '\n' && /\n[ \t]*$/.test(sql.slice(Math.max(0, i - 200), i))) lead = '';
      if (/\s/.test(c)) {
        i++;
        continue;
      }
      if (sql.startsWith('--', i)) {
        const end = sql.indexOf('\n', i);
        const stop = end < 0 ? n : end;
        lead += `${sql.slice(i, stop)}\n`;
        i = stop;
        continue;
      }
      start = i;
    }
    if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'" || c === '"') {
      i++;
      while (i < n && !(sql[i] === c && sql[i + 1] !== c)) i += sql[i] === c ? 2 : 1;
      i++;
    } else if (c === '$' && /^\$[A-Za-z_]*\$/.test(sql.slice(i, i + 64))) {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i, i + 64))?.[0] ?? '$$';
      const end = sql.indexOf(tag, i + tag.length);
      i = end < 0 ? n : end + tag.length;
    } else if (c === ';') {
      out.push({ lead, text: sql.slice(start, i + 1) });
      lead = '';
      start = -1;
      i++;
    } else {
      i++;
    }
  }
  if (start >= 0 && sql.slice(start).trim()) out.push({ lead, text: sql.slice(start).trim() });
  return out;
}

/** The qualified name of the function a statement creates, alters, grants or comments on. */
export function functionNamed(text: string): string | null {
  const m =
    /^(?:create(?: or replace)?|drop|alter|comment on|grant [\w, ]+ on|revoke [\w, ]+ on) function (?:if exists )?([\w.]+)\s*\(/i.exec(
      text,
    );
  return m?.[1] ?? null;
}
