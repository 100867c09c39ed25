// Two tabs of the app open at once over the same storage: an edit in one never takes back what
// the other changed, now and after a reload of both.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DOC_KEY } from '../src/store/persistence/persist';
import { byRole, finish, onboard, openTab, startBrowser, storedEntry, until } from './harness';

const run = startBrowser();
const EVENT = "Nome dell'evento o del luogo";

test('a profile edit in one tab keeps the event name set in the other', async () => {
  const tab = await openTab(run.browser, 'tabs');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Marco T.');

  // The second tab shares the first one's storage, as a second tab of a browser does.
  const other = await tab.context.newPage();
  other.on('pageerror', (e) => tab.errors.push(`second tab: ${e.message}`));
  other.on('console', (m) => {
    if (m.type() === 'error') tab.errors.push(`second tab: ${m.text()}`);
  });
  await other.goto(run.url);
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
