// The first screen in the browser against the least an app on the same router can be: a
// minimal expo-router app (one route drawing one line) built in the same run, offline, from
// this project's own installed packages. For each: the compressed bytes of script and style
// the page loads until its first screen is drawn, and the time to that screen with the CPU
// slowed four times, as on a modest phone. Medians of five fresh loads each.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Browser } from 'playwright-core';

import { buildExport, launch } from '../e2e/harness';
import { report } from './harness';
import { median } from './history';

const ROUNDS = 5;
const root = resolve(__dirname, '..');
const WELCOME = 'Conoscersi di persona, senza imbarazzo.';
const MINIMAL_TEXT = 'Minimal app ready';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
};

// The export's own precompressed copies, as a production host sends them.
async function serve(dist: string) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist + sep)) file = join(dist, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (String(req.headers['accept-encoding'] ?? '').includes('br') && existsSync(`${file}.br`)) {
      headers['content-encoding'] = 'br';
      file += '.br';
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

function exec(command: string, args: string[], cwd: string): void {
  const done = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (done.status !== 0) {
    const output = `${done.stdout ?? ''}${done.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(`${command} ${args.join(' ')} failed:\n${output.join('\n')}`);
  }
}

// One route, one line of text, the router's entry: what every app on this router loads at least.
// Built in a folder inside the project, so that it resolves the project's own packages.
function buildMinimal(): { dist: string; remove: () => void } {
  const dir = mkdtempSync(join(root, '.minimal-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'minimal',
        slug: 'minimal',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';
export default function Index() {
  return <View><Text>${MINIMAL_TEXT}</Text></View>;
}
`,
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    // A cache of its own: the shared one holds the router's file list transformed for the app.
    `const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.cacheStores = [new FileStore({ root: require('node:path').join(__dirname, '.cache') })];
module.exports = config;
`,
  );
  exec('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir);
  exec('node', [join(root, 'scripts', 'precompress.mjs'), join(dir, 'dist')], dir);
  return { dist: join(dir, 'dist'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

type Load = { bytes: number; ms: number; all: number };

// Scripts and styles, as the page's own resource timing sees them: the compressed body plus its
// headers, as on the wire.
const TRANSFERRED = `performance
  .getEntriesByType('resource')
  .filter((e) => /\\.(js|css)([?#]|$)/.test(e.name))
  .reduce((sum, e) => sum + e.transferSize, 0)`;

// A fresh page, the CPU slowed four times: the time from the navigation's start to the frame
// that shows `text`, and the bytes of script and style that had arrived by that frame, read in
// that frame, so that what the page fetches once it is drawn does not count towards the screen.
// `all` is everything fetched once the network has been quiet for half a second.
async function load(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'it-IT',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(`(() => {
      const look = () => {
        if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
          window.__drawn = performance.now();
          window.__bytes = ${TRANSFERRED};
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.goto(url);
    await page.waitForFunction('window.__drawn !== undefined', undefined, { timeout: 120_000 });
    const ms = (await page.evaluate('window.__drawn')) as number;
    const bytes = (await page.evaluate('window.__bytes')) as number;
    await page.waitForLoadState('networkidle');
    const all = (await page.evaluate(TRANSFERRED)) as number;
    return { bytes, ms, all };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  buildExport();
  const minimal = buildMinimal();
  const app = await serve(join(root, 'dist'));
  const bare = await serve(minimal.dist);
  const browser = await launch();
  try {
    const mine: Load[] = [];
    const least: Load[] = [];
    // In turn, so that a drift of the machine weighs on both alike; the first pair warms up.
    for (let r = 0; r <= ROUNDS; r++) {
      const a = await load(browser, app.url, WELCOME);
      const b = await load(browser, bare.url, MINIMAL_TEXT);
      if (r === 0) continue;
      mine.push(a);
      least.push(b);
    }
    const kb = (loads: Load[]) => median(loads.map((l) => l.bytes)) / 1024;
    const time = (loads: Load[]) => median(loads.map((l) => l.ms));
    report('first screen: compressed script and style, the app', kb(mine), 'KB');
    report('first screen: compressed script and style, minimal app', kb(least), 'KB');
    report('first screen bytes: app / minimal', kb(mine) / kb(least), 'x', '<= 1.2');
    const kbAll = (loads: Load[]) => median(loads.map((l) => l.all)) / 1024;
    report('all script and style once fetched, the app', kbAll(mine), 'KB');
    report('first screen at 4x CPU, the app', time(mine), 'ms');
    report('first screen at 4x CPU, minimal app', time(least), 'ms');
    report('first screen time: app / minimal', time(mine) / time(least), 'x', '<= 1.2');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    minimal.remove();
  }
}
