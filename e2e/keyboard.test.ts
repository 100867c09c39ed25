// The app with the keyboard alone: the welcome form, the tab bar's arrows, Enter and Space, the
// way from home to the profile, Escape out of the pushed screens, Space on every switch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  SETTLE_MS,
  byRole,
  byText,
  finish,
  onboard,
  openTab,
  startBrowser,
  until,
} from './harness';

/**
 * Drives the app in a browser through the keyboard and checks what the page shows after each key.
 * One browser run serves these tests, while each test opens a tab of its own, loads the app, acts
 * and ends with finish. The shorter tests put the focus straight on a control, so they check what
 * a key does there; the long walk moves with Tab, so it also checks that the control can be
 * reached. Between steps they wait for a text or heading of the next screen, so that a key is not
 * sent before its target is drawn.
 */
const run = startBrowser();

/** Puts the keyboard's focus on the control and presses the key there. */
async function press(control: Locator, key: string) {
  await control.focus();
  await control.press(key);
}

/**
 * Reads the label of whatever has the focus. An element without one gives an empty string, so a
 * focus that fell back to the page body fails the caller's comparison instead of throwing here.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('the welcome form is filled in and sent with the keyboard', async () => {
  const tab = await openTab(run.browser, 'keyboard-welcome');
  const { page } = tab;
  await page.goto(run.url);
  await byRole(page, 'textbox', 'Il tuo nome').focus();
  await page.keyboard.type('Giulia R.');
  for (const [field, value] of [
    ['Giorno di nascita', '14'],
    ['Mese di nascita', '03'],
    ['Anno di nascita', '1994'],
  ] as const) {
    await byRole(page, 'textbox', field).focus();
    await page.keyboard.type(value);
  }
  const terms = byRole(page, 'checkbox', 'Accetto i Termini d’uso e la Privacy');
  await press(terms, ' ');
  assert.equal(await terms.getAttribute('aria-checked'), 'true', 'Space left the box empty');
  await press(terms, ' ');
  assert.equal(await terms.getAttribute('aria-checked'), 'false', 'Space did not untick it');
  // A third press, because the two checks above leave the box unticked and the form is to be sent
  // with the terms accepted.
  await press(terms, ' ');
  await press(byRole(page, 'button', 'Continua'), 'Enter');
  await byText(page, 'Cosa cerchi').waitFor();
  await finish(tab);
});

test('the tab bar moves with the arrows and selects on Enter and Space', async () => {
  const tab = await openTab(run.browser, 'keyboard-tabs');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  const tabOf = (name: string) => byRole(page, 'tab', name);
  // Joins the text of every selected tab, so two selected at once would read "Vennly,Incontri" and
  // none would read as an empty string; both fail against a single name.
  const selected = async () =>
    (await page.locator('[role="tab"][aria-selected="true"]').allTextContents()).join();

  // One stop in the page's tab order: the selected tab.
  assert.deepEqual(
    await page.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((t) => t.tabIndex)),
    [0, -1, -1],
  );
  // One element per tab that shows its screen is open. Locators are looked up only when used, so
  // they can be built before their screens exist.
  const LANDMARKS: Record<string, Locator> = {
    Vennly: byText(page, 'Cosa cerchi'),
    Incontri: byRole(page, 'heading', 'Incontri'),
    Profilo: byRole(page, 'heading', 'Il tuo profilo'),
  };
  await tabOf('Vennly').focus();
  // Each row starts from the tab where the previous one landed, so the order matters. The third
  // ArrowRight wraps from Profilo, the last tab, to Vennly, the first; ArrowLeft then wraps the
  // other way.
  for (const [key, landed] of [
    ['ArrowRight', 'Incontri'],
    ['ArrowRight', 'Profilo'],
    ['ArrowRight', 'Vennly'],
    ['ArrowLeft', 'Profilo'],
    ['Home', 'Vennly'],
    ['End', 'Profilo'],
  ] as const) {
    await page.keyboard.press(key);
    await LANDMARKS[landed]!.waitFor();
    assert.equal(await selected(), landed, `${key} selected another tab`);
    assert.equal(await focusedName(page), landed, `${key} left the focus elsewhere`);
  }
  // The arrows ended on Profilo, and each row here names a tab that is not yet selected. A key
  // that did nothing would therefore be noticed.
  for (const [key, name] of [
    ['Enter', 'Incontri'],
    [' ', 'Vennly'],
    [' ', 'Profilo'],
  ] as const) {
    await press(tabOf(name), key);
    await LANDMARKS[name]!.waitFor();
    assert.equal(await selected(), name, `${JSON.stringify(key)} on ${name} did not select it`);
  }
  await finish(tab);
});

test('home leads to the profile, whose switches take Space', async () => {
  const tab = await openTab(run.browser, 'keyboard-profile');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await press(byRole(page, 'link', 'Il tuo profilo'), 'Enter');
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  const switches = page.getByRole('switch');
  // Counting does not wait for elements to appear, hence the wait for the heading first.
  const count = await switches.count();
  // With no switches the loop below would run zero times and the test would pass without checking
  // anything.
  assert.ok(count > 0, 'the profile shows no switch');
  for (let i = 0; i < count; i += 1) {
    const toggle = switches.nth(i);
    const before = await toggle.getAttribute('aria-checked');
    await press(toggle, ' ');
    await switched(toggle, (value) => value !== before);
    // The second press brings the switch back to its first value, for example true, false, true,
    // so both directions are checked and the next switch meets the profile as it was.
    await press(toggle, ' ');
    await switched(toggle, (value) => value === before);
  }
  await finish(tab);
});

/**
 * Reads aria-checked up to 20 times, 100 ms apart, since the page may redraw a little after the
 * key press returns. It ends at the first value that satisfies the condition and fails after about
 * two seconds.
 */
async function switched(toggle: Locator, ok: (checked: string | null) => boolean) {
  for (let i = 0; i < 20; i += 1) {
    if (ok(await toggle.getAttribute('aria-checked'))) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  assert.fail(`Space did not switch ${await toggle.getAttribute('aria-label')}`);
}

test('Escape closes the crossing and the report, one screen at a time', async () => {
  const tab = await openTab(run.browser, 'keyboard-escape');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await press(byRole(page, 'button', 'Simula un incrocio (demo)'), 'Enter');
  const banner = byRole(page, 'button', /^Hai un nuovo incrocio/);
  await press(banner, 'Enter');
  await byText(page, 'Hai incrociato qualcuno').waitFor();

  await press(byRole(page, 'button', 'Blocca o segnala'), 'Enter');
  await byRole(page, 'button', 'Segnala e blocca').waitFor();
  await page.keyboard.press('Escape');
  await byText(page, 'Hai incrociato qualcuno').waitFor();
  // The first Escape must close the report alone; the path shows that the crossing is still the
  // open screen.
  assert.match(new URL(page.url()).pathname, /^\/incrocio\//);
  await page.keyboard.press('Escape');
  await byText(page, 'Cosa cerchi').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await finish(tab);
});

/**
 * Moves the focus with Tab (Shift+Tab with `back`) until it is on the control, as a person
 * without a mouse does; fails when the control is not in the tab order.
 */
async function tabTo(page: Page, control: Locator, back = false) {
  await control.waitFor();
  for (let i = 0; i < 80; i += 1) {
    // Looks before pressing, so a control that already has the focus costs no key. With 80 looks,
    // a control up to 79 presses away is found; the press after the last look is never examined.
    if (await control.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${await control.getAttribute('aria-label')}`);
}

test('the whole demo, from the welcome form to another language, with the keyboard alone', async () => {
  const tab = await openTab(run.browser, 'keyboard-walk');
  const { page } = tab;
  await page.goto(run.url);

  // The welcome form, field after field in the tab order.
  for (const [field, value] of [
    ['Il tuo nome', 'Giulia R.'],
    ['Giorno di nascita', '14'],
    ['Mese di nascita', '03'],
    ['Anno di nascita', '1994'],
  ] as const) {
    await tabTo(page, byRole(page, 'textbox', field));
    await page.keyboard.type(value);
  }
  await tabTo(page, byRole(page, 'checkbox', 'Accetto i Termini d’uso e la Privacy'));
  await page.keyboard.press(' ');
  await tabTo(page, byRole(page, 'button', 'Continua'));
  await page.keyboard.press('Enter');
  await byText(page, 'Cosa cerchi').waitFor();
  // Home ignores presses for a moment after it took the form's place.
  await page.waitForTimeout(SETTLE_MS);

  // A crossing, reached through the banner above the demo button.
  await tabTo(page, byRole(page, 'button', 'Simula un incrocio (demo)'));
  await page.keyboard.press('Enter');
  await tabTo(page, byRole(page, 'button', /^Hai un nuovo incrocio/), true);
  await page.keyboard.press('Enter');
  await byText(page, 'Hai incrociato qualcuno').waitFor();

  // The yes, and the match once the demo person says yes too.
  await tabTo(page, byRole(page, 'button', 'Voglio restare in contatto'));
  await page.keyboard.press('Enter');
  await byText(page, 'Match reciproco').waitFor();

  // The chat: a message typed and sent, and the reply.
  await tabTo(page, byRole(page, 'button', /^Scrivi · la chat dura ancora /));
  await page.keyboard.press('Enter');
  const composer = byRole(page, 'textbox', 'Messaggio');
  await tabTo(page, composer);
  await page.keyboard.type('Ciao! Sono vicino al bar.');
  await tabTo(page, byRole(page, 'button', 'Invia'));
  await page.keyboard.press('Enter');
  const messages = page.getByRole('listitem');
  // The sent message and the reply are both list items, so the list is complete at two.
  await until(
    'the message and its reply',
    () => messages.count(),
    (n) => n === 2,
  );
  // The user's own message must come first. Its label carries the time, which the pattern leaves
  // open.
  assert.match(
    (await messages.first().getAttribute('aria-label')) ?? '',
    /^Tu alle .*: Ciao! Sono vicino al bar\.$/,
  );
  assert.equal(await composer.inputValue(), '', 'the sent message stayed in the composer');

  // Escape back to the contact card, then home.
  await page.keyboard.press('Escape');
  // Two Escapes lead from the chat to home, so closing the contact card must not bring back the
  // undecided crossing.
  await byText(page, 'Match reciproco').waitFor();
  await page.keyboard.press('Escape');
  await byText(page, 'Cosa cerchi').waitFor();

  // The profile, and the language.
  await tabTo(page, byRole(page, 'link', 'Il tuo profilo'), true);
  await page.keyboard.press('Enter');
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  // This button keeps the same name in both languages, so it can be found again after the switch.
  await tabTo(page, byRole(page, 'button', 'English'));
  await page.keyboard.press('Enter');
  await byRole(page, 'heading', 'Your profile').waitFor();
  assert.equal(await byRole(page, 'button', 'English').getAttribute('aria-pressed'), 'true');
  await finish(tab);
});
