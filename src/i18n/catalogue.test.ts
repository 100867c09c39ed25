import { CATALOGUE_KEYS, TABLE_KEYS } from './catalogue';
import { TELLING_ROWS } from './catalogue.fixture';
import { placeholders } from './fill';
import type { TableLang } from './languages';
import { FR } from './locales/fr';
import { PT } from './locales/pt';
import { TABLES as BY_LANG } from './tables';

import { EUROPEAN_PORTUGUESE, NO_BREAK, frenchSpacingOk } from '@/test/textRules';

// Every table the app carries, so a new language's table is checked as soon as it exists.
const TABLES = Object.entries(BY_LANG) as [TableLang, Readonly<Record<string, string>>][];

const sorted = (text: string) => placeholders(text).sort();

describe('the catalogue', () => {
  it('lists every key once', () => {
    expect(CATALOGUE_KEYS).toHaveLength(297);
    expect(new Set(TABLE_KEYS).size).toBe(TABLE_KEYS.length);
  });

  it.each(TABLES)('%s holds exactly the agreed keys, in order', (_lang, table) => {
    const keys = Object.keys(table);
    const missing = TABLE_KEYS.filter((key) => !Object.hasOwn(table, key));
    const unexpected = keys.filter((key) => !TABLE_KEYS.includes(key));
    expect({ missing, unexpected }).toEqual({ missing: [], unexpected: [] });
    expect(keys).toEqual(TABLE_KEYS);
  });

  it.each(TABLES)('%s gives every key a non-empty text with its placeholders', (_lang, table) => {
    const wrong = Object.entries(table)
      .filter(([key, text]) => text.trim() === '' || sorted(text).join() !== sorted(key).join())
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each(TABLES)('%s keeps the product name', (_lang, table) => {
    const lost = Object.entries(table)
      .filter(([key, text]) => key.includes('Vennly') && !text.includes('Vennly'))
      .map(([key]) => key);
    expect(lost).toEqual([]);
  });

  it.each(TABLES.filter(([lang]) => lang !== 'fr'))('%s uses no no-break space', (_lang, table) => {
    const withNbsp = Object.values(table).filter((text) => NO_BREAK.test(text));
    expect(withNbsp).toEqual([]);
  });

  it('sets French punctuation with no-break spaces', () => {
    expect(Object.values(FR).filter((text) => !frenchSpacingOk(text))).toEqual([]);
  });

  // The Portuguese table is Brazilian: European words and forms would mix two variants.
  it.each(EUROPEAN_PORTUGUESE)('writes Portuguese as in Brazil: no "%s"', (_form, pattern) => {
    expect(Object.values(PT).filter((text) => pattern.test(text))).toEqual([]);
  });

  it('gives the example name a different everyday name in each language', () => {
    const names = TABLES.map(([, table]) => table['Es. Teo B.']);
    expect(new Set(names).size).toBe(TABLES.length);
    expect(names.filter((name) => name === undefined || name.includes('Teo'))).toEqual([]);
  });

  it.each(TELLING_ROWS)('"%s" reads as agreed', (key, row) => {
    for (const [lang, table] of TABLES) expect([lang, table[key]]).toEqual([lang, row[lang]]);
  });
});

describe('checking French spacing', () => {
  it.each([
    ['En commun\u00a0: toi\u00a0?', true],
    ['Salut\u00a0! 82\u00a0% «\u00a0Fais-toi trouver\u00a0»', true],
    ['Quoi\u00a0?!', true],
    ['En commun : toi', false],
    ['Salut!', false],
    ['« Fais-toi trouver »', false],
    ['82\u202f%', false],
    ['un\u00a0mot', false],
  ])('%j is %s', (text, ok) => {
    expect(frenchSpacingOk(text)).toBe(ok);
  });
});
