// Shared pieces of the browser tests: the production web export served on loopback, Debian's
// Chromium driven by playwright-core, and a page that fails the test on any uncaught error.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { after, afterEach, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { DATABASE_NAME } from '../src/adapters/storage.web';
import type { TextKey } from '../src/i18n/keys';
import { EN } from '../src/i18n/locales/en';
import { SETTLE_MS } from '../src/ui/settle';

export { SETTLE_MS };

const root = resolve(__dirname, '..');
export const screenshotDir = join(__dirname, 'screenshots');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** One web export: where it goes, and the build variables it is made with. */
export type ExportBuild = {
  dir: string;
  env?: Readonly<Record<string, string>>;
  /**
   * The bundler's cache of its own. Variables are inlined at build time and the cache does not
   * know them, so a build with variables must not share the ordinary export's cache.
   */
  cache?: string;
};

/** The ordinary export, with no backend: the app in demo mode. */
export const DEMO_EXPORT: ExportBuild = { dir: join(root, 'dist') };

// Every test file runs in its own process under one test runner: the runner's id marks an
// export as built in this run, so the first file that needs it builds it and the others reuse
// it, whatever order the runner takes them in.
const RUN = String(process.ppid);

/** Builds the export once per run (or not at all when told it is fresh) and gives its folder. */
export function buildExport(build: ExportBuild = DEMO_EXPORT): string {
  const { dir } = build;
  const index = join(dir, 'index.html');
  const stamp = join(dir, '.e2e-run');
  if (build === DEMO_EXPORT && process.env.E2E_SKIP_EXPORT === '1' && existsSync(index)) {
    return dir;
  }
  if (existsSync(index) && existsSync(stamp) && readFileSync(stamp, 'utf8') === RUN) return dir;
  if (build.cache) mkdirSync(build.cache, { recursive: true });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env: {
      ...process.env,
      ...(build.cache ? { TMPDIR: build.cache } : {}),
      EXPO_OFFLINE: '1',
      CI: '1',
      ...build.env,
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0) {
    const output = `${built.stdout ?? ''}${built.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(`The web export failed:\n${output.join('\n')}`);
  }
  const compressed = spawnSync('node', [join(root, 'scripts', 'precompress.mjs'), dir], {
    encoding: 'utf8',
  });
  if (compressed.status !== 0) throw new Error(`Precompression failed:\n${compressed.stderr}`);
  writeFileSync(stamp, RUN);
  return dir;
}

/** Answers a request itself (true), or leaves it to the export (false). */
export type RequestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<boolean>;

export type Served = { url: string; port: number; close: () => Promise<void> };

/**
 * Serves an export's folder on a free loopback port; unknown paths get index.html, as the
 * router expects. `api` sees every request first. Requests may come as to a proxy, with the
 * whole address.
 */
export async function serveExport(
  dir: string = DEMO_EXPORT.dir,
  api?: RequestHandler,
  /** Sent with every file, as the host is configured to (a Content-Security-Policy). */
  extraHeaders: Record<string, string> = {},
): Promise<Served> {
  const sendFile = (req: IncomingMessage, res: ServerResponse, path: string) => {
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      vary: 'Accept-Encoding',
      ...extraHeaders,
    };
    // The export's precompressed copies, as a production host would send them.
    const accepted = String(req.headers['accept-encoding'] ?? '');
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (accepted.includes(encoding) && existsSync(file + suffix)) {
        headers['content-encoding'] = encoding;
        file += suffix;
        break;
      }
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (api && (await api(req, res, path))) return;
    sendFile(req, res, path);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(e));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/**
 * Reads until `ready` holds of the answer and gives that answer back: for what the app does
 * in its own time (a save, a server row). Fails, naming `what`, once `ms` have gone by.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ready: (value: T) => boolean = Boolean,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ready(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Chromium from a setting or from PATH; a clear failure when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

/** Chromium, with further switches and a proxy when a journey needs them. */
export async function launch(
  options: { args?: readonly string[]; proxy?: string } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...(options.args ?? []),
    ],
    ...(options.proxy ? { proxy: { server: options.proxy } } : {}),
  });
}

export type Tab = {
  journey: string;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen so far. */
  errors: string[];
  shot: (name: string) => Promise<void>;
};

/** Tabs opened and not yet finished: a test that failed on the way leaves its tabs here. */
const unfinished = new Set<Tab>();

/** A phone-sized page in the given browser language, recording every uncaught error. */
export async function openTab(browser: Browser, journey: string, locale = 'it-IT'): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  // Pictures of an earlier run of this journey go, so that none outlives the screen it showed.
  mkdirSync(screenshotDir, { recursive: true });
  for (const file of readdirSync(screenshotDir)) {
    const rest = file.startsWith(`${journey}-`) ? file.slice(journey.length + 1) : '';
    if (/^(\d|failed\.png$)/.test(rest)) rmSync(join(screenshotDir, file));
  }
  let n = 0;
  const shot = async (name: string) => {
    n += 1;
    await page.screenshot({
      path: join(screenshotDir, `${journey}-${String(n).padStart(2, '0')}-${name}.png`),
    });
  };
  const tab = { journey, context, page, errors, shot };
  unfinished.add(tab);
  return tab;
}

/** Ends a journey: no uncaught error and no console error may have happened on the way. */
export async function finish(tab: Tab): Promise<void> {
  unfinished.delete(tab);
  const seen = [...tab.errors];
  await tab.context.close();
  assert.deepEqual(seen, [], 'the page reported errors');
}

/**
 * After each test, the tabs it left open (it failed before `finish`) are pictured as they
 * stood, as `<journey>-failed.png`, and closed.
 */
export function keepFailures(): void {
  afterEach(async () => {
    for (const tab of [...unfinished]) {
      unfinished.delete(tab);
      if (!tab.page.isClosed()) {
        await tab.page
          .screenshot({ path: join(screenshotDir, `${tab.journey}-failed.png`) })
          .catch(() => undefined);
      }
      await tab.context.close().catch(() => undefined);
    }
  });
}

/**
 * The demo export, its server and the browser for one test file: started before the first
 * test, stopped after the last.
 */
export function startBrowser(): { readonly url: string; readonly browser: Browser } {
  let browser: Browser | undefined;
  let server: Served | undefined;
  before(async () => {
    server = await serveExport(buildExport());
    browser = await launch();
  });
  keepFailures();
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('the export is not served yet');
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/**
 * Answers the next browser dialog (the web build's confirmAction and showMessage) and gives
 * back its text.
 */
export function answerDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((ok, fail) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      (accept ? dialog.accept() : dialog.dismiss()).then(() => ok(text), fail);
    });
  });
}

type Scope = Page | Locator;
type Role = Parameters<Page['getByRole']>[0];

// Catalogue texts are often parts of longer ones ("Codice" of "Inviami il codice", "In comune"
// of "Qualcosa in comune"): a journey finds everything by its whole name, and a pattern must be
// anchored at its start so that it cannot match from the middle of a longer name.
function whole(name: string | RegExp): string | RegExp {
  if (typeof name !== 'string' && !name.source.startsWith('^')) {
    throw new Error(`the pattern ${String(name)} is not anchored at its start`);
  }
  return name;
}

/** The control or region with this role whose whole accessible name is `name`. */
export const byRole = (scope: Scope, role: Role, name: string | RegExp): Locator =>
  scope.getByRole(role, { name: whole(name), exact: true });

/** The element whose whole text is `text`. */
export const byText = (scope: Scope, text: string | RegExp): Locator =>
  scope.getByText(whole(text), { exact: true });

/** The rows of the crossings list whose title is `title`. */
export const listRows = (page: Page, title: string): Locator =>
  page.getByTestId('encounter-row').filter({ has: byText(page, title) });

/**
 * Fills in the welcome form as a new adult and waits for the home tab; `w` gives the texts of
 * the language on screen.
 */
export async function onboard(
  page: Page,
  name = 'Giulia R.',
  w: (italian: TextKey) => string = (it) => it,
): Promise<void> {
  await byRole(page, 'textbox', w('Il tuo nome')).fill(name);
  await byRole(page, 'textbox', w('Giorno di nascita')).fill('14');
  await byRole(page, 'textbox', w('Mese di nascita')).fill('03');
  await byRole(page, 'textbox', w('Anno di nascita')).fill('1994');
  await page.getByRole('checkbox').click();
  await byRole(page, 'button', w('Continua')).click();
  await byText(page, w('Cosa cerchi')).waitFor();
  // The home screen ignores presses for a moment after it takes the form's place, so that the
  // second tap of a double tap on "Continua" does nothing: a person presses later than that.
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * A demo crossing taken to its match from the home tab: the banner, the yes, and the contact
 * card once the demo person says yes too. `w` gives the texts of the language on screen.
 */
export async function demoMatch(page: Page, w: (italian: TextKey) => string = (it) => it) {
  await byRole(page, 'button', w('Simula un incrocio (demo)')).click();
  await byText(page, w('Hai un nuovo incrocio')).click();
  await byRole(page, 'button', w('Voglio restare in contatto')).click();
  await byText(page, w('Match reciproco')).waitFor();
}

/**
 * The page goes to the background and comes back, as the app does when its user switches away
 * and returns: the browser build learns it from the document's visibility.
 */
export async function comeBack(page: Page): Promise<void> {
  // A string, so that the test runner's compiler adds no helper the page does not have.
  await page.evaluate(`{
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // The document's own answer again.
    delete document.visibilityState;
  }`);
}

/**
 * Whether every photo drawn inside the element (the kit marks each with the test id "photo")
 * really shows something. A photo from an image address is drawn by the browser build as a
 * background, which stays empty without a word when the address is broken: it must load. An
 * SVG address is drawn inline: it must hold a visible, filled shape.
 */
export async function pictureLoads(element: Locator): Promise<boolean> {
  // No named functions inside: the test runner's compiler would wrap them in a helper that
  // the page does not have.
  return element.evaluate(async (root) => {
    const photos = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (node) => node.getAttribute('data-testid') === 'photo',
    );
    if (photos.length === 0) return false;
    const checks = photos.map(async (photo) => {
      const urls: string[] = [];
      for (const node of [photo, ...Array.from(photo.querySelectorAll('*'))]) {
        const match = /^url\("(.*)"\)$/.exec(getComputedStyle(node).backgroundImage);
        if (match?.[1]) urls.push(match[1]);
      }
      if (urls.length > 0) {
        const loaded = await Promise.all(
          urls.map(
            (src) =>
              new Promise<boolean>((ok) => {
                const img = new Image();
                img.onload = () => ok(img.naturalWidth > 0);
                img.onerror = () => ok(false);
                img.src = src;
              }),
          ),
        );
        return loaded.every(Boolean);
      }
      const shapes = Array.from(photo.querySelectorAll('svg rect, svg circle, svg path'));
      return shapes.some((shape) => {
        const box = shape.getBoundingClientRect();
        const fill = getComputedStyle(shape).fill;
        return box.width > 0 && box.height > 0 && fill !== 'none' && fill !== 'rgba(0, 0, 0, 0)';
      });
    });
    return (await Promise.all(checks)).every(Boolean);
  });
}

/** The English text of an Italian key, as the app's own table has it. */
export function en(italian: TextKey): string {
  const text = EN[italian];
  if (text === undefined) throw new Error(`no English text for "${italian}"`);
  return text;
}

// Italian texts that English writes differently. Texts with placeholders become patterns;
// long ones are also looked for inside a line, where they may stand beside other words.
const ENGLISH_VALUES = new Set(Object.values(EN));
const ITALIAN_ONLY = Object.entries(EN).filter(
  ([it, text]) => it !== text && !ENGLISH_VALUES.has(it),
);
const escape = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
const ITALIAN_PATTERNS = ITALIAN_ONLY.filter(([it]) => it.includes('{')).map(
  // A plural choice ("{h|one=ora|other=ore}", its bars escaped) stands for a word too.
  ([it]) => new RegExp(`^${escape(it).replace(/\{\w+(?:\\\|[^{}]*)?\}/g, '.+?')}$`),
);
const ITALIAN_EXACT = new Set(ITALIAN_ONLY.map(([it]) => it));
const ITALIAN_LONG = ITALIAN_ONLY.map(([it]) => it).filter(
  (it) => it.length >= 16 && !it.includes('{'),
);

/**
 * The texts on screen (lines, accessibility labels, placeholders) that are still in Italian
 * although English has its own words for them.
 */
export async function italianLeft(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const node of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      if (!(node as HTMLElement).checkVisibility()) continue;
      for (const attribute of ['aria-label', 'placeholder']) {
        const value = node.getAttribute(attribute);
        if (value) texts.push(value);
      }
    }
    return texts.map((t) => t.trim()).filter(Boolean);
  });
  return [...new Set(seen)].filter(
    (text) =>
      ITALIAN_EXACT.has(text) ||
      ITALIAN_PATTERNS.some((p) => p.test(text)) ||
      ITALIAN_LONG.some((it) => text.includes(it)),
  );
}

const AXE_SOURCE = readFileSync(join(root, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * The critical and serious accessibility violations axe-core finds on the page as it stands,
 * one line each: the rule, its help text and the first elements concerned.
 */
export async function accessProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // A string, so that the test runner's compiler adds no helper the page does not have.
  const found = (await page.evaluate(`axe
    .run(document, { resultTypes: ['violations'] })
    .then((r) => r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => v.id + ' (' + v.impact + '): ' + v.help + ' — ' +
        v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')))`)) as string[];
  return found;
}

type StoreOp =
  | { op: 'get'; key: string }
  | { op: 'put'; key: string; text: string }
  | { op: 'keys' }
  | { op: 'rows' };

/**
 * One request on the browser build's database: its keyed entries (the document, photos, kept
 * texts) or its crossings, one row each.
 */
function onStore<T>(page: Page, request: StoreOp): Promise<T> {
  return page.evaluate(
    ([name, r]) =>
      new Promise<T>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const which = r.op === 'rows' ? 'crossings' : 'entries';
          const tx = db.transaction(which, r.op === 'put' ? 'readwrite' : 'readonly');
          const store = tx.objectStore(which);
          const req =
            r.op === 'get'
              ? store.get(r.key)
              : r.op === 'put'
                ? store.put(r.text, r.key)
                : r.op === 'keys'
                  ? store.getAllKeys()
                  : store.getAll();
          tx.oncomplete = () => {
            db.close();
            ok(req.result as T);
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [DATABASE_NAME, request] as const,
  );
}

/** The stored entry under `key`, or undefined. */
export const storedEntry = (page: Page, key: string) =>
  onStore<string | undefined>(page, { op: 'get', key });

export const storeEntry = (page: Page, key: string, text: string) =>
  onStore<unknown>(page, { op: 'put', key, text });

export const entryKeys = (page: Page) => onStore<string[]>(page, { op: 'keys' });

/** The stored crossings' statuses, by id; a row that does not parse counts as "unreadable". */
export async function storedStatuses(page: Page): Promise<Record<string, string>> {
  const rows = await onStore<{ id: string; body: string }[]>(page, { op: 'rows' });
  const statuses: Record<string, string> = {};
  for (const row of rows) {
    try {
      statuses[row.id] = String((JSON.parse(row.body) as { status?: unknown }).status);
    } catch {
      statuses[row.id] = 'unreadable';
    }
  }
  return statuses;
}
