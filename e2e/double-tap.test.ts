// Double taps on the buttons that change something: the second tap, 60 to 300 ms after the
// first, lands where the first one did, on whatever the first one put there; one action only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { byRole, byText, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const GAPS = [60, 150, 300];

/** Two taps on the place where the control is, `gap` ms apart. */
async function doubleTap(page: Page, control: Locator, gap: number) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
  // Whatever the second tap set off has had time to show.
  await page.waitForTimeout(400);
}

test('"Continua" tapped twice lands on the home screen, not beyond it', async () => {
  for (const gap of GAPS) {
    const tab = await openTab(run.browser, `double-tap-welcome-${gap}`);
    const { page } = tab;
    await page.goto(run.url);
    await byRole(page, 'textbox', 'Il tuo nome').fill('Giulia R.');
    await byRole(page, 'textbox', 'Giorno di nascita').fill('14');
    await byRole(page, 'textbox', 'Mese di nascita').fill('03');
    await byRole(page, 'textbox', 'Anno di nascita').fill('1994');
    await page.getByRole('checkbox').click();
    await doubleTap(page, byRole(page, 'button', 'Continua'), gap);
    await byText(page, 'Cosa cerchi').waitFor();
    assert.equal(new URL(page.url()).pathname, '/', `${gap} ms: the second tap went on`);
    await finish(tab);
  }
});

test('"Fatti trovare" tapped twice goes live once', async () => {
  const tab = await openTab(run.browser, 'double-tap-live');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  for (const gap of GAPS) {
    await doubleTap(page, byRole(page, 'button', 'Fatti trovare'), gap);
    await byRole(page, 'button', 'Metti in pausa').waitFor();
    await page.waitForTimeout(600);
    await doubleTap(page, byRole(page, 'button', 'Metti in pausa'), gap);
    await byRole(page, 'button', 'Fatti trovare').waitFor();
    await page.waitForTimeout(600);
  }
  await finish(tab);
});

test('each decision on a crossing, tapped twice, is taken once', async () => {
  const tab = await openTab(run.browser, 'double-tap-decisions');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  const openNew = async () => {
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    await byRole(page, 'button', /^Hai un nuovo incrocio/).click();
    await byText(page, 'Hai incrociato qualcuno').waitFor();
  };
  const DECLINED = "L'incrocio verrà cancellato. L'altra persona non saprà nulla.";
  const WAITING = "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.";
  for (const gap of GAPS) {
    await openNew();
    await doubleTap(page, byRole(page, 'button', 'Lascia scadere'), gap);
    await byText(page, DECLINED).waitFor();
    assert.equal(await byRole(page, 'button', 'Ci ho ripensato').count(), 1, `${gap} ms`);
    await page.waitForTimeout(600);
    await doubleTap(page, byRole(page, 'button', 'Ci ho ripensato'), gap);
    await byRole(page, 'button', 'Lascia scadere').waitFor();
    await page.waitForTimeout(600);
    // The yes: the second tap falls on "Annulla il consenso".
    await doubleTap(page, byRole(page, 'button', 'Voglio restare in contatto'), gap);
    await byText(page, WAITING).waitFor();
    await page.keyboard.press('Escape');
    await byText(page, 'Cosa cerchi').waitFor();
  }
  await finish(tab);
});
