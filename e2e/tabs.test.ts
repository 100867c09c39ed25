// Two tabs of the app open at once over the same storage: an edit in one never takes back what
// the other changed, and an account deleted in one is gone from the other, now and after a
// reload of both.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DOC_KEY, PHOTO_PREFIX, SECRET_KEYS, STATE_KEY } from '../src/store/persistence/persist';
import {
  answerDialog,
  byRole,
  byText,
  entryKeys,
  finish,
  onboard,
  openTab,
  startBrowser,
  storedEntry,
  storedStatuses,
  until,
  type Tab,
} from './harness';

const run = startBrowser();
const EVENT = "Nome dell'evento o del luogo";
const WELCOME = 'Conoscersi di persona, senza imbarazzo.';

/** A second tab over the first one's storage, as a second tab of a browser is. */
async function secondTab(tab: Tab): Promise<Page> {
  const other = await tab.context.newPage();
  other.on('pageerror', (e) => tab.errors.push(`second tab: ${e.message}`));
  other.on('console', (m) => {
    if (m.type() === 'error') tab.errors.push(`second tab: ${m.text()}`);
  });
  await other.goto(run.url);
  return other;
}

const secretOf = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(`secure:${key}`), SECRET_KEYS.virtual);

test('a profile edit in one tab keeps the event name set in the other', async () => {
  const tab = await openTab(run.browser, 'tabs');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Marco T.');

  const other = await secondTab(tab);
  await byRole(other, 'textbox', EVENT).fill('Festival Design');

  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await byRole(page, 'textbox', 'Chi sei').fill('UX designer · Torino');
  await tab.shot('profile-edited');

  // Both edits in the stored document, whichever tab saved last.
  await until(
    'both edits stored',
    async () => JSON.parse((await storedEntry(page, DOC_KEY)) ?? '{}'),
    (doc) =>
      doc.eventName === 'Festival Design' && doc.profile?.headline === 'UX designer · Torino',
  );
  // And in each tab, so that neither tab's next save takes one back.
  await byRole(other, 'tab', 'Profilo').click();
  await until(
    'the profile edit in the second tab',
    () => byRole(other, 'textbox', 'Chi sei').inputValue(),
    (value) => value === 'UX designer · Torino',
  );
  await byRole(page, 'tab', 'Vennly').click();
  assert.equal(await byRole(page, 'textbox', EVENT).inputValue(), 'Festival Design');

  for (const each of [page, other]) {
    await each.reload();
    await byRole(each, 'tab', 'Vennly').waitFor();
  }
  await byRole(page, 'tab', 'Vennly').click();
  assert.equal(await byRole(page, 'textbox', EVENT).inputValue(), 'Festival Design');
  await byRole(page, 'tab', 'Profilo').click();
  assert.equal(await byRole(page, 'textbox', 'Chi sei').inputValue(), 'UX designer · Torino');
  await byRole(other, 'tab', 'Vennly').click();
  assert.equal(await byRole(other, 'textbox', EVENT).inputValue(), 'Festival Design');
  await tab.shot('after-reload');

  await finish(tab);
});

test('an account deleted in one tab is gone from the other, also after a reload of both', async () => {
  const tab = await openTab(run.browser, 'tabs-delete');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Marco T.');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').waitFor();
  const other = await secondTab(tab);
  await byRole(other, 'textbox', EVENT).fill('Festival Design');
  await until(
    'the old account stored',
    async () => JSON.parse((await storedEntry(page, DOC_KEY)) ?? '{}'),
    (doc) => doc.eventName === 'Festival Design',
  );
  const oldSecret = await secretOf(page);
  assert.match(oldSecret ?? '', /^[0-9a-f]{32}$/);
  assert.notDeepEqual(await storedStatuses(page), {});

  await byRole(page, 'tab', 'Profilo').click();
  const remove = byRole(page, 'button', 'Elimina account');
  await remove.scrollIntoViewIfNeeded();
  const dialog = answerDialog(page, true);
  await remove.click();
  await dialog;
  await byText(page, WELCOME).waitFor();

  // The other tab, untouched, lands on the welcome screen too, with no notice: the person
  // asked for the deletion.
  await byText(other, WELCOME).waitFor();
  assert.equal(await other.getByRole('tab').count(), 0);
  assert.equal(await byRole(other, 'textbox', 'Il tuo nome').inputValue(), '');
  assert.equal(await other.getByRole('alert').count(), 0);
  await tab.shot('other-tab-welcome');
  // It goes on saving (the language is stored), and nothing of the old account comes back.
  await byRole(other, 'button', 'English').click();
  await byRole(other, 'button', 'Italiano').click();

  for (const each of [page, other]) {
    await each.reload();
    await byText(each, WELCOME).waitFor();
    assert.equal(await each.getByRole('tab').count(), 0);
    assert.equal(await byRole(each, 'textbox', 'Il tuo nome').inputValue(), '');
  }
  const doc = (await storedEntry(page, DOC_KEY)) ?? '';
  for (const old of ['Marco T.', 'Festival Design']) assert.ok(!doc.includes(old), old);
  assert.deepEqual(await storedStatuses(page), {});
  assert.notEqual(await secretOf(page), oldSecret);
  // Nor its photos or texts kept aside.
  const left = (await entryKeys(page)).filter(
    (key) => key.startsWith(PHOTO_PREFIX) || key.startsWith(STATE_KEY),
  );
  assert.deepEqual(left, []);
  await tab.shot('both-reloaded');

  await finish(tab);
});
