import type { TextKey } from './keys';

// Turns any failure into a text for the user. Pure and dependency-free so the backend, the
// store, the chat and the screens can word errors alike. Callers pass the result through
// `t.text`, so the server's own Italian refusals and the fallback are translated when shown.

/** The words for a failure that says nothing better, the network's above all. */
export const CONNECTION_ERROR = 'Errore di connessione' satisfies TextKey;
const FALLBACK = CONNECTION_ERROR;

// A blank text would show an empty error banner, so it words as the fallback too.
const usable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

export function errorText(failure: unknown): string {
  try {
    if (usable(failure)) return failure;
    if (typeof failure === 'object' && failure !== null && 'message' in failure) {
      const { message } = failure;
      if (usable(message)) return message;
    }
  } catch {
    // A throwing getter on the failure must not turn one error into another.
  }
  return FALLBACK;
}
