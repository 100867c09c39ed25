// The push sender's rounds: takes the pushes waiting in the outbox as the service role and
// hands them to the Expo push service, each in the language of the device it goes to, then
// reads the receipts of earlier pushes (receipts.ts). Plain TypeScript that is handed its
// database (database.ts) and the push service (Expo's SDK behind expoService.ts), so the Edge
// Function (Deno) and the tests (Node, against the real migrations) run the same code.
import { isRecord, failureOf, pushData, pushLang, pushTexts, type PushData } from './decode.ts';
import type {
  ExpoMessage,
  PushError,
  PushRow,
  PushService,
  SendOutcome,
  SendReport,
  SenderCalls,
  SenderDatabase,
} from './ports.ts';
import { readReceipts } from './receipts.ts';

/** Queued pushes taken per round; the next round takes the next ones. */
export const PUSHES_PER_ROUND = 20;
/**
 * Rounds per call while a backlog remains (1,000 pushes), so that a backlog drains in a few
 * calls; the next call takes the rest.
 */
export const MAX_ROUNDS = 50;
/** No round starts this long after the call began. */
export const ROUNDS_BUDGET_MS = 7_000;
/**
 * How long the app waits for a push before it posts its own notice of what its poll found
 * (PUSH_GRACE_MS in the app). A push that waited longer is deleted unsent: it would tell the
 * person a second time.
 */
export const LOCAL_NOTICE_GRACE_SECONDS = 60;
/** How long the push service keeps trying an offline phone with a match push. */
export const MATCH_TTL_SECONDS = 180;
/**
 * How long a call's claim holds its pushes. A claim older than this belongs to a call that
 * died: its pushes may have reached the push service, so they are deleted, never sent again.
 */
export const LEASE_SECONDS = 120;

class RetryLater extends Error {}

type Result =
  | { state: 'ticket'; ticket: unknown }
  /** A token of another project, found out by a split request (see `deliver`). */
  | { state: 'foreign' }
  | { state: 'accepted' }
  | { state: 'retry'; code: string; message: string }
  | { state: 'timeout'; message: string }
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
      return Array.from({ length: count }, () => ({
        state: 'retry' as const,
        code: outcome.code,
        message: outcome.message,
      }));
    case 'timeout':
      return Array.from({ length: count }, () => ({
        state: 'timeout' as const,
        message: outcome.message,
      }));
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
  const sent: { indexes: number[]; results: Result[] }[] = [];
  for (const indexes of groups.values()) {
    const part = indexes.map((i) => chunk[i] as ExpoMessage);
    sent.push({ indexes, results: resultsOf(await service.send(part), part.length) });
  }
  // A project whose every push was refused for its credentials, while another project of the
  // same request got through, is not this app: its tokens are someone else's. When every
  // project fails that way, the fault is this app's own credentials, and nothing is removed.
  const delivered = (r: Result) =>
    r.state === 'accepted' ||
    (r.state === 'ticket' && isRecord(r.ticket) && r.ticket.status === 'ok');
  const badCredentials = (r: Result) =>
    r.state === 'ticket' && failureOf(r.ticket).error === 'InvalidCredentials';
  const someDelivered = sent.some((g) => g.results.some(delivered));
  for (const group of sent) {
    const foreign = someDelivered && group.results.every(badCredentials);
    group.indexes.forEach((i, k) => {
      results[i] = foreign ? { state: 'foreign' } : (group.results[k] as Result);
    });
  }
  return results;
}

/** A round's counts, whether it took a full page, and the pushes it sent (token, kind, match). */
type Round = SendReport & { full: boolean; keys: string[] };

/**
 * The first step of a round, in its own committed transaction: claims the next pushes and
 * makes their messages. From its commit on, the claimed pushes are this call's alone.
 */
async function claim(
  calls: SenderCalls,
  service: PushService,
  lease: string,
  sentBefore: ReadonlySet<string>,
): Promise<{ round: Round; messages: ExpoMessage[] }> {
  const rows = await calls.takePushes(PUSHES_PER_ROUND, lease);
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
  if (due.length === 0) return { round, messages: [] };

  const found = await calls.recipients(
    due.map(({ row, data }) => ({ token: row.token, matchId: data.matchId })),
  );
  const recipients = new Map(found.map((r) => [`${r.token}\n${r.matchId}`, r]));
  const messages: ExpoMessage[] = [];
  for (const { row, data } of due) {
    const recipient = recipients.get(`${row.token}\n${data.matchId}`);
    if (!recipient || (data.kind === 'chat' && (!recipient.chatOpen || recipient.chatLeft <= 0))) {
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
      // A chat push is worth nothing once the chat is closed.
      ttl: data.kind === 'chat' ? recipient.chatLeft : MATCH_TTL_SECONDS,
    });
  }
  return { round, messages };
}

/** What the push service made of a round's messages, to record afterwards. */
type Delivery = {
  handedOver: boolean;
  /** Tokens of another project, to delete. */
  foreign: string[];
  /** Why nothing was handed over, when nothing was. */
  notTaken?: PushError;
  unregistered: string[];
  tickets: { id: string; token: string }[];
  errors: PushError[];
};

/** Hands a round's messages to the push service, outside any transaction. */
async function hand(
  service: PushService,
  messages: ExpoMessage[],
  round: Round,
): Promise<Delivery> {
  const out: Delivery = {
    handedOver: false,
    foreign: [],
    unregistered: [],
    tickets: [],
    errors: [],
  };
  const chunks = service.chunks(messages);
  for (let c = 0; c < chunks.length; c++) {
    const chunk = chunks[c] ?? [];
    const results = await deliver(service, chunk);
    const first = results[0];
    if (first?.state === 'retry' && results.every((r) => r.state === 'retry')) {
      // Nothing went out yet: the pushes go back to the queue for the next call.
      if (!out.handedOver) {
        out.notTaken = { stage: 'request', token: null, error: first.code, message: first.message };
        return out;
      }
      // Some went out and must not go twice: the rest is lost.
      round.failed += chunks.slice(c).reduce((n, ch) => n + ch.length, 0);
      round.retry = true;
      break;
    }
    out.handedOver = true;
    const refused = new Set<string>();
    results.forEach((result, i) => {
      const to = chunk[i]?.to ?? null;
      if (result.state === 'accepted') {
        round.sent += 1;
      } else if (result.state === 'foreign') {
        round.failed += 1;
        if (to !== null) {
          out.foreign.push(to);
          out.errors.push({
            stage: 'ticket',
            token: to,
            error: 'ForeignProject',
            message: 'a token of another project, refused for its credentials; removed',
          });
        }
      } else if (result.state === 'retry') {
        round.failed += 1;
        round.retry = true;
      } else if (result.state === 'timeout') {
        // It may have gone out: never sent again.
        round.failed += 1;
        if (!refused.has('Timeout')) {
          refused.add('Timeout');
          out.errors.push({
            stage: 'request',
            token: to,
            error: 'Timeout',
            message: result.message,
          });
        }
      } else if (result.state === 'refused') {
        round.failed += 1;
        // One record per refused request, not per message.
        if (!refused.has(result.code)) {
          refused.add(result.code);
          out.errors.push({
            stage: 'request',
            token: to,
            error: result.code,
            message: result.message,
          });
        }
      } else if (isRecord(result.ticket) && result.ticket.status === 'ok') {
        round.sent += 1;
        if (typeof result.ticket.id === 'string' && to !== null) {
          out.tickets.push({ id: result.ticket.id, token: to });
        }
      } else {
        round.failed += 1;
        const failure = failureOf(result.ticket);
        if (failure.error === 'DeviceNotRegistered' && to !== null) out.unregistered.push(to);
        else out.errors.push({ stage: 'ticket', token: to, ...failure });
      }
    });
  }
  return out;
}

/**
 * One round: a committed claim, the push service, then one transaction that records what it
 * answered and deletes the claimed pushes. A call that dies between the first and the last
 * step leaves its claim, which runs out and is deleted unsent (LEASE_SECONDS).
 */
async function sendRound(
  db: SenderDatabase,
  service: PushService,
  sentBefore: ReadonlySet<string>,
): Promise<Round> {
  const lease = crypto.randomUUID();
  const { round, messages } = await db.transaction((calls) =>
    claim(calls, service, lease, sentBefore),
  );
  if (round.taken === 0) return round;
  const delivery = messages.length > 0 ? await hand(service, messages, round) : null;
  if (delivery && !delivery.handedOver) {
    const { notTaken } = delivery;
    await db.transaction(async (calls) => {
      await calls.releasePushes(lease);
      if (notTaken) await calls.recordErrors([notTaken]);
    });
    throw new RetryLater();
  }
  await db.transaction(async (calls) => {
    if (delivery) {
      const gone = [...delivery.unregistered, ...delivery.foreign];
      if (gone.length > 0) round.forgotten = await calls.forgetTokens(gone);
      if (delivery.tickets.length > 0) await calls.recordTickets(delivery.tickets);
      if (delivery.errors.length > 0) await calls.recordErrors(delivery.errors);
    }
    await calls.finishPushes(lease);
  });
  return round;
}

export const emptyReport = (): SendReport => ({
  taken: 0,
  settled: 0,
  sent: 0,
  failed: 0,
  dropped: 0,
  stale: 0,
  abandoned: 0,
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
  /** The clock that bounds a call's rounds (Date.now by default). */
  now?: () => number;
}): Promise<SendReport> {
  const now = deps.now ?? Date.now;
  const started = now();
  const report = emptyReport();
  await deps.db.transaction(async (calls) => {
    report.settled = await calls.settleTokenless();
    Object.assign(report, await calls.settleStale(LOCAL_NOTICE_GRACE_SECONDS, LEASE_SECONDS));
  });
  const seen = new Set<string>();
  // The caller (pg_net) waits 10 s: no round starts after ROUNDS_BUDGET_MS, so the call answers
  // in time, and the next call (the trigger's, or the sweep's a minute on) takes the rest.
  for (let i = 0; i < MAX_ROUNDS && !report.retry && now() - started < ROUNDS_BUDGET_MS; i++) {
    let round: Round;
    try {
      round = await sendRound(deps.db, deps.push, seen);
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
  await deps.db.transaction((calls) => calls.recordReport(report));
  return report;
}
