// The push sender: takes the pushes waiting in the outbox as the service role and hands them
// to the Expo push service, each in the language of the device it goes to, then reads the
// receipts of earlier pushes. Plain TypeScript that is handed its database and the push
// service (Expo's SDK behind expoService.ts), so the Edge Function (Deno) and the tests
// (Node, against the real migrations) run the same code.
// @ts-expect-error Deno wants the extension, which the app's TypeScript settings refuse
import { PUSH_LANGS, PUSH_TEXTS, type PushLang } from './texts.ts';

/** Queued pushes taken per round; the next round takes the next ones. */
export const PUSHES_PER_ROUND = 20;
/** Rounds per call, so that one call stays short; the next call takes the rest. */
export const MAX_ROUNDS = 10;
/** Tickets whose receipts one call reads (one request to the push service per 300). */
export const RECEIPTS_PER_CALL = 600;
const MIN_SECRET_LENGTH = 32;

export type PushRow = {
  /** The queued push this row belongs to; a push has a row for each token of its recipient. */
  outboxId: string;
  token: string | null;
  platform: string;
  lang: string;
  silent: boolean;
  data: unknown;
};

export type Recipient = { token: string; matchId: number; name: string | null; chatOpen: boolean };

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
  takePushes(limit: number): Promise<PushRow[]>;
  /** Deletes pushes whose recipient has no token; answers how many. */
  settleTokenless(): Promise<number>;
  recipients(items: readonly { token: string; matchId: number }[]): Promise<Recipient[]>;
  forgetTokens(tokens: readonly string[]): Promise<number>;
  recordTickets(tickets: readonly { id: string; token: string }[]): Promise<void>;
  recordErrors(errors: readonly PushError[]): Promise<void>;
  /** Tickets old enough for their receipt, locked for this transaction. */
  dueTickets(limit: number): Promise<{ id: string; token: string }[]>;
  settleTickets(ids: readonly string[]): Promise<void>;
}

export interface SenderDatabase {
  /** Runs `work` in one transaction as the service role; a failure rolls it back. */
  transaction<T>(work: (calls: SenderCalls) => Promise<T>): Promise<T>;
}

/** The part of a PostgreSQL client the sender uses (node-postgres, in Node and in Deno). */
export type SqlClient = {
  query(text: string, values?: unknown[]): Promise<{ rows: unknown[] }>;
};

export type PushKind = 'chat' | 'match';
/** What the app routes a push on: the match, its kind and the identifier the user saw. */
export type PushData = { matchId: number; kind: PushKind; eph?: number };

export type ExpoMessage = {
  to: string;
  title: string;
  body?: string;
  data: PushData;
  channelId: 'incroci' | 'incroci_silenziosi';
  sound: 'default' | null;
  // A match or a message waits for no one: normal priority is held back on a sleeping phone.
  priority: 'high';
};

/** What became of one request to the push service. */
export type SendOutcome =
  /** One ticket per message, in order. */
  | { kind: 'tickets'; tickets: readonly unknown[] }
  /** Taken, but its tickets cannot be read. */
  | { kind: 'accepted' }
  /** Not taken: the service could not be reached or was busy. */
  | { kind: 'retry'; message: string }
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
  /** Tokens deleted because the push service no longer knows their device. */
  forgotten: number;
  /** Receipts read and settled. */
  receipts: number;
  /**
   * True when the push service could not be reached (or was busy). A round that had sent
   * nothing yet is undone, so its pushes wait for the next call; the rest of a round that had
   * already sent part of itself is counted as failed, so that nothing goes twice.
   */
  retry: boolean;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function toWhole(value: unknown, max: number): number | null {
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

class RetryLater extends Error {}

type Result =
  | { state: 'ticket'; ticket: unknown }
  | { state: 'accepted' }
  | { state: 'retry' }
  | { state: 'refused'; code: string; message: string };

const resultsOf = (outcome: SendOutcome, count: number): Result[] => {
  switch (outcome.kind) {
    case 'tickets':
      return Array.from({ length: count }, (_, i) => ({
        state: 'ticket' as const,
        ticket: outcome.tickets[i],
      }));
    case 'accepted':
      return Array.from({ length: count }, () => ({ state: 'accepted' as const }));
    case 'retry':
      return Array.from({ length: count }, () => ({ state: 'retry' as const }));
    case 'refused':
      return Array.from({ length: count }, () => ({
        state: 'refused' as const,
        code: outcome.code,
        message: outcome.message,
      }));
    case 'split':
      return Array.from({ length: count }, () => ({
        state: 'refused' as const,
        code: 'PUSH_TOO_MANY_EXPERIENCE_IDS',
        message: 'the request mixed projects again',
      }));
  }
};

/**
 * Sends one chunk; a chunk refused for mixing projects (a token of another app among ours) is
 * sent again as one request per project, so the foreign token fails only its own push.
 */
async function deliver(service: PushService, chunk: readonly ExpoMessage[]): Promise<Result[]> {
  const outcome = await service.send(chunk);
  if (outcome.kind !== 'split') return resultsOf(outcome, chunk.length);
  const results: Result[] = new Array<Result>(chunk.length);
  const groupOf = new Map<string, number>();
  outcome.groups.forEach((tokens, g) => tokens.forEach((t) => groupOf.set(t, g)));
  const groups = new Map<number, number[]>();
  chunk.forEach((m, i) => {
    // A token the refusal did not name goes on its own.
    const g = groupOf.get(m.to) ?? -1 - i;
    groups.set(g, [...(groups.get(g) ?? []), i]);
  });
  for (const indexes of groups.values()) {
    const part = indexes.map((i) => chunk[i] as ExpoMessage);
    const partResults = resultsOf(await service.send(part), part.length);
    indexes.forEach((i, k) => {
      results[i] = partResults[k] as Result;
    });
  }
  return results;
}

/** A round's counts, whether it took a full page, and the pushes it sent (token, kind, match). */
type Round = SendReport & { full: boolean; keys: string[] };

async function sendRound(
  calls: SenderCalls,
  service: PushService,
  sentBefore: ReadonlySet<string>,
): Promise<Round> {
  const rows = await calls.takePushes(PUSHES_PER_ROUND);
  const taken = new Set(rows.map((r) => r.outboxId)).size;
  const round: Round = {
    ...emptyReport(),
    taken,
    // Counted by queued push, not by token: a recipient's tokens cannot end the call early.
    full: taken >= PUSHES_PER_ROUND,
    keys: [],
  };

  // Several messages of one chat in one call make one push per device.
  const seen = new Set(sentBefore);
  const due: { row: PushRow & { token: string }; data: PushData }[] = [];
  for (const row of rows) {
    const data = pushData(row.data);
    const token = row.token;
    const key = data && token !== null && `${token}\n${data.kind}\n${data.matchId}`;
    if (!data || !key || token === null || !service.isPushToken(token) || seen.has(key)) {
      round.dropped += 1;
      continue;
    }
    seen.add(key);
    round.keys.push(key);
    due.push({ row: { ...row, token }, data });
  }
  if (due.length === 0) return round;

  const found = await calls.recipients(
    due.map(({ row, data }) => ({ token: row.token, matchId: data.matchId })),
  );
  const recipients = new Map(found.map((r) => [`${r.token}\n${r.matchId}`, r]));
  const messages: ExpoMessage[] = [];
  for (const { row, data } of due) {
    const recipient = recipients.get(`${row.token}\n${data.matchId}`);
    if (!recipient || (data.kind === 'chat' && !recipient.chatOpen)) {
      round.dropped += 1;
      continue;
    }
    messages.push({
      to: row.token,
      ...pushTexts(data.kind, pushLang(row.lang), recipient.name),
      data,
      channelId: row.silent ? 'incroci_silenziosi' : 'incroci',
      sound: row.silent ? null : 'default',
      priority: 'high',
    });
  }

  const unregistered: string[] = [];
  const tickets: { id: string; token: string }[] = [];
  const errors: PushError[] = [];
  let handedOver = false;
  const chunks = service.chunks(messages);
  for (let c = 0; c < chunks.length; c++) {
    const chunk = chunks[c] ?? [];
    const results = await deliver(service, chunk);
    if (results.every((r) => r.state === 'retry')) {
      // Nothing went out yet: undo the take, so the pushes wait for the next call.
      if (!handedOver) throw new RetryLater();
      // Some went out and must not go twice: the rest is lost.
      round.failed += chunks.slice(c).reduce((n, ch) => n + ch.length, 0);
      round.retry = true;
      break;
    }
    handedOver = true;
    const refused = new Set<string>();
    results.forEach((result, i) => {
      const to = chunk[i]?.to ?? null;
      if (result.state === 'accepted') {
        round.sent += 1;
      } else if (result.state === 'retry') {
        round.failed += 1;
        round.retry = true;
      } else if (result.state === 'refused') {
        round.failed += 1;
        // One record per refused request, not per message.
        if (!refused.has(result.code)) {
          refused.add(result.code);
          errors.push({ stage: 'request', token: to, error: result.code, message: result.message });
        }
      } else if (isRecord(result.ticket) && result.ticket.status === 'ok') {
        round.sent += 1;
        if (typeof result.ticket.id === 'string' && to !== null) {
          tickets.push({ id: result.ticket.id, token: to });
        }
      } else {
        round.failed += 1;
        const ticket = isRecord(result.ticket) ? result.ticket : {};
        const details = isRecord(ticket.details) ? ticket.details : {};
        const error = typeof details.error === 'string' ? details.error : 'unknown';
        if (error === 'DeviceNotRegistered' && to !== null) unregistered.push(to);
        else {
          errors.push({
            stage: 'ticket',
            token: to,
            error,
            message: typeof ticket.message === 'string' ? ticket.message : '',
            details,
          });
        }
      }
    });
  }
  if (unregistered.length > 0) round.forgotten = await calls.forgetTokens(unregistered);
  if (tickets.length > 0) await calls.recordTickets(tickets);
  if (errors.length > 0) await calls.recordErrors(errors);
  return round;
}

/**
 * Reads the receipts of tickets old enough to have one: a device that is gone deletes its
 * token, any other error is kept for the operator. Tickets whose receipt is not there yet
 * stay for a later call (a day at most).
 */
async function readReceipts(
  calls: SenderCalls,
  service: PushService,
): Promise<{ receipts: number; forgotten: number }> {
  const due = await calls.dueTickets(RECEIPTS_PER_CALL);
  const out = { receipts: 0, forgotten: 0 };
  if (due.length === 0) return out;
  const tokenOf = new Map(due.map((t) => [t.id, t.token]));
  const settled: string[] = [];
  const unregistered: string[] = [];
  const errors: PushError[] = [];
  for (const ids of service.receiptChunks(due.map((t) => t.id))) {
    const outcome = await service.receipts(ids);
    if (outcome.kind === 'retry') break;
    for (const id of ids) {
      const receipt = outcome.receipts[id];
      if (!isRecord(receipt)) continue;
      settled.push(id);
      if (receipt.status === 'ok') continue;
      const details = isRecord(receipt.details) ? receipt.details : {};
      const error = typeof details.error === 'string' ? details.error : 'unknown';
      const token = tokenOf.get(id) ?? null;
      if (error === 'DeviceNotRegistered' && token !== null) unregistered.push(token);
      else {
        errors.push({
          stage: 'receipt',
          token,
          ticket_id: id,
          error,
          message: typeof receipt.message === 'string' ? receipt.message : '',
          details,
        });
      }
    }
  }
  if (unregistered.length > 0) out.forgotten = await calls.forgetTokens(unregistered);
  if (errors.length > 0) await calls.recordErrors(errors);
  if (settled.length > 0) await calls.settleTickets(settled);
  out.receipts = settled.length;
  return out;
}

const emptyReport = (): SendReport => ({
  taken: 0,
  settled: 0,
  sent: 0,
  failed: 0,
  dropped: 0,
  forgotten: 0,
  receipts: 0,
  retry: false,
});

/**
 * Sends what waits in the outbox, in rounds, until it is empty or the call has done enough,
 * then reads the receipts that are due.
 */
export async function sendPushes(deps: {
  db: SenderDatabase;
  push: PushService;
}): Promise<SendReport> {
  const report = emptyReport();
  report.settled = await deps.db.transaction((calls) => calls.settleTokenless());
  const seen = new Set<string>();
  for (let i = 0; i < MAX_ROUNDS && !report.retry; i++) {
    let round: Round;
    try {
      round = await deps.db.transaction((calls) => sendRound(calls, deps.push, seen));
    } catch (e) {
      if (!(e instanceof RetryLater)) throw e;
      report.retry = true;
      break;
    }
    report.taken += round.taken;
    report.sent += round.sent;
    report.failed += round.failed;
    report.dropped += round.dropped;
    report.forgotten += round.forgotten;
    report.retry = round.retry;
    for (const key of round.keys) seen.add(key);
    if (!round.full) break;
  }
  const receipts = await deps.db.transaction((calls) => readReceipts(calls, deps.push));
  report.receipts = receipts.receipts;
  report.forgotten += receipts.forgotten;
  return report;
}

function rowsOf(result: { rows: unknown[] }): Record<string, unknown>[] {
  return result.rows.filter(isRecord);
}

/** The sender's calls as SQL on one connection. */
export function sqlCalls(client: SqlClient): SenderCalls {
  const json = (value: unknown) => JSON.stringify(value);
  return {
    async takePushes(limit) {
      const result = await client.query(
        'select outbox_id::text as outbox_id, token, platform, lang, silent, data from private.take_pushes($1)',
        [limit],
      );
      return rowsOf(result).flatMap((r) =>
        typeof r.outbox_id === 'string'
          ? [
              {
                outboxId: r.outbox_id,
                token: typeof r.token === 'string' ? r.token : null,
                platform: typeof r.platform === 'string' ? r.platform : '',
                lang: typeof r.lang === 'string' ? r.lang : '',
                silent: r.silent === true,
                data: r.data,
              },
            ]
          : [],
      );
    },
    async settleTokenless() {
      const result = await client.query('select private.settle_tokenless_pushes() as gone');
      return Number(rowsOf(result)[0]?.gone ?? 0);
    },
    async recipients(items) {
      if (items.length === 0) return [];
      const result = await client.query(
        'select token, match_id::text as match_id, name, chat_open from private.push_recipients($1::jsonb)',
        [json(items)],
      );
      return rowsOf(result).flatMap((r) => {
        const matchId = toWhole(r.match_id, Number.MAX_SAFE_INTEGER);
        return typeof r.token === 'string' && matchId !== null
          ? [
              {
                token: r.token,
                matchId,
                name: typeof r.name === 'string' && r.name !== '' ? r.name : null,
                chatOpen: r.chat_open === true,
              },
            ]
          : [];
      });
    },
    async forgetTokens(tokens) {
      const result = await client.query('select private.forget_push_tokens($1::text[]) as gone', [
        [...tokens],
      ]);
      return Number(rowsOf(result)[0]?.gone ?? 0);
    },
    async recordTickets(tickets) {
      await client.query('select private.record_push_tickets($1::jsonb)', [json(tickets)]);
    },
    async recordErrors(errors) {
      await client.query('select private.record_push_errors($1::jsonb)', [json(errors)]);
    },
    async dueTickets(limit) {
      const result = await client.query('select id, token from private.due_push_tickets($1)', [
        limit,
      ]);
      return rowsOf(result).flatMap((r) =>
        typeof r.id === 'string' && typeof r.token === 'string'
          ? [{ id: r.id, token: r.token }]
          : [],
      );
    },
    async settleTickets(ids) {
      await client.query('select private.settle_push_tickets($1::text[])', [[...ids]]);
    },
  };
}

/**
 * The database on one connection: each transaction switches to the service role, so the
 * sender can do what that role was granted and nothing more, whoever the connection is.
 */
export function serviceDatabase(client: SqlClient): SenderDatabase {
  return {
    async transaction(work) {
      await client.query('begin');
      try {
        await client.query('set local role service_role');
        const out = await work(sqlCalls(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      }
    },
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/**
 * The function's answer to a call. Only a caller holding the sender secret (a scheduled job,
 * a database webhook) gets pushes sent; without a secret configured nobody does.
 */
export async function handleRequest(
  request: Request,
  deps: { secret: string | undefined; send: () => Promise<SendReport> },
): Promise<Response> {
  if (request.method !== 'POST') return json(405, { error: 'POST only' });
  if (!deps.secret || deps.secret.length < MIN_SECRET_LENGTH) {
    return json(500, { error: 'PUSH_SENDER_SECRET is not set' });
  }
  if (!sameSecret(request.headers.get('x-sender-secret') ?? '', deps.secret)) {
    return json(401, { error: 'unauthorized' });
  }
  try {
    const report = await deps.send();
    return json(report.retry ? 503 : 200, report);
  } catch (e) {
    return json(500, { error: e instanceof Error ? e.message : 'push sending failed' });
  }
}
