// The failure every backend operation raises. Callers decide on its `kind`; a refusal the
// server or the app names carries its `reason` too, and its message is that reason's words
// from the one table in i18n/errorText.ts (translated when shown). The service's own fields
// stay inspectable.
import {
  CONNECTION_ERROR,
  FAILURES,
  isFailureCode,
  type FailureCode,
  type FailureKind,
} from '@/i18n/errorText';

export { CONNECTION_ERROR, type FailureCode, type FailureKind };
/** The server's own limit per user, and the auth service's (which answers in English). */
export const RATE_LIMITED = FAILURES.rate_limited.text;
/** The server no longer knows the stored session: the app starts over as a new user. */
export const ACCOUNT_LOST = FAILURES.account_lost.text;
/** The server's clean-up removed the account after months unused: the app starts over. */
export const ACCOUNT_IDLE = FAILURES.account_idle.text;
/** The account signed in on another phone: this one keeps nothing of it. */
export const ACCOUNT_MOVED = FAILURES.moved.text;

// Without a kind of its own, a failure is one of the connection when no answer came (status
// 0) or a gateway or server failed (5xx), and a refusal when the service turned the caller
// away (401, 403).
function kindOfStatus(status: number | undefined): FailureKind {
  if (status === 0 || (status !== undefined && status >= 500)) return 'connection';
  return status === 401 || status === 403 ? 'refused' : 'unknown';
}

export class BackendError extends Error {
  readonly kind: FailureKind;
  /** The refusal's code, when the server or the app named it. */
  readonly reason: FailureCode | undefined;
  readonly code: string | undefined;
  readonly details: string | undefined;
  readonly hint: string | undefined;
  readonly status: number | undefined;

  constructor(
    message: string,
    fields: {
      kind?: FailureKind;
      reason?: FailureCode;
      code?: string;
      details?: string;
      hint?: string;
      status?: number;
      cause?: unknown;
    } = {},
  ) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause });
    this.name = 'BackendError';
    this.kind =
      fields.kind ?? (fields.reason ? FAILURES[fields.reason].kind : kindOfStatus(fields.status));
    this.reason = fields.reason;
    this.code = fields.code;
    this.details = fields.details;
    this.hint = fields.hint;
    this.status = fields.status;
  }
}

/** A failure with a code of the table: its kind and words come from there. */
export function failure(
  reason: FailureCode,
  fields: { status?: number; cause?: unknown } = {},
): BackendError {
  return new BackendError(FAILURES[reason].text, { ...fields, reason });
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
  // The procedures name each refusal in its hint; the words are the app's, not the server's.
  if (isFailureCode(fields.hint)) {
    return new BackendError(FAILURES[fields.hint].text, { ...fields, reason: fields.hint });
  }
  // "Request rate limit reached" and the like: a limit per address (a venue's Wi-Fi) or per user.
  if (fields.status === 429 || /rate_limit/.test(fields.code ?? '')) {
    return new BackendError(RATE_LIMITED, { ...fields, reason: 'rate_limited' });
  }
  const message = typeof raw === 'string' ? raw : field('message');
  if (typeof message === 'string' && message.trim() !== '')
    return new BackendError(message, fields);
  // Nothing to tell and no status: as good as no answer.
  return new BackendError(CONNECTION_ERROR, {
    ...fields,
    ...(fields.status === undefined ? { kind: 'connection' as const } : {}),
  });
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
  return new BackendError(CONNECTION_ERROR, {
    kind: 'connection',
    details: message,
    status,
    cause: raw,
  });
}

/**
 * A reply whose shape the app cannot read: the user sees the generic failure text, and the
 * call counts as one that may not have got through (a proxy's page, a cut-off body).
 */
export function answerError(procedure: string, problem: string): BackendError {
  return new BackendError(CONNECTION_ERROR, {
    kind: 'connection',
    details: `${procedure}: ${problem}`,
  });
}

/** The stored session was refused by the server, or is there but cannot be opened. */
const LOST_REASONS = { lost: 'account_lost', moved: 'moved', idle: 'account_idle' } as const;

export class SessionLostError extends BackendError {
  /**
   * What most likely ended it: `idle` when the phone had not been in touch for longer than
   * the server keeps an unused anonymous account (its clean-up removed it), `moved` when the
   * account had an email (it signed in on another phone, which ended this one's session),
   * `lost` otherwise.
   */
  readonly end: 'lost' | 'moved' | 'idle';
  /** The user whose session was refused, when the stored session said. */
  readonly userId: string | null;
  constructor(
    cause?: unknown,
    end: 'lost' | 'moved' | 'idle' = 'lost',
    userId: string | null = null,
  ) {
    const reason = LOST_REASONS[end];
    super(FAILURES[reason].text, { reason, ...(cause === undefined ? {} : { cause }) });
    this.name = 'SessionLostError';
    this.end = end;
    this.userId = userId;
  }
}

/**
 * Whether the request may never have reached the server (no network, a gateway failing), so
 * sending it again is the way on; a refusal of the server itself is not.
 */
export function isRetryable(error: unknown): boolean {
  return error instanceof BackendError && error.kind === 'connection';
}
