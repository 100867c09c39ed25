// Reading what the outbox and the push service hand the sender: the push data a queued push
// carries, the device's language, the texts of a push, and the error of a ticket or receipt
// that is not ok. Anything malformed becomes null or "unknown", never a throw.
import { PUSH_LANGS, PUSH_TEXTS, type PushLang } from './texts.ts';

export type PushKind = 'chat' | 'match';
/** What the app routes a push on: the match, its kind and the identifier the user saw. */
export type PushData = { matchId: number; kind: PushKind; eph?: number };

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function toWhole(value: unknown, max: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,16}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : null;
}

/** The push data as the app reads it, from what the outbox holds; null when it is unusable. */
export function pushData(raw: unknown): PushData | null {
  if (!isRecord(raw)) return null;
  const kind = raw.kind ?? 'chat';
  if (kind !== 'chat' && kind !== 'match') return null;
  const matchId = toWhole(raw.matchId, Number.MAX_SAFE_INTEGER);
  if (matchId === null) return null;
  const eph = toWhole(raw.eph, 0xffffffff);
  return eph === null ? { matchId, kind } : { matchId, kind, eph };
}

/** The app's language for a stored language code; English, as in the app, for any other. */
export function pushLang(code: string): PushLang {
  const primary = code.split('-')[0]?.toLowerCase() ?? '';
  return PUSH_LANGS.find((l: PushLang) => l === primary) ?? 'en';
}

/** Title and body of a push, as the app words its own notifications of the same kind. */
export function pushTexts(
  kind: PushKind,
  lang: PushLang,
  name: string | null,
): { title: string; body?: string } {
  const texts = PUSH_TEXTS[lang];
  if (kind === 'match') {
    const title = texts['Match confermato'];
    if (!name) return { title };
    // split and join: a name may hold "$&" or other replace patterns
    return {
      title,
      body: texts['Anche {name} vuole restare in contatto. Apri il profilo.']
        .split('{name}')
        .join(name),
    };
  }
  return name
    ? { title: name, body: texts['Nuovo messaggio'] }
    : { title: texts['Nuovo messaggio'] };
}

/** The error code, message and details of a ticket or a receipt that is not ok. */
export function failureOf(answer: unknown): {
  error: string;
  message: string;
  details: Record<string, unknown>;
} {
  const record = isRecord(answer) ? answer : {};
  const details = isRecord(record.details) ? record.details : {};
  return {
    error: typeof details.error === 'string' ? details.error : 'unknown',
    message: typeof record.message === 'string' ? record.message : '',
    details,
  };
}
