// The translation keys as a type, read from the catalogue lists: a key that is not listed,
// or a text called without the values its placeholders name, does not compile.
import type { CATALOGUE_KEYS, EXTRA_KEYS } from './catalogue';

export type TextKey = (typeof CATALOGUE_KEYS)[number] | (typeof EXTRA_KEYS)[number];

/**
 * The names between braces in a text: "Hai {n} incroci" gives "n", and so does the plural
 * choice "{n|one=incrocio|other=incroci}".
 */
export type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? (Name extends `${infer Count}|${string}` ? Count : Name) | Placeholders<Rest>
  : never;

/**
 * What follows the key in a call: nothing for a plain text, one value per placeholder otherwise.
 * A key that is no key at all leaves K at the whole union: then the complaint is about the key.
 */
export type ParamsOf<K extends string> = [TextKey] extends [K]
  ? [params?: Readonly<Record<string, string | number>>]
  : [Placeholders<K>] extends [never]
    ? []
    : [params: Readonly<Record<Placeholders<K>, string | number>>];
