import { test } from 'node:test';
import { finish, openTab, startBrowser } from './harness';

const run = startBrowser();

test('the web build starts without an uncaught error', async () => {
  const tab = await openTab(run.browser, 'smoke');
  await tab.page.goto(run.url);
  await tab.page.getByText('vennly', { exact: true }).first().waitFor();
  await tab.shot('start');
  await finish(tab);
});
