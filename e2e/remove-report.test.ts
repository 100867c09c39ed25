// Taking people off the list: a crossing by a long press and its dialog, a contact by a report.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answerDialog,
  byRole,
  byText,
  demoMatch,
  finish,
  listRows,
  onboard,
  openTab,
  startBrowser,
} from './harness';

const run = startBrowser();
/**
 * Anchored at both ends, so a longer text that merely contains one of the names does not match.
 */
const PERSONAS = /^(Nadia P\.|Fabio V\.|Irene M\.)$/;
/**
 * Title and message are compared as one string with a blank line between them, down to the
 * typographic apostrophes.
 */
const REMOVE_TEXT =
  'Eliminare l’incrocio?\n\nSparirà dalla lista e non ricomparirà nelle prossime 6 ore. ' +
  'L’altra persona non saprà nulla.';

/** Holds a finger on the row for longer than the list's long press. */
async function longPress(page: Page, row: Locator) {
  // The box is measured in the viewport, as mouse coordinates are. A row at x 20 and 300 wide is
  // pressed at 170, its middle.
  const box = await row.boundingBox();
  assert.ok(box, 'the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms. Were the list's threshold raised beyond that, this would
  // become a plain press and no dialog would open.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('a long press with its dialog removes a crossing from the list', async () => {
  const tab = await openTab(run.browser, 'remove');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'textbox', "Nome dell'evento o del luogo").fill('Meetup AI');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').waitFor();

  await byRole(page, 'tab', 'Incontri').click();
  const row = listRows(page, 'Incrocio anonimo');
  await row.waitFor();
  await byText(page, 'Tieni premuto un incrocio per eliminarlo dalla lista.').waitFor();
  await tab.shot('list');

  // Cancelled, nothing changes.
  let dialog = answerDialog(page, false);
  // The answer is prepared before the press and awaited after it: awaiting it first would hang, as
  // nothing has opened the dialog yet. The second press needs an answer of its own.
  await longPress(page, row);
  assert.equal(await dialog, REMOVE_TEXT);
  await row.waitFor();
  // The address is unchanged, so the long press did not also count as a tap that opens the
  // crossing.
  assert.match(new URL(page.url()).pathname, /^\/incontri$/);

  dialog = answerDialog(page, true);
  await longPress(page, row);
  assert.equal(await dialog, REMOVE_TEXT);
  await byText(page, 'Ancora nessun incrocio').waitFor();
  // The empty list's text is awaited first because count() does not wait: asked too early, it
  // could still find the row.
  assert.equal(await row.count(), 0);
  await tab.shot('list-empty');

  // The home tab no longer announces it.
  await byRole(page, 'tab', 'Vennly').click();
  await byText(page, 'Cosa cerchi').waitFor();
  assert.equal(await byText(page, 'Hai un nuovo incrocio').count(), 0);

  await finish(tab);
});

// The contact is opened from the home tab; closing the report must still land on the list.
test('reporting a contact ends on the list without them', async () => {
  const tab = await openTab(run.browser, 'report');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await demoMatch(page);
  // Which persona the demo picks is not fixed here, so the name is read from the card now, while
  // it is on screen, for the check on the list at the end.
  const name = (await byText(page, PERSONAS).textContent()) ?? '';

  await byRole(page, 'button', 'Blocca o segnala').click();
  await byText(page, 'Cosa è successo?').waitFor();
  assert.match(new URL(page.url()).pathname, /^\/segnala\/.+/);
  const send = byRole(page, 'button', 'Segnala e blocca');
  // The same locator is asked again once a reason is chosen, and it then reads the button's new
  // state.
  assert.ok(await send.isDisabled(), 'the report is possible without a reason');
  await tab.shot('report-empty');

  await byRole(page, 'button', 'Profilo falso').click();
  assert.equal(await byRole(page, 'button', 'Profilo falso').getAttribute('aria-pressed'), 'true');
  await byRole(page, 'textbox', 'Dettagli (facoltativi)').fill('Foto presa da internet');
  assert.ok(await send.isEnabled(), 'the report stays disabled with a reason');
  await tab.shot('report-filled');

  const thanks = answerDialog(page, true);
  await send.click();
  assert.equal(
    await thanks,
    'Grazie per la segnalazione\n\n' +
      'La esamineremo al più presto. Questa persona non potrà più incrociarti.',
  );
  // Only the path is compared, so a query would not matter. The wait comes after the thanks dialog
  // has been answered, and the list has five seconds to appear.
  await page.waitForURL((url) => url.pathname === '/incontri', { timeout: 5_000 });
  await byText(page, 'Ancora nessun incrocio').waitFor();
  assert.equal(await byText(page, name).count(), 0);
  await tab.shot('list-after-report');

  await finish(tab);
});
