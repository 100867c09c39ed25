// Deleting the account: back on the welcome screen, in the language the user had chosen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  answerDialog,
  byRole,
  byText,
  en,
  finish,
  onboard,
  openTab,
  startBrowser,
} from './harness';

/**
 * The single test gives an account a crossing, a bio and a changed language, then deletes it. It
 * first refuses the confirmation and then accepts it, so both answers are seen on the same
 * account. A second account made in the same tab then shows whether anything was left behind.
 */
const run = startBrowser();
const ASK_TITLE = 'Eliminare l’account?';
const ASK_TEXT =
  'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.';

test('deleting the account returns to the welcome screen with the language kept', async () => {
  const tab = await openTab(run.browser, 'delete');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Sara L.');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').waitFor();

  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'textbox', 'Chi sei').fill('Fotografa');
  await byRole(page, 'button', 'English').click();
  // The interface is in English from here on, so labels are looked up through en().
  const remove = byRole(page, 'button', en('Elimina account'));
  await remove.scrollIntoViewIfNeeded();
  await tab.shot('profile');

  // Cancelled: everything stays.
  let dialog = answerDialog(page, false);
  await remove.click();
  // The dialog is one string: the title, an empty line, then the text.
  assert.equal(await dialog, `${en(ASK_TITLE)}\n\n${en(ASK_TEXT)}`);
  await byRole(page, 'heading', en('Il tuo profilo')).waitFor();
  assert.equal(await byRole(page, 'textbox', en('Chi sei')).inputValue(), 'Fotografa');

  // The answer is prepared before the press because the dialog opens during it; awaiting the
  // promise afterwards confirms that it did open.
  dialog = answerDialog(page, true);
  await remove.click();
  await dialog;
  const welcome = byText(page, en('Conoscersi di persona, senza imbarazzo.'));
  await welcome.waitFor();
  // The tabs belong to the screens behind the welcome form, so none may remain.
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await byRole(page, 'textbox', en('Il tuo nome')).inputValue(), '');
  assert.equal(await byRole(page, 'button', 'English').getAttribute('aria-pressed'), 'true');
  await tab.shot('welcome');

  // A reload drops what the page held in memory, so the welcome screen has to come back from what
  // was stored.
  await page.reload();
  await welcome.waitFor();
  await tab.shot('welcome-after-reload');

  // Nothing of the old account comes back with the next one.
  await byRole(page, 'button', 'Italiano').click();
  await onboard(page, 'Sara L.');
  await byRole(page, 'tab', 'Incontri').click();
  // The first account had a simulated crossing, so an empty list shows it went with that account.
  await byText(page, 'Ancora nessun incrocio').waitFor();
  await byRole(page, 'tab', 'Profilo').click();
  assert.equal(await byRole(page, 'textbox', 'Chi sei').inputValue(), '');
  await tab.shot('fresh-account');

  await finish(tab);
});
