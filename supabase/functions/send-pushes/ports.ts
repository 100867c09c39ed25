// What the push sender works with: the rows it takes, what it asks of the database and of the
// push service, and the report of one call. Types only, shared by the rounds, the receipts,
// the database adapter (database.ts) and the push service's adapter (expoService.ts).
import type { PushData } from './decode.ts';

export type PushRow = {
  /** The queued push this row belongs to; a push has a row for each token of its recipient. */
  outboxId: string;
  token: string | null;
  platform: string;
  lang: string;
  silent: boolean;
  data: unknown;
};

export type Recipient = {
  token: string;
  matchId: number;
  name: string | null;
  chatOpen: boolean;
  /** Seconds until the chat closes. */
  chatLeft: number;
};

export type PushError = {
  stage: 'ticket' | 'receipt' | 'request';
  token: string | null;
  ticket_id?: string;
  error: string;
  message: string;
  details?: unknown;
};

/** What the sender asks of the database, inside one transaction. */
export interface SenderCalls {
  /** Claims up to `limit` waiting pushes under `lease`; the claim holds once committed. */
  takePushes(limit: number, lease: string): Promise<PushRow[]>;
  /** Deletes the pushes of a claim once the push service had them; answers how many. */
  finishPushes(lease: string): Promise<number>;
  /** Hands a claim's pushes back to the queue when none went out; answers how many. */
  releasePushes(lease: string): Promise<number>;
  /**
   * Deletes pushes older than `graceSeconds` (the app announces them itself by then) and the
   * claims older than `leaseSeconds` that never finished (never sent again).
   */
  settleStale(
    graceSeconds: number,
    leaseSeconds: number,
  ): Promise<{ stale: number; abandoned: number }>;
  /** Deletes pushes whose recipient has no token; answers how many. */
  settleTokenless(): Promise<number>;
  recipients(items: readonly { token: string; matchId: number }[]): Promise<Recipient[]>;
  forgetTokens(tokens: readonly string[]): Promise<number>;
  recordTickets(tickets: readonly { id: string; token: string }[]): Promise<void>;
  recordErrors(errors: readonly PushError[]): Promise<void>;
  /** Tickets old enough for their receipt, locked for this transaction. */
  dueTickets(limit: number): Promise<{ id: string; token: string }[]>;
  settleTickets(ids: readonly string[]): Promise<void>;
  /** Keeps the call's report for the operator's health view. */
  recordReport(report: SendReport): Promise<void>;
}

export interface SenderDatabase {
  /** Runs `work` in one transaction as the service role; a failure rolls it back. */
  transaction<T>(work: (calls: SenderCalls) => Promise<T>): Promise<T>;
}

export type ExpoMessage = {
  to: string;
  title: string;
  body?: string;
  data: PushData;
  channelId: 'incroci' | 'incroci_silenziosi';
  sound: 'default' | null;
  // A match or a message waits for no one: normal priority is held back on a sleeping phone.
  priority: 'high';
  /** Seconds the push service keeps trying an offline phone; after that the push is dropped. */
  ttl: number;
};

/** What became of one request to the push service. */
export type SendOutcome =
  /** One ticket per message, in order. */
  | { kind: 'tickets'; tickets: readonly unknown[] }
  /** Taken, but its tickets cannot be read. */
  | { kind: 'accepted' }
  /** Not taken: the service could not be reached or was busy (`code`: `HTTP 503`, `Unreachable`). */
  | { kind: 'retry'; code: string; message: string }
  /** No answer in time: the service may have taken it, so it is not sent again. */
  | { kind: 'timeout'; message: string }
  /** Refused for mixing projects: the tokens of each project. */
  | { kind: 'split'; groups: readonly (readonly string[])[] }
  /** Refused for good: sending it again would change nothing. */
  | { kind: 'refused'; code: string; message: string };

export type ReceiptsOutcome =
  | { kind: 'receipts'; receipts: Readonly<Record<string, unknown>> }
  | { kind: 'retry'; message: string };

/** The push service, through its SDK (expoService.ts). */
export interface PushService {
  isPushToken(token: string): boolean;
  chunks(messages: readonly ExpoMessage[]): ExpoMessage[][];
  receiptChunks(ids: readonly string[]): string[][];
  send(messages: readonly ExpoMessage[]): Promise<SendOutcome>;
  receipts(ids: readonly string[]): Promise<ReceiptsOutcome>;
}

export type SendReport = {
  /** Queued pushes taken from the outbox. */
  taken: number;
  /** Queued pushes deleted because their recipient has no token (their phone polls). */
  settled: number;
  /** Messages the push service accepted (one per push and token). */
  sent: number;
  /** Messages the push service refused, or that could not be handed over. */
  failed: number;
  /** Messages not sent: malformed, no longer due (blocked, chat over), or repeats of another. */
  dropped: number;
  /** Queued pushes deleted unsent because they waited past the app's own notice. */
  stale: number;
  /** Queued pushes of earlier calls that died after claiming them; deleted, never sent again. */
  abandoned: number;
  /**
   * Tokens deleted because the push service no longer knows their device, or because they
   * belong to another project.
   */
  forgotten: number;
  /** Receipts read and settled. */
  receipts: number;
  /**
   * True when the push service could not be reached (or was busy). A round that had sent
   * nothing yet hands its pushes back, so they wait for the next call; the rest of a round that
   * had already sent part of itself is counted as failed, so that nothing goes twice.
   */
  retry: boolean;
};
