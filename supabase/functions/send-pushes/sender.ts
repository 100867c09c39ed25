// The push sender: takes the pushes waiting in the outbox as the service role and hands them
// to the Expo push service, each in the language of the device it goes to. Plain TypeScript
// that is handed its database and fetch, so the Edge Function (Deno) and the tests (Node,
// against the real migrations) run the same code.
// @ts-expect-error Deno wants the extension, which the app's TypeScript settings refuse
import { PUSH_LANGS, PUSH_TEXTS, type PushLang } from './texts.ts';

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
/** The most messages the push service takes in one request. */
export const EXPO_BATCH_LIMIT = 100;
/** Pushes taken per round. A user keeps at most five tokens, so a round fits one request. */
export const PUSHES_PER_ROUND = 20;
/** Rounds per call, so that one call stays short; the next call takes the rest. */
export const MAX_ROUNDS = 10;
const REQUEST_TIMEOUT_MS = 15_000;
const MIN_SECRET_LENGTH = 32;

export type PushRow = {
  token: string;
  platform: string;
  lang: string;
  silent: boolean;
  data: unknown;
};

export type Recipient = { token: string; matchId: number; name: string | null; chatOpen: boolean };

/** What the sender asks of the database, inside one transaction. */
export interface SenderCalls {
  takePushes(limit: number): Promise<PushRow[]>;
  recipients(items: readonly { token: string; matchId: number }[]): Promise<Recipient[]>;
  forgetTokens(tokens: readonly string[]): Promise<number>;
}

export interface SenderDatabase {
  /** Runs `work` in one transaction as the service role; a failure rolls it back. */
  transaction<T>(work: (calls: SenderCalls) => Promise<T>): Promise<T>;
}

/** The part of a PostgreSQL client the sender uses (node-postgres, in Node and in Deno). */
export type SqlClient = {
  query(text: string, values?: unknown[]): Promise<{ rows: unknown[] }>;
};

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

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
};

export type SendReport = {
  /** Rows taken from the outbox (one per push and token). */
  taken: number;
  /** Messages the push service accepted. */
  sent: number;
  /** Messages the push service refused, or that could not be handed over. */
  failed: number;
  /** Rows not sent: malformed, no longer due (blocked, chat over), or repeats of another. */
  dropped: number;
  /** Tokens deleted because the push service no longer knows their device. */
  forgotten: number;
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

/** The push service's token forms; anything else it refuses, and would fail a whole request. */
export function isExpoPushToken(token: string): boolean {
  return (
    /^Expo(nent)?PushToken\[[^\]\s]+\]$/.test(token) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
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

type Outcome =
  | { kind: 'retry' }
  | { kind: 'refused' }
  | { kind: 'answered'; sent: number; failed: number; unregistered: string[] };

async function post(
  fetchFn: FetchLike,
  messages: readonly ExpoMessage[],
  accessToken: string | undefined,
): Promise<Outcome> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (accessToken) headers.authorization = `Bearer ${accessToken}`;
  let status: number;
  let text: string;
  try {
    const response = await fetchFn(EXPO_PUSH_URL, {
      method: 'POST',
      headers,
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    status = response.status;
    text = await response.text();
  } catch {
    return { kind: 'retry' };
  }
  if (status === 429 || status >= 500) return { kind: 'retry' };
  // Any other refusal is about the request itself: sending it again would change nothing.
  if (status < 200 || status >= 300) return { kind: 'refused' };

  let tickets: unknown;
  try {
    const answer: unknown = JSON.parse(text);
    tickets = isRecord(answer) ? answer.data : undefined;
  } catch {
    tickets = undefined;
  }
  // Accepted, but without one ticket per message nothing can be told of each one.
  if (!Array.isArray(tickets) || tickets.length !== messages.length) {
    return { kind: 'answered', sent: messages.length, failed: 0, unregistered: [] };
  }
  let sent = 0;
  const unregistered: string[] = [];
  tickets.forEach((ticket: unknown, i) => {
    if (isRecord(ticket) && ticket.status === 'ok') {
      sent += 1;
    } else if (
      isRecord(ticket) &&
      isRecord(ticket.details) &&
      ticket.details.error === 'DeviceNotRegistered'
    ) {
      // Tickets come in the order of the messages.
      const to = messages[i]?.to;
      if (to !== undefined) unregistered.push(to);
    }
  });
  return { kind: 'answered', sent, failed: messages.length - sent, unregistered };
}

/** A round's counts, whether it took a full page, and the pushes it sent (token, kind, match). */
type Round = SendReport & { full: boolean; keys: string[] };

async function sendRound(
  calls: SenderCalls,
  fetchFn: FetchLike,
  accessToken: string | undefined,
  sentBefore: ReadonlySet<string>,
): Promise<Round> {
  const rows = await calls.takePushes(PUSHES_PER_ROUND);
  const round: Round = {
    taken: rows.length,
    sent: 0,
    failed: 0,
    dropped: 0,
    forgotten: 0,
    retry: false,
    full: rows.length >= PUSHES_PER_ROUND,
    keys: [],
  };

  // Several messages of one chat in one call make one push per device.
  const seen = new Set(sentBefore);
  const due: { row: PushRow; data: PushData }[] = [];
  for (const row of rows) {
    const data = pushData(row.data);
    const key = data && `${row.token}\n${data.kind}\n${data.matchId}`;
    if (!data || !key || !isExpoPushToken(row.token) || seen.has(key)) {
      round.dropped += 1;
      continue;
    }
    seen.add(key);
    round.keys.push(key);
    due.push({ row, data });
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
    });
  }

  const unregistered: string[] = [];
  let handedOver = false;
  for (let start = 0; start < messages.length; start += EXPO_BATCH_LIMIT) {
    const batch = messages.slice(start, start + EXPO_BATCH_LIMIT);
    const outcome = await post(fetchFn, batch, accessToken);
    if (outcome.kind === 'retry') {
      // Nothing went out yet: undo the take, so the pushes wait for the next call.
      if (!handedOver) throw new RetryLater();
      // Some went out and must not go twice: the rest is lost.
      round.failed += messages.length - start;
      round.retry = true;
      break;
    }
    handedOver = true;
    if (outcome.kind === 'refused') {
      round.failed += batch.length;
    } else {
      round.sent += outcome.sent;
      round.failed += outcome.failed;
      unregistered.push(...outcome.unregistered);
    }
  }
  if (unregistered.length > 0) round.forgotten = await calls.forgetTokens(unregistered);
  return round;
}

/** Sends what waits in the outbox, in rounds, until it is empty or the call has done enough. */
export async function sendPushes(deps: {
  db: SenderDatabase;
  fetch: FetchLike;
  /** The Expo access token, when the project requires one for sending. */
  expoAccessToken?: string;
}): Promise<SendReport> {
  const report: SendReport = {
    taken: 0,
    sent: 0,
    failed: 0,
    dropped: 0,
    forgotten: 0,
    retry: false,
  };
  const seen = new Set<string>();
  for (let i = 0; i < MAX_ROUNDS && !report.retry; i++) {
    let round: Round;
    try {
      round = await deps.db.transaction((calls) =>
        sendRound(calls, deps.fetch, deps.expoAccessToken, seen),
      );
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
  return report;
}

function rowsOf(result: { rows: unknown[] }): Record<string, unknown>[] {
  return result.rows.filter(isRecord);
}

/** The sender's calls as SQL on one connection. */
export function sqlCalls(client: SqlClient): SenderCalls {
  return {
    async takePushes(limit) {
      const result = await client.query(
        'select token, platform, lang, silent, data from private.take_pushes($1)',
        [limit],
      );
      return rowsOf(result).flatMap((r) =>
        typeof r.token === 'string' && typeof r.lang === 'string'
          ? [
              {
                token: r.token,
                platform: typeof r.platform === 'string' ? r.platform : '',
                lang: r.lang,
                silent: r.silent === true,
                data: r.data,
              },
            ]
          : [],
      );
    },
    async recipients(items) {
      if (items.length === 0) return [];
      const result = await client.query(
        'select token, match_id::text as match_id, name, chat_open from private.push_recipients($1::jsonb)',
        [JSON.stringify(items)],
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
