// Deleting the account: back on the welcome screen, in the language the user had chosen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerDialog, en, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const ASK_TITLE = 'Eliminare l’account?';
const ASK_TEXT =
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.';

test('deleting the account returns to the welcome screen with the language kept', async () => {
  const tab = await openTab(run.browser, '7-delete');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Sara L.');
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').waitFor();

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByLabel('Chi sei').fill('Fotografa');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  const remove = page.getByRole('button', { name: en('Elimina account') });
  await remove.scrollIntoViewIfNeeded();
  await tab.shot('profile');

  // Cancelled: everything stays.
  let dialog = answerDialog(page, false);
  await remove.click();
  assert.equal(await dialog, `${en(ASK_TITLE)}\n\n${en(ASK_TEXT)}`);
  await page.getByRole('heading', { name: en('Il tuo profilo') }).waitFor();
  assert.equal(await page.getByLabel(en('Chi sei')).inputValue(), 'Fotografa');

  dialog = answerDialog(page, true);
  await remove.click();
  await dialog;
  const welcome = page.getByText(en('Conoscersi di persona, senza imbarazzo.'), { exact: true });
  await welcome.waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await page.getByLabel(en('Il tuo nome')).inputValue(), '');
  assert.equal(
    await page.getByRole('button', { name: 'English', exact: true }).getAttribute('aria-pressed'),
    'true',
  );
  await tab.shot('welcome');

  await page.reload();
  await welcome.waitFor();
  await tab.shot('welcome-after-reload');

  // Nothing of the old account comes back with the next one.
  await page.getByRole('button', { name: 'Italiano', exact: true }).click();
  await onboard(page, 'Sara L.');
  await page.getByRole('tab', { name: 'Incontri' }).click();
  await page.getByText('Ancora nessun incrocio').waitFor();
  await page.getByRole('tab', { name: 'Profilo' }).click();
  assert.equal(await page.getByLabel('Chi sei').inputValue(), '');
  await tab.shot('fresh-account');

  await finish(tab);
});
