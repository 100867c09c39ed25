// What a careful user sees: a form whose end stays in reach, one-line labels and dates, rows of
// one kind alike, chips that keep their place, a composer that grows, a start without a console
// error, and the app's own face for an unknown address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TextKey } from '../src/i18n/keys';
import { en, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();

const box = async (element: Locator) => {
  const found = await element.boundingBox();
  assert.ok(found, 'the element is not drawn');
  return found;
};

/** Whether the whole element lies inside the 390 × 844 window. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  const { y, height } = await box(element);
  const viewport = page.viewportSize();
  return y >= 0 && y + height <= (viewport?.height ?? 0);
}

/** Lines of text the element takes, from its height and its line height. */
const lines = (element: Locator) =>
  element.evaluate((node) => {
    const { lineHeight, fontSize } = getComputedStyle(node);
    const line =
      lineHeight === 'normal' ? Number.parseFloat(fontSize) * 1.2 : Number.parseFloat(lineHeight);
    return Math.round(node.getBoundingClientRect().height / line);
  });

// The first form on a 390 × 844 phone: the consent box and "Continua" show without scrolling.
for (const { language, locale, journey, w } of [
  { language: 'Italian', locale: 'it-IT', journey: '10-welcome', w: (it: TextKey) => it },
  { language: 'English', locale: 'en-GB', journey: '10-welcome-en', w: en },
]) {
  test(`the welcome form in ${language}: one line of languages, "Continua" above the fold and kept in view by an error`, async () => {
    const tab = await openTab(run.browser, journey, locale);
    const { page } = tab;
    await page.goto(run.url);
    await page.getByText(w('Conoscersi di persona, senza imbarazzo.'), { exact: true }).waitFor();
    const names = [w('Automatica'), 'Italiano', 'English', 'Português'];
    const chips = page.getByRole('button', { name: new RegExp(`^(${names.join('|')})$`) });
    const tops = await Promise.all((await chips.all()).map(async (chip) => (await box(chip)).y));
    assert.equal(tops.length, 4, 'a language chip is missing');
    assert.equal(new Set(tops).size, 1, 'the language chips take more than one line');
    const consent = page.getByRole('checkbox');
    const { width, height } = await box(consent);
    assert.ok(width >= 44 && height >= 44, 'the consent box is under 44 points');
    const proceed = page.getByRole('button', { name: w('Continua'), exact: true });
    assert.ok(await inView(page, consent), 'the consent box is below the fold');
    assert.ok(await inView(page, proceed), '"Continua" is below the fold');
    await tab.shot('welcome');

    // The error line appears above the button and must not push it out of reach.
    await proceed.click();
    const error = page.getByText(w('Scrivi il nome che vuoi mostrare dopo un match.'), {
      exact: true,
    });
    await error.waitFor();
    await page.waitForTimeout(600);
    assert.ok(await inView(page, error), 'the error line is out of view');
    assert.ok(await inView(page, proceed), '"Continua" is cut once the error shows');
    await tab.shot('welcome-error');
    await finish(tab);
  });
}

test('home, list and chips keep their shapes in Italian and English', async () => {
  const tab = await openTab(run.browser, '10-shapes');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  assert.equal(await lines(page.getByText('IN PAUSA', { exact: true })), 1);
  await page.getByRole('button', { name: 'Fatti trovare' }).click();
  assert.equal(await lines(page.getByText('IN ASCOLTO', { exact: true })), 1);
  await tab.shot('home-live');
  await page.getByRole('button', { name: 'Metti in pausa' }).click();

  // A tap on a chip must not move its neighbours.
  const friends = page.getByRole('button', { name: 'Amicizia', exact: true });
  const networking = page.getByRole('button', { name: 'Networking', exact: true });
  const before = await box(networking);
  await friends.click();
  assert.equal(await friends.getAttribute('aria-pressed'), 'true');
  assert.deepEqual(await box(networking), before, 'selecting a chip moved its neighbour');

  await page
    .getByLabel("Nome dell'evento o del luogo")
    .fill('Festival internazionale delle culture');
  for (let i = 0; i < 3; i++)
    await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai 3 incroci da confermare').waitFor();
  await page.getByRole('tab', { name: 'Incontri' }).click();
  await page.getByRole('heading', { name: 'Incontri' }).waitFor();
  await tab.shot('list-italian');

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByRole('tab', { name: 'Vennly' }).click();
  assert.equal(await lines(page.getByText(en('IN PAUSA'), { exact: true })), 1);
  await page.getByRole('button', { name: en('Fatti trovare') }).click();
  assert.equal(await lines(page.getByText(en('IN ASCOLTO'), { exact: true })), 1);
  await page.getByRole('tab', { name: en('Incontri') }).click();
  await page.getByRole('heading', { name: en('Incontri') }).waitFor();
  // The date beside a long event name stays on one line.
  assert.equal(await lines(page.getByText(en('Oggi'), { exact: true })), 1);
  const rows = page.getByRole('button', { name: new RegExp(en('Incrocio anonimo')) });
  assert.equal(await rows.count(), 3);
  const heights = await Promise.all((await rows.all()).map(async (row) => (await box(row)).height));
  assert.equal(
    new Set(heights).size,
    1,
    `rows of one kind differ in height: ${heights.join(', ')}`,
  );
  await tab.shot('list-english');
  assert.equal(await lines(rows.first().getByText(en('Incrocio anonimo'), { exact: true })), 1);

  // The browser's own control deletes a row, from the keyboard too.
  const removers = page.getByRole('button', { name: en('Elimina dalla lista'), exact: true });
  assert.equal(await removers.count(), 3);
  page.once('dialog', (dialog) => void dialog.accept());
  await removers.first().focus();
  await page.keyboard.press('Enter');
  await rows.nth(2).waitFor({ state: 'detached' });
  assert.equal(await removers.count(), 2);
  await finish(tab);
});

test('the composer grows with a long draft, up to its cap', async () => {
  const tab = await openTab(run.browser, '10-composer');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').click();
  await page.getByRole('button', { name: 'Voglio restare in contatto' }).click();
  await page.getByText('Match reciproco').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: /^Scrivi · la chat dura ancora/ }).click();
  const composer = page.getByRole('textbox', { name: 'Messaggio' });
  const oneLine = (await box(composer)).height;
  await composer.fill('uno\ndue\ntre');
  const threeLines = (await box(composer)).height;
  assert.ok(threeLines > oneLine + 20, `three lines stay ${threeLines} high`);
  await composer.fill('uno\ndue\ntre\nquattro\ncinque\nsei\nsette\notto\nnove');
  assert.equal((await box(composer)).height, 140);
  // Focused, it shows the theme's accent, not the browser's white ring.
  assert.equal(
    await composer.evaluate((node) => getComputedStyle(node).borderTopColor),
    'rgb(198, 243, 107)',
  );
  assert.equal(await composer.evaluate((node) => getComputedStyle(node).outlineWidth), '0px');
  await tab.shot('composer');
  await finish(tab);
});

test('the profile: pairing unavailable in the browser, 44-point controls, legal names as text', async () => {
  const tab = await openTab(run.browser, '10-profile');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const vibration = page.getByRole('switch', { name: 'Vibrazione per i nuovi incroci' });
  const { height } = await box(vibration);
  assert.ok(height >= 44, `the switch is ${height} high`);
  await vibration.click();
  await page.getByText('Silenziata: gli incroci arrivano senza vibrazione né suono.').waitFor();
  assert.equal(await vibration.getAttribute('aria-checked'), 'false');

  const card = page.getByText('Hai un braccialetto fisico?');
  await card.scrollIntoViewIfNeeded();
  await page
    .getByText("Bluetooth non disponibile sul web. Puoi provare l'app in modalità demo.")
    .waitFor();
  assert.equal(await page.getByRole('button', { name: 'Cerca braccialetto' }).count(), 0);
  await tab.shot('device');

  // This build has no address for the legal pages: the names are plain text, not dead links.
  const privacy = page.getByText('Privacy', { exact: true });
  await privacy.scrollIntoViewIfNeeded();
  assert.equal(await page.getByRole('link').count(), 0);
  assert.ok((await box(privacy)).height >= 44);
  await tab.shot('legal');
  await finish(tab);
});

test('a demo match confirmed while the app loads raises no console error', async () => {
  const tab = await openTab(run.browser, '10-resume');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').click();
  await page.getByRole('button', { name: 'Voglio restare in contatto' }).click();
  await page
    .getByText("Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.")
    .waitFor();
  // Reloaded before the demo's yes: the load finds the crossing waiting and confirms it, and
  // the crossing's screen gives way to the contact's.
  await page.reload();
  await page.getByText('Match reciproco').waitFor();
  await tab.shot('resumed');
  await finish(tab);
});

test('an unknown address shows the app’s own missing screen, in the user’s language', async () => {
  const tab = await openTab(run.browser, '10-missing', 'en-GB');
  const { page } = tab;
  await page.goto(`${run.url}/nowhere/at-all`);
  await page.getByText(en('Questa pagina non esiste.'), { exact: true }).waitFor();
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  await tab.shot('missing');
  await page.getByRole('button', { name: en('Torna indietro') }).click();
  await page.getByText(en('Conoscersi di persona, senza imbarazzo.'), { exact: true }).waitFor();
  await finish(tab);
});
