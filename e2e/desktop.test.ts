// A 1280 × 800 window with a mouse: the welcome form's language row turns with the wheel, and
// the chat keeps the phone's column as every other screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byRole, byText, en, finish, onboard, openTab, startBrowser } from './harness';

/**
 * Three separate journeys share one browser, each in its own tab. The first two measure boxes in
 * the wide window, one before and after turning the wheel and one after widening an open chat. The
 * third follows the tab's title through navigation, a language change and Escape.
 */
const run = startBrowser();
const DESKTOP = { width: 1280, height: 800 };

test('the wheel over the language row reaches its last languages', async () => {
  const tab = await openTab(run.browser, 'desktop-languages');
  const { page } = tab;
  await page.setViewportSize(DESKTOP);
  await page.goto(run.url);
  const first = byRole(page, 'button', 'Automatica');
  await first.waitFor();
  // Climbs from the first chip to its nearest ancestor that has a role or is a div, then takes
  // that element's parent as the row.
  const row = first.locator('xpath=ancestor::*[@role or self::div][1]/..');
  const rowBox = await row.boundingBox();
  assert.ok(rowBox, 'the language row is not drawn');
  const last = byRole(page, 'button', 'Português');
  // True once the last chip's right edge is inside the row's, with one pixel of slack. For a row
  // at 400 that is 480 wide the limit is 881, so a chip at 790 that is 90 wide counts as shown.
  const shown = async () => {
    const box = await last.boundingBox();
    return box !== null && box.x + box.width <= rowBox.x + rowBox.width + 1;
  };
  // If the last chip were in view from the start, the final assertion would pass without any
  // scrolling.
  assert.equal(await shown(), false, 'the whole row fits: nothing to scroll');
  await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  // At most six turns of 200 pixels, stopping as soon as the chip is in view; the pause lets each
  // turn take effect before the next measure.
  for (let i = 0; i < 6 && !(await shown()); i += 1) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
  }
  assert.ok(await shown(), 'the wheel did not bring "Português" into the row');
  await finish(tab);
});

test('the chat keeps the phone’s column in a wide window', async () => {
  const tab = await openTab(run.browser, 'desktop-chat');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byRole(page, 'button', /^Hai un nuovo incrocio/).click();
  await byRole(page, 'button', 'Voglio restare in contatto').click();
  await byText(page, 'Match reciproco').waitFor({ timeout: 10_000 });
  await byRole(page, 'button', /^Scrivi · la chat dura ancora/).click();
  const composer = byRole(page, 'textbox', 'Messaggio');
  await composer.waitFor();
  // The window grows with the chat already open, so the layout has to follow a resize and not just
  // a first load.
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  const box = await composer.boundingBox();
  assert.ok(box, 'the composer is not drawn');
  assert.ok(box.width <= 560, `the composer spans ${box.width} points`);
  // A 560-wide column centred in 1280 starts at (1280 - 560) / 2 = 360; one pixel of slack makes
  // the limit 359.
  assert.ok(box.x > (DESKTOP.width - 560) / 2 - 1, 'the chat is not centred');
  await finish(tab);
});

test('each screen names itself in the browser tab, in the language on show', async () => {
  const tab = await openTab(run.browser, 'desktop-titles');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // Waits inside the page until the title matches. The expected title is passed as an argument
  // because a function run in the page cannot see the test's variables.
  const titled = (title: string) =>
    page.waitForFunction((expected) => document.title === expected, title);
  await titled('Vennly');
  await byRole(page, 'tab', 'Incontri').click();
  await titled('Incontri · Vennly');
  await byRole(page, 'tab', 'Profilo').click();
  await titled('Il tuo profilo · Vennly');
  await byRole(page, 'button', 'English').click();
  // No screen was opened here: the language change alone has to rename the tab.
  await titled(`${en('Il tuo profilo')} · Vennly`);
  await byRole(page, 'tab', 'Vennly').click();
  await titled('Vennly');
  await byRole(page, 'button', en('Simula un incrocio (demo)')).click();
  await byRole(page, 'button', new RegExp(`^${en('Hai un nuovo incrocio')}`)).click();
  await titled(`${en('Hai incrociato qualcuno')} · Vennly`);
  await page.keyboard.press('Escape');
  await titled('Vennly');
  await finish(tab);
});
