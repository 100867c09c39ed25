export type Params = Readonly<Record<string, string | number>>;

/**
 * Replaces every "{name}" with its parameter, in the order of the record. Split and join
 * rather than String.replace, whose "$&"-style patterns would mangle a typed name.
 */
export function fill(text: string, params?: Params): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

/** The placeholder names of a text, each once, in order of first use. */
export function placeholders(text: string): string[] {
  const names = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '');
  return [...new Set(names)];
}
