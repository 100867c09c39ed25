// The browser's first screen comes without the later screens, which follow as one chunk once it
// is drawn; an address that needs them first, or a tap while they are on their way, waits for it.
// The backend client, the radio and the notifications come in that chunk too.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { byRole, byText, finish, openTab, startBrowser, until } from './harness';

const run = startBrowser();
const WELCOME = 'Conoscersi di persona, senza imbarazzo.';
const DEFERRED = /\/laterSet-[0-9a-f]+\.js$/;

const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.endsWith('.js')),
  );

// Texts found in the code of the backend client, the radio and the notifications alone.
const LATE_PARTS = {
  backend: 'report_ephemeral_ids',
  radio: 'broadcast support',
  notifications: 'notification tray',
};

const partsIn = (page: Page, names: readonly string[]) =>
  page.evaluate(
    async ({ names, marks }) => {
      const texts = await Promise.all(names.map((n) => fetch(n).then((r) => r.text())));
      return Object.entries(marks)
        .filter(([, mark]) => texts.some((text) => text.includes(mark)))
        .map(([part]) => part);
    },
    { names, marks: LATE_PARTS },
  );

// What the report port writes: a failure it was told of.
const reports = (page: Page) => {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/^\[(uncaught error|unhandled rejection)/.test(m.text())) seen.push(m.text());
  });
  return seen;
};

test('the welcome screen is drawn before the later screens are fetched, then they follow', async () => {
  const tab = await openTab(run.browser, 'firstscreen-prefetch');
  const { page } = tab;
  const reported = reports(page);
  await page.addInitScript(`(() => {
    const look = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(WELCOME)})) {
        window.__atFirstScreen = performance.getEntriesByType('resource').map((e) => e.name);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.goto(run.url);
  await byText(page, WELCOME).waitFor();
  const atFirst = (await page.evaluate('window.__atFirstScreen')) as string[];
  assert.ok(atFirst.length > 0, 'the first frame saw no script');
  assert.deepEqual(
    atFirst.filter((name) => DEFERRED.test(name)),
    [],
    'the later screens came before the first one was drawn',
  );
  assert.deepEqual(
    await partsIn(
      page,
      atFirst.filter((name) => name.endsWith('.js')),
    ),
    [],
    'platform parts came before the first screen was drawn',
  );
  const later = await until(
    'the later screens',
    () => scripts(page),
    (names) => names.some((n) => DEFERRED.test(n)),
  );
  assert.deepEqual(
    await partsIn(
      page,
      later.filter((n) => DEFERRED.test(n)),
    ),
    Object.keys(LATE_PARTS),
    'the later chunk lacks a platform part',
  );
  // Fetched by the import itself, not reported as a failure first.
  assert.deepEqual(reported, []);
  await finish(tab);
});

test('a language table and the legal texts are fetched without a false report', async () => {
  const tab = await openTab(run.browser, 'firstscreen-tables');
  const { page } = tab;
  const reported = reports(page);
  await page.goto(run.url);
  await byRole(page, 'button', 'English').click();
  await byText(page, 'Meet people in person, without the awkwardness.').waitFor();
  await byRole(page, 'link', 'Terms of Use').click();
  await byRole(page, 'heading', 'Terms of Use').waitFor();
  assert.deepEqual(reported, []);
  await finish(tab);
});

test('an address of a later screen opens it directly', async () => {
  const tab = await openTab(run.browser, 'firstscreen-direct');
  const { page } = tab;
  await page.goto(new URL('/termini', run.url).href);
  await byRole(page, 'heading', 'Termini d’uso').waitFor();
  assert.ok((await scripts(page)).some((n) => DEFERRED.test(n)));
  await finish(tab);
});

test('a link pressed while the later screens are on their way opens once they are in', async () => {
  const tab = await openTab(run.browser, 'firstscreen-in-flight');
  const { page } = tab;
  let release = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(DEFERRED, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(run.url);
  await byText(page, WELCOME).waitFor();
  await byRole(page, 'link', 'Termini d’uso').click();
  // Nothing to show yet: the welcome form has gone, the page is the bare background.
  await byRole(page, 'button', 'Continua').waitFor({ state: 'hidden' });
  release();
  await byRole(page, 'heading', 'Termini d’uso').waitFor();
  await tab.shot('terms');
  await page.keyboard.press('Escape');
  await byRole(page, 'button', 'Continua').waitFor();
  await finish(tab);
});
