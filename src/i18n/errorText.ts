import { TABLE_KEYS } from './catalogue';
import type { TextKey } from './keys';

// Turns any failure into a text for the user. Pure and dependency-free so the backend, the
// store, the chat and the screens can word errors alike. Callers pass the result through
// `t.text`, so the server's own Italian refusals and the fallback are translated when shown.

/** The words for a failure that says nothing better, the network's above all. */
export const CONNECTION_ERROR = 'Errore di connessione' satisfies TextKey;
const FALLBACK = CONNECTION_ERROR;

/**
 * What kind of failure a backend call met, which is what callers decide on: `connection` (the
 * request may never have reached the server: send it again), `limited` (too many calls: wait),
 * `refused` (the server will not do it for this account), `expired` (too late for it),
 * `invalid` (the request itself is wrong), `unknown`.
 */
export type FailureKind = 'connection' | 'limited' | 'refused' | 'expired' | 'invalid' | 'unknown';

/**
 * Every failure with a code of its own: those the server's procedures raise (the code is the
 * refusal's hint, beside its SQLSTATE) and the app's own. Each has its kind and the words the
 * user sees; rewording one is a change here and in the locale tables, never in SQL.
 */
export const FAILURES = {
  invalid: { kind: 'invalid', text: 'Dati non validi' },
  text_not_plain: { kind: 'invalid', text: 'Il testo contiene caratteri non ammessi' },
  photo_not_jpeg: { kind: 'invalid', text: 'La foto non è un’immagine JPEG valida' },
  message_empty: { kind: 'invalid', text: 'Messaggio vuoto' },
  not_signed_in: { kind: 'refused', text: 'Non autenticato' },
  suspended: { kind: 'refused', text: 'Il tuo account è sospeso' },
  adult_unconfirmed: {
    kind: 'refused',
    text: 'Vennly è riservato ai maggiorenni: conferma la tua età',
  },
  not_moderator: { kind: 'refused', text: 'Riservato ai moderatori' },
  // A moderator signed in with the email code only, without the authenticator app's.
  second_factor: { kind: 'refused', text: 'Serve il codice dell’app di autenticazione' },
  own_account: { kind: 'refused', text: 'Non puoi moderare il tuo account' },
  // A call the API ran read-only (a GET): the app never sends one.
  read_only: { kind: 'invalid', text: 'Dati non validi' },
  chat_full: { kind: 'refused', text: 'Troppi messaggi in questa chat' },
  chat_closed: { kind: 'expired', text: 'La chat è scaduta o non è disponibile' },
  chat_closing: {
    kind: 'expired',
    text: 'La chat si sta chiudendo: non puoi più inviare messaggi',
  },
  crossing_expired: { kind: 'expired', text: 'incrocio scaduto' },
  rate_limited: { kind: 'limited', text: 'Troppe richieste: riprova tra qualche minuto' },
  moved: { kind: 'refused', text: 'Il tuo account è ora su un altro telefono' },
  // The app's own, from the auth service's answers to an email code.
  code_wrong: { kind: 'invalid', text: 'Il codice non è corretto' },
  code_expired: { kind: 'expired', text: 'Il codice è scaduto: chiedine uno nuovo' },
  totp_wrong: { kind: 'invalid', text: 'Il codice dell’app di autenticazione non è corretto' },
  email_in_use: { kind: 'refused', text: 'Questa email è già usata da un altro account' },
  email_invalid: { kind: 'invalid', text: 'Questa email non è valida' },
  too_many_codes: {
    kind: 'limited',
    text: 'Hai chiesto troppi codici: riprova tra qualche minuto',
  },
  // The auth service's refusal of a sign-in without a solved CAPTCHA.
  captcha_failed: { kind: 'refused', text: 'Verifica anti-robot non riuscita: riprova' },
  // The app's own.
  account_lost: {
    kind: 'refused',
    text: 'Il tuo account non è più valido: l’app è ripartita da zero',
  },
  account_idle: {
    kind: 'refused',
    text: 'Il tuo account è stato rimosso dopo sei mesi senza usare Vennly: l’app è ripartita da zero',
  },
  chat_unavailable: { kind: 'refused', text: 'Chat non disponibile' },
} as const satisfies Record<string, { kind: FailureKind; text: TextKey }>;

export type FailureCode = keyof typeof FAILURES;

export const isFailureCode = (value: unknown): value is FailureCode =>
  typeof value === 'string' && Object.hasOwn(FAILURES, value);

// A blank text would show an empty error banner, so it words as the fallback too.
const usable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** What the user reads for a failure whose own words are not the app's, by its kind. */
export const KIND_TEXTS = {
  connection: CONNECTION_ERROR,
  limited: FAILURES.rate_limited.text,
  refused: 'Operazione non consentita',
  expired: 'Tempo scaduto: riprova',
  invalid: FAILURES.invalid.text,
  unknown: 'Qualcosa non ha funzionato',
} as const satisfies Record<FailureKind, TextKey>;

const KINDS = new Set<string>(Object.keys(KIND_TEXTS));
const isKind = (value: unknown): value is FailureKind =>
  typeof value === 'string' && KINDS.has(value);
const KNOWN = new Set<string>(TABLE_KEYS);

/**
 * The words for a failure: its own message when that is one of the app's texts (a refusal of
 * the server, a radio failure the adapter worded), otherwise the text of its `kind`. A
 * library's own message ("Device … was disconnected", "Unsupported file type") is English
 * and never reaches the screen; a failure that says nothing reads as the network's.
 */
export function errorText(failure: unknown): string {
  let message: string | undefined;
  let kind: FailureKind | undefined;
  try {
    if (usable(failure)) message = failure;
    else if (typeof failure === 'object' && failure !== null) {
      if ('message' in failure && usable(failure.message)) message = failure.message;
      if ('kind' in failure && isKind(failure.kind)) kind = failure.kind;
    }
  } catch {
    // A throwing getter on the failure must not turn one error into another.
  }
  if (message !== undefined && KNOWN.has(message)) return message;
  if (kind !== undefined) return KIND_TEXTS[kind];
  return message === undefined ? FALLBACK : KIND_TEXTS.unknown;
}
