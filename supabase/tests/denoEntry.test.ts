// The send-pushes Edge Function's own entry under real Deno (the npm package `deno`), with
// the packages it imports resolved from this project's node_modules: its HTTP answer, the
// caller check, and one call against the throwaway database and the stand-in push service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeExpo, type FakeExpo } from './fakeExpo';
import { freePort, startDatabase, type TestDatabase } from './harness';
import { matchedPair } from './fixtures';

const ROOT = join(__dirname, '..', '..');
const FUNCTION = join(ROOT, 'supabase', 'functions', 'send-pushes');
const SECRET = 'k'.repeat(48);

// The runtime itself, not the package's Node wrapper, so that stopping it stops Deno.
const denoExecutable = (): string =>
  jest
    .requireActual<{ runInstall(): string }>(join(ROOT, 'node_modules', 'deno', 'install_api.cjs'))
    .runInstall();

let db: TestDatabase;
let expo: FakeExpo;
let deno: ChildProcess | null = null;
let denoDir = '';
let url = '';
let output = '';

beforeAll(async () => {
  [db, expo] = await Promise.all([startDatabase(), startFakeExpo()]);
  denoDir = mkdtempSync(join(tmpdir(), 'vennly-deno-'));
  const port = await freePort();
  url = `http://127.0.0.1:${port}/`;
  deno = spawn(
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
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Deno did not start: ${output}`)), 50_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    deno?.stdout?.on('data', seen);
    deno?.stderr?.on('data', seen);
    deno?.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Deno exited with ${code}: ${output}`));
    });
  });
}, 90_000);

afterAll(async () => {
  if (deno && deno.exitCode === null) {
    const exited = new Promise((resolve) => deno?.once('exit', resolve));
    deno.kill();
    await exited;
  }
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

it.each([
  ['a caller without the secret', {}, 401],
  ['a wrong secret', { secret: 'x'.repeat(48) }, 401],
  ['a GET', { method: 'GET', secret: SECRET }, 405],
])('refuses %s', async (_, init, status) => {
  const response = await call(init);
  expect(response.status).toBe(status);
  await response.text();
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
}, 30_000);
