// The send-pushes Edge Function's own entry under real Deno (the npm package `deno`), with
// the packages it imports resolved from this project's node_modules: its HTTP answer, the
// caller check, and one call against the throwaway database and the stand-in push service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { startFakeExpo, type FakeExpo } from './fakeExpo';
import { freePort, startDatabase, type TestDatabase } from './harness';
import { count, matchedPair } from './fixtures';

const ROOT = join(__dirname, '..', '..');
const FUNCTION = join(ROOT, 'supabase', 'functions', 'send-pushes');
/**
 * The wrong secret in the refusal cases is also 48 characters long, so that case differs from this
 * one in content and not in length.
 */
const SECRET = 'k'.repeat(48);

// The runtime itself, not the package's Node wrapper, so that stopping it stops Deno.
const denoExecutable = (): string =>
  jest
    .requireActual<{ runInstall(): string }>(join(ROOT, 'node_modules', 'deno', 'install_api.cjs'))
    .runInstall();

let db: TestDatabase;
let expo: FakeExpo;
/**
 * Stays null until the spawn below, so afterAll can still clean up when the setup fails before
 * Deno exists.
 */
let deno: ChildProcess | null = null;
let denoDir = '';
let url = '';
/**
 * Gathers stdout and stderr together, so a failed start can report what Deno printed.
 */
let output = '';

/** Starts the function's entry under Deno on a free port; resolves once it listens. */
async function startDeno(): Promise<void> {
  const port = await freePort();
  url = `http://127.0.0.1:${port}/`;
  output = '';
  const child = spawn(
    denoExecutable(),
    [
      'run',
      '--no-prompt',
      '--node-modules-dir=manual',
      '--config',
      join(FUNCTION, 'deno.json'),
      '--allow-env',
      '--allow-net=127.0.0.1',
      '--allow-read',
      join(FUNCTION, 'index.ts'),
    ],
    {
      cwd: ROOT,
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? denoDir,
        DENO_DIR: denoDir,
        NO_COLOR: '1',
        DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${port}`,
        // The login a hosted project gives its functions.
        SUPABASE_DB_URL: `postgres://postgres@127.0.0.1:${db.port}/postgres`,
        PUSH_SENDER_SECRET: SECRET,
        EXPO_ACCESS_TOKEN: 'expo-access',
        EXPO_BASE_URL: expo.baseUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  deno = child;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Deno did not start: ${output}`)), 50_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Deno exited with ${code}: ${output}`));
    });
  });
}

async function stopDeno(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const child = deno;
  deno = null;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

beforeAll(async () => {
  [db, expo] = await Promise.all([startDatabase(), startFakeExpo()]);
  denoDir = mkdtempSync(join(tmpdir(), 'vennly-deno-'));
  await startDeno();
}, 90_000);

afterAll(async () => {
  await stopDeno();
  await expo?.close();
  await db?.stop();
  if (denoDir) rmSync(denoDir, { recursive: true, force: true });
});

const call = (init: { method?: string; secret?: string }) =>
  fetch(url, {
    method: init.method ?? 'POST',
    // No kept-alive socket outlives the server.
    headers: {
      connection: 'close',
      ...(init.secret === undefined ? {} : { 'x-sender-secret': init.secret }),
    },
  });

// The GET carries the right secret, so its 405 comes from the method and not from the caller
// check.
it.each([
  ['a caller without the secret', {}, 401],
  ['a wrong secret', { secret: 'x'.repeat(48) }, 401],
  ['a GET', { method: 'GET', secret: SECRET }, 405],
])('refuses %s', async (_, init, status) => {
  const response = await call(init);
  expect(response.status).toBe(status);
  await response.text();
  // The request list is shared by the whole file, so these cases must run before the test that
  // sends.
  expect(expo.requests).toHaveLength(0);
});

it('sends what waits through the push service when the sender calls', async () => {
  const { a, matchId } = await matchedPair(db);
  await db.rpc(a, 'register_push_token', {
    p_token: 'ExponentPushToken[deno-anna]',
    p_platform: 'android',
    p_lang: 'en',
    p_silent: false,
  });
  // Bruno has no token: his chat push is settled apart, Anna's match push goes.
  await db.rpc(a, 'send_message', { p_match: matchId, p_body: 'ciao' });

  const response = await call({ secret: SECRET });
  expect({ status: response.status, body: await response.json() }).toEqual({
    status: 200,
    body: expect.objectContaining({ taken: 1, sent: 1, settled: 1, retry: false }),
  });
  expect(expo.requests).toHaveLength(1);
  expect(expo.requests[0]?.headers.authorization).toBe('Bearer expo-access');
  expect(expo.messages()).toEqual([
    expect.objectContaining({
      to: 'ExponentPushToken[deno-anna]',
      title: 'Match confirmed',
      data: expect.objectContaining({ matchId, kind: 'match' }),
      priority: 'high',
    }),
  ]);
  // One line in the function's log for the call, with its report.
  const logged = output
    .split('\n')
    .filter((line) => line.startsWith('{"event":"send-pushes"'))
    .map((line) => JSON.parse(line) as unknown);
  expect(logged).toEqual([
    { event: 'send-pushes', ms: expect.any(Number), report: expect.objectContaining({ sent: 1 }) },
  ]);
}, 30_000);

it('sends nothing twice when it is killed after the push service took the request', async () => {
  const { a } = await matchedPair(db);
  await db.owner.query(`delete from public.push_outbox where user_id <> $1`, [a]);
  await db.rpc(a, 'register_push_token', {
    p_token: 'ExponentPushToken[deno-killed]',
    p_platform: 'android',
    p_lang: 'it',
    p_silent: false,
  });
  // The push service takes the request and never answers; the function is killed meanwhile.
  expo.reset();
  expo.onSend(() => 'withhold');
  const first = call({ secret: SECRET }).catch(() => null);
  for (let i = 0; i < 200 && expo.requests.length === 0; i++) await delay(50);
  expect(expo.requests).toHaveLength(1);
  await stopDeno('SIGKILL');
  await first;

  expo.reset();
  await startDeno();
  const again = await call({ secret: SECRET });
  expect({ status: again.status, body: await again.json() }).toEqual({
    status: 200,
    body: expect.objectContaining({ taken: 0, sent: 0 }),
  });
  // Once the dead call's claim has run out, its push is deleted, still not sent again.
  await db.owner.query(
    `update public.push_outbox set leased_at = now() - interval '1 hour' where lease is not null`,
  );
  const later = await call({ secret: SECRET });
  expect(await later.json()).toEqual(expect.objectContaining({ abandoned: 1, sent: 0 }));
  expect(expo.requests).toHaveLength(0);
  expect(await count(db, 'select 1 from public.push_outbox where user_id = $1', [a])).toBe(0);
}, 120_000);
