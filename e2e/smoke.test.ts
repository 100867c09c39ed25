import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { buildExport, launch, openTab, serveExport } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveExport>>;

before(async () => {
  buildExport();
  server = await serveExport();
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build starts without an uncaught error', async () => {
  const tab = await openTab(browser, 'smoke');
  await tab.page.goto(server.url);
  await tab.page.getByText('Vennly').first().waitFor();
  await tab.shot('start');
  assert.deepEqual(tab.errors, []);
  await tab.context.close();
});
