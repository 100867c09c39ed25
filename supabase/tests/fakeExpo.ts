// A stand-in for Expo's push service on a loopback port, answering as the hosted one does:
// `POST /--/api/v2/push/send` with one ticket per message (or an `errors` list), and
// `POST /--/api/v2/push/getReceipts` with receipts by id. Request bodies over 1 kB arrive
// gzipped, as the SDK sends them. The SDK is pointed at it with EXPO_BASE_URL.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import type { ExpoMessage } from '../functions/send-pushes/ports';

/**
 * 'hang up' cuts the request off; 'withhold' takes it and never answers; `delayMs` answers
 * late.
 */
export type ExpoAnswer =
  { status: number; body: unknown; delayMs?: number } | 'hang up' | 'withhold';
export type ExpoRequest = { headers: Record<string, string>; messages: ExpoMessage[] };

/** Every ticket ok, with ids the receipts can be asked for. */
export const okTickets = (messages: readonly unknown[], n: number): ExpoAnswer => ({
  status: 200,
  body: { data: messages.map((_, i) => ({ status: 'ok', id: `ticket-${n}-${i}` })) },
});

/** The project of a token, for the refusal of a request that mixes projects. */
export type ProjectOf = (token: string) => string;

export type FakeExpo = {
  baseUrl: string;
  readonly requests: ExpoRequest[];
  readonly receiptRequests: string[][];
  messages(): ExpoMessage[];
  /** How the next send requests are answered (by default every ticket ok). */
  onSend(answer: (messages: ExpoMessage[], n: number) => ExpoAnswer): void;
  /** Receipts by ticket id; ids not here are not ready yet. */
  receipts: Map<string, unknown>;
  /** Refuse requests whose tokens belong to more than one project, as the service does. */
  projects(of: ProjectOf | null): void;
  /** While down, every request is cut off without an answer. */
  down: boolean;
  reset(): void;
  close(): Promise<void>;
};

export async function startFakeExpo(): Promise<FakeExpo> {
  let answer: (messages: ExpoMessage[], n: number) => ExpoAnswer = okTickets;
  let projectOf: ProjectOf | null = null;
  const requests: ExpoRequest[] = [];
  const receiptRequests: string[][] = [];
  const receipts = new Map<string, unknown>();

  const fake: FakeExpo = {
    baseUrl: '',
    requests,
    receiptRequests,
    receipts,
    down: false,
    messages: () => requests.flatMap((r) => r.messages),
    onSend(next) {
      answer = next;
    },
    projects(of) {
      projectOf = of;
    },
    reset() {
      answer = okTickets;
      projectOf = null;
      fake.down = false;
      requests.length = 0;
      receiptRequests.length = 0;
      receipts.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (fake.down) {
        req.socket.destroy();
        return;
      }
      const raw = Buffer.concat(chunks);
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString(
        'utf8',
      );
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = (JSON.parse(text) as { ids: string[] }).ids;
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) if (receipts.has(id)) data[id] = receipts.get(id);
        reply(200, { data });
        return;
      }
      if (req.method !== 'POST' || req.url !== '/--/api/v2/push/send') {
        reply(404, { errors: [{ code: 'NOT_FOUND', message: 'not found' }] });
        return;
      }
      const messages = JSON.parse(text) as ExpoMessage[];
      const headers = Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, String(v)]),
      );
      requests.push({ headers, messages });
      if (projectOf) {
        const byProject: Record<string, string[]> = {};
        for (const m of messages) (byProject[projectOf(m.to)] ??= []).push(m.to);
        if (Object.keys(byProject).length > 1) {
          reply(400, {
            errors: [
              {
                code: 'PUSH_TOO_MANY_EXPERIENCE_IDS',
                message:
                  'All push notification messages in the same request must be for the same project; separate your push notifications by project.',
                details: byProject,
              },
            ],
          });
          return;
        }
      }
      const a = answer(messages, requests.length);
      if (a === 'hang up') {
        req.socket.destroy();
        return;
      }
      if (a === 'withhold') return;
      if (a.delayMs) setTimeout(() => reply(a.status, a.body), a.delayMs).unref();
      else reply(a.status, a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.baseUrl = `http://127.0.0.1:${port}`;
  return fake;
}
