// Catalogues behind the advertisement's masks. The order of INTENTS and INTERESTS is part of the
// wire format: an entry's position is its bit.

export const INTENTS = [
  { id: 'amicizia', label: 'Amicizia', bit: 1 },
  { id: 'networking', label: 'Networking', bit: 2 },
  { id: 'dating', label: 'Dating', bit: 4 },
] as const satisfies readonly { id: string; label: string; bit: number }[];

export type IntentId = (typeof INTENTS)[number]['id'];

export const INTERESTS = [
  'Startup',
  'Design',
  'Automotive',
  'Tech',
  'Marketing',
  'Finanza',
  'Sport',
  'Musica',
  'Viaggi',
  'Arte',
  'Cibo e aperitivi',
  'Libri',
  'Cinema',
  'Moda',
  'Volontariato',
  'Immobiliare',
] as const;

export type CatalogueInterest = (typeof INTERESTS)[number];

export const GENDERS = [
  { id: 'uomo', label: 'Uomo' },
  { id: 'donna', label: 'Donna' },
  { id: 'altro', label: 'Altro' },
] as const satisfies readonly { id: string; label: string }[];

export type Gender = (typeof GENDERS)[number]['id'];

export const SEEKINGS = [
  { id: 'uomini', label: 'Uomini' },
  { id: 'donne', label: 'Donne' },
  { id: 'tutti', label: 'Entrambi' },
] as const satisfies readonly { id: string; label: string }[];

export type Seeking = (typeof SEEKINGS)[number]['id'];

export const ENCOUNTER_TTL_MS = 21_600_000;
export const CHAT_TTL_MS = 21_600_000;
/** The longest chat message the server stores (its `messages_body_size` check). */
export const CHAT_MESSAGE_MAX = 1_000;

/** Retired interest names: the new name, or null when the interest was removed. */
export const INTEREST_RENAMES: ReadonlyMap<string, string | null> = new Map([
  ['AI', null],
  ['Cibo', 'Cibo e aperitivi'],
]);

/** A stored interest list with the renames applied and duplicates removed, order kept. */
export function renameInterests(interests: readonly string[]): string[] {
  const out: string[] = [];
  if (!Array.isArray(interests)) return out;
  for (const name of interests) {
    if (typeof name !== 'string') continue;
    const renamed = INTEREST_RENAMES.has(name) ? INTEREST_RENAMES.get(name) : name;
    if (typeof renamed === 'string' && !out.includes(renamed)) out.push(renamed);
  }
  return out;
}

export function intentMask(intents: readonly string[]): number {
  let mask = 0;
  if (!Array.isArray(intents)) return mask;
  for (const intent of INTENTS) if (intents.includes(intent.id)) mask |= intent.bit;
  return mask;
}

export function intentsFromMask(mask: number): IntentId[] {
  return INTENTS.filter((intent) => (mask & intent.bit) !== 0).map((intent) => intent.id);
}

export function interestMask(interests: readonly string[]): number {
  let mask = 0;
  if (!Array.isArray(interests)) return mask;
  INTERESTS.forEach((name, bit) => {
    if (interests.includes(name)) mask |= 1 << bit;
  });
  return mask;
}

export function interestsFromMask(mask: number): CatalogueInterest[] {
  return INTERESTS.filter((_name, bit) => (mask & (1 << bit)) !== 0);
}
