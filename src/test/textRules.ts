// The house rules every translated text keeps, shared by the catalogue's test and the legal
// pages' test: French spacing, no no-break spaces elsewhere, one Portuguese (Brazil's).

const NBSP = '\u00a0';
const NEEDS_NBSP_BEFORE = ':?!%»';

/** Any of the no-break spaces. */
export const NO_BREAK = /[\u00a0\u202f\u2007]/;

/**
 * A no-break space before ":", "?", "!", "%" and "»" and after "«", and nowhere else; "?!"
 * counts as one mark.
 */
export function frenchSpacingOk(text: string): boolean {
  const chars = [...text];
  return chars.every((c, i) => {
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    if (NEEDS_NBSP_BEFORE.includes(c)) return before === NBSP || (c !== '»' && /[?!]/.test(before));
    if (c === '«') return after === NBSP;
    if (c === NBSP) return before === '«' || (after !== '' && NEEDS_NBSP_BEFORE.includes(after));
    return !/[\u202f\u2007]/.test(c);
  });
}

/** European Portuguese words and forms, which would mix two variants into Brazil's. */
export const EUROPEAN_PORTUGUESE: readonly (readonly [string, RegExp])[] = [
  ['ficheiro', /\bficheiros?\b/i],
  ['telemóvel', /\btelemóve(l|is)\b/i],
  ['ecrã', /\becrãs?\b/i],
  ['partilhar', /\bpartilh/i],
  ['registo', /\bregist(o|ad[oa]s?)\b/i],
  ['utilizador', /\butilizador/i],
  ['tu (teu, tua, ti, podes)', /\b(teus?|tuas?|ti|podes|tens|queres)\b/i],
  ['a + infinitive for "-ndo"', /\b(está|estão|a) a \w+r\b|^A \w+r…/i],
  ['a pronoun after the verb (enviamos-te)', /\w-(te|vos)\b/i],
];
