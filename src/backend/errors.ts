// The failure every backend operation raises. It keeps the service's own fields so the
// message is the server's text (translated when shown) and the code stays inspectable.
import { CONNECTION_ERROR } from '@/i18n/errorText';

export { CONNECTION_ERROR };
/** The server's own limit per user raises this text too; the auth service answers in English. */
export const RATE_LIMITED = 'Troppe richieste: riprova tra qualche minuto';
/** The server no longer knows the stored session: the app starts over as a new user. */
export const ACCOUNT_LOST = 'Il tuo account non è più valido: l’app è ripartita da zero';

export class BackendError extends Error {
  readonly code: string | undefined;
  readonly details: string | undefined;
  readonly hint: string | undefined;
  readonly status: number | undefined;

  constructor(
    message: string,
    fields: {
      code?: string;
      details?: string;
      hint?: string;
      status?: number;
      cause?: unknown;
    } = {},
  ) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause });
    this.name = 'BackendError';
    this.code = fields.code;
    this.details = fields.details;
    this.hint = fields.hint;
    this.status = fields.status;
  }
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The service's error record as an exception. An answer that never reached the server
 * (status 0: no network, aborted) reads as a connection failure instead of a library's
 * English diagnostic.
 */
export function serviceError(raw: unknown, status?: number): BackendError {
  if (raw instanceof BackendError) return raw;
  const record = typeof raw === 'object' && raw !== null ? raw : {};
  const field = (name: string): unknown => (name in record ? Reflect.get(record, name) : undefined);
  const fields = {
    code: text(field('code')),
    details: text(field('details')),
    hint: text(field('hint')),
    status: status ?? (typeof field('status') === 'number' ? Number(field('status')) : undefined),
    cause: raw,
  };
  if (fields.status === 0) return new BackendError(CONNECTION_ERROR, fields);
  // "Request rate limit reached" and the like: a limit per address (a venue's Wi-Fi) or per user.
  if (fields.status === 429 || /rate_limit/.test(fields.code ?? '')) {
    return new BackendError(RATE_LIMITED, fields);
  }
  const message = typeof raw === 'string' ? raw : field('message');
  const usable = typeof message === 'string' && message.trim() !== '';
  return new BackendError(usable ? message : CONNECTION_ERROR, fields);
}

/**
 * A failed table or procedure call. PostgREST's own errors always carry a `code`; a reply
 * without one never came from it (a proxy's HTML page, a body that is not JSON), and its
 * text is no message for the user.
 */
export function restError(raw: unknown, status: number): BackendError {
  const record = typeof raw === 'object' && raw !== null ? raw : null;
  if (record === null || 'code' in record) return serviceError(raw, status);
  const message = 'message' in record ? text(record.message) : undefined;
  return new BackendError(CONNECTION_ERROR, { details: message, status, cause: raw });
}

/** A reply whose shape the app cannot read: the user sees the generic failure text. */
export function answerError(procedure: string, problem: string): BackendError {
  return new BackendError(CONNECTION_ERROR, { details: `${procedure}: ${problem}` });
}

/** The stored session was refused by the server, or is there but cannot be opened. */
export class SessionLostError extends BackendError {
  constructor(cause?: unknown) {
    super(ACCOUNT_LOST, cause === undefined ? {} : { cause });
    this.name = 'SessionLostError';
  }
}

/**
 * Whether the request may never have reached the server (no network, a gateway failing), so
 * sending it again is the way on; a refusal of the server itself is not.
 */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof BackendError)) return false;
  const { status } = error;
  if (status === 0 || (status !== undefined && status >= 500)) return true;
  return status === undefined && error.message === CONNECTION_ERROR;
}
