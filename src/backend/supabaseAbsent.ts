// What a build without a backend gets in place of supabase-js (see metro.config.js). Such a
// build never creates a client, as `client.ts` and `moderator.ts` only do so with an address
// and a key; should one still try, it fails plainly rather than half-working.
const absent = (): never => {
  throw new Error('Modalità locale: i dati restano su questo telefono.');
};

export const createClient = absent;
export const isAuthApiError = (): boolean => false;
export const isAuthRetryableFetchError = (): boolean => false;
