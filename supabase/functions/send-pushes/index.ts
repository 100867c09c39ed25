// The send-pushes Edge Function. A scheduled job or a database webhook calls it with the
// sender secret; it connects to the project's database, takes the waiting pushes as the
// service role and sends them through the Expo push service (its SDK, in expoService.ts).
// The rounds are in rounds.ts, the SQL in database.ts. Under Deno this file serves; in Node
// (the tests) it only exports its answer to a call.
import pg from 'pg';

import { pooledDatabase } from './database.ts';
import { expoPushService } from './expoService.ts';
import type { SendReport } from './ports.ts';
import { sendPushes } from './rounds.ts';

// The little of Deno's global this file uses, for the app's type check (Deno has its own).
declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

const MIN_SECRET_LENGTH = 32;

function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const jsonResponse = (status: number, body: unknown) =>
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
  if (request.method !== 'POST') return jsonResponse(405, { error: 'POST only' });
  if (!deps.secret || deps.secret.length < MIN_SECRET_LENGTH) {
    return jsonResponse(500, { error: 'PUSH_SENDER_SECRET is not set' });
  }
  if (!sameSecret(request.headers.get('x-sender-secret') ?? '', deps.secret)) {
    return jsonResponse(401, { error: 'unauthorized' });
  }
  try {
    const report = await deps.send();
    return jsonResponse(report.retry ? 503 : 200, report);
  } catch (e) {
    return jsonResponse(500, { error: e instanceof Error ? e.message : 'push sending failed' });
  }
}

// A few connections, kept between calls while the function instance lives; a transaction
// holds one only while it runs, never while the push service is called.
let pool: pg.Pool | null = null;

function database(): pg.Pool {
  if (!pool) {
    const connectionString = Deno.env.get('SUPABASE_DB_URL');
    if (!connectionString) throw new Error('SUPABASE_DB_URL is not set');
    pool = new pg.Pool({ connectionString, max: 3 });
  }
  return pool;
}

/** One line per call for the function's log: what it did, or why it failed. No personal data. */
export function logLine(
  started: number,
  outcome: { report: SendReport } | { error: string },
  now = Date.now(),
): string {
  return JSON.stringify({ event: 'send-pushes', ms: now - started, ...outcome });
}

async function sendWithPool(): Promise<SendReport> {
  const started = Date.now();
  try {
    const report = await sendPushes({
      db: pooledDatabase(database()),
      push: expoPushService({ accessToken: Deno.env.get('EXPO_ACCESS_TOKEN') || undefined }),
    });
    console.log(logLine(started, { report }));
    return report;
  } catch (e) {
    console.error(logLine(started, { error: e instanceof Error ? e.message : String(e) }));
    throw e;
  }
}

if (typeof Deno !== 'undefined') {
  Deno.serve((request) =>
    handleRequest(request, { secret: Deno.env.get('PUSH_SENDER_SECRET'), send: sendWithPool }),
  );
}
