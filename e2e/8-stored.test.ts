// What the app finds in the browser's storage at start: older terms, or a broken document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const STATE_KEY = 'incrocio/state/v1';
const BROKEN = '{"version":1,"profile":';

test('a user onboarded under older terms accepts the new ones and keeps their data', async () => {
  const tab = await openTab(run.browser, '8-terms');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Elena V.');
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').waitFor();
  // Give the save a moment, then age the accepted terms as an older app version would have.
  await page.waitForFunction(
    (key) => localStorage.getItem(key)?.includes('"encounters"'),
    STATE_KEY,
  );
  await page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...doc, termsVersion: '2020-01-01' }));
  }, STATE_KEY);

  await page.reload();
  await page.getByText('Termini d’uso aggiornati').waitFor();
  const go = page.getByRole('button', { name: 'Continua' });
  assert.ok(await go.isDisabled(), '"Continua" works before the box is ticked');
  assert.equal(await page.getByRole('tab').count(), 0);
  await tab.shot('updated-terms');

  await page.getByRole('checkbox').click();
  assert.ok(await go.isEnabled());
  await go.click();
  await page.getByText('Cosa cerchi').waitFor();
  await page.getByText('Hai un nuovo incrocio').waitFor();
  await tab.shot('home');

  await finish(tab);
});

test('a broken stored document still starts the app, on the welcome screen', async () => {
  const tab = await openTab(run.browser, '8-broken');
  const { page } = tab;
  await page.goto(run.url);
  await page.getByText('Conoscersi di persona, senza imbarazzo.').waitFor();
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    STATE_KEY,
    BROKEN,
  ] as const);

  await page.reload();
  await page.getByText('Conoscersi di persona, senza imbarazzo.').waitFor();
  await tab.shot('welcome');
  await onboard(page);
  await tab.shot('home');
  // The unreadable text is kept aside by the first save, not written over.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('incrocio/state/v1/unreadable/'))
      .map((key) => localStorage.getItem(key)),
  );
  assert.deepEqual(kept, [BROKEN]);

  await finish(tab);
});
