export type Params = Readonly<Record<string, string | number>>;

/** The plural category of a count in one language: "one", "few", "many", "other"… */
export type PluralOf = (count: number) => string;

/**
 * The language's own plural rules. Without Intl.PluralRules (an engine built without it),
 * one is singular and every other count plural, which is right for every count in the
 * app's languages but French and Portuguese zero.
 */
export function pluralRules(locale: string): PluralOf {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    return (count) => (count === 1 ? 'one' : 'other');
  }
  const rules = new Intl.PluralRules(locale);
  return (count) => rules.select(count);
}

// "{h|one=ora|other=ore}": the word that goes with the count h, by the category of h.
const CHOICE = /\{(\w+)\|([^{}]*)\}/g;

function choose(forms: string, count: number, pluralOf: PluralOf): string {
  const byCategory = new Map<string, string>();
  for (const form of forms.split('|')) {
    const sign = form.indexOf('=');
    if (sign > 0) byCategory.set(form.slice(0, sign), form.slice(sign + 1));
  }
  return byCategory.get(pluralOf(count)) ?? byCategory.get('other') ?? '';
}

/**
 * Replaces every "{name}" with its parameter, in the order of the record, and every plural
 * choice "{name|one=…|other=…}" with the form its count takes in `pluralOf`'s language. Split
 * and join rather than String.replace, whose "$&"-style patterns would mangle a typed name.
 */
export function fill(
  text: string,
  params?: Params,
  pluralOf: PluralOf = pluralRules('it'),
): string {
  if (!params) return text;
  let out = text.replace(CHOICE, (whole, name: string, forms: string) => {
    const value = params[name];
    const count = typeof value === 'number' ? value : Number(value);
    return value === undefined || Number.isNaN(count) ? whole : choose(forms, count, pluralOf);
  });
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

/** The placeholder names of a text, each once, in order of first use. */
export function placeholders(text: string): string[] {
  const names = [...text.matchAll(/\{(\w+)(?:\|[^{}]*)?\}/g)].map((m) => m[1] ?? '');
  return [...new Set(names)];
}
