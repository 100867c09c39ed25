// Turns any failure into a text for the user; callers pass it through `t`.
// Same rule as the backend's `errorText`, kept here until that module is in the tree.
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  if (typeof error === 'string') return error;
  return 'Errore di connessione';
}
