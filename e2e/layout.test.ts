// What a careful user sees: a form whose end stays in reach, one-line labels and dates, rows of
// one kind alike, chips that keep their place, a composer that grows, a start without a console
// error, and the app's own face for an unknown address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TextKey } from '../src/i18n/keys';
import type { TableLang } from '../src/i18n/languages';
import { TABLES } from '../src/i18n/tables';
import {
  SETTLE_MS,
  byRole,
  byText,
  demoMatch,
  en,
  finish,
  listRows,
  onboard,
  openTab,
  startBrowser,
  storedStatuses,
  until,
} from './harness';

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

const bottom = async (element: Locator) => {
  const { y, height } = await box(element);
  return Math.round(y + height);
};

/** The visible fields whose example text is wider than the room inside them. */
const cutPlaceholders = (page: Page) =>
  page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return ['no canvas to measure with'];
    return Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))
      .filter((input) => input.checkVisibility())
      .filter((input) => {
        const style = getComputedStyle(input);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          input.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight);
        return context.measureText(input.placeholder).width > room + 0.5;
      })
      .map((input) => input.placeholder);
  });

/** Lines of text the element takes, from its height and its line height. */
const lines = (element: Locator) =>
  element.evaluate((node) => {
    const { lineHeight, fontSize } = getComputedStyle(node);
    const line =
      lineHeight === 'normal' ? Number.parseFloat(fontSize) * 1.2 : Number.parseFloat(lineHeight);
    return Math.round(node.getBoundingClientRect().height / line);
  });

// Every language's words for an Italian text, as the app's own tables have them.
const wordsOf =
  (lang: 'it' | TableLang) =>
  (it: TextKey): string =>
    lang === 'it' ? it : TABLES[lang][it];

const LAYOUT_LANGUAGES = [
  { language: 'Italian', locale: 'it-IT', lang: 'it' },
  { language: 'English', locale: 'en-GB', lang: 'en' },
  { language: 'Spanish', locale: 'es-ES', lang: 'es' },
  { language: 'German', locale: 'de-DE', lang: 'de' },
  { language: 'French', locale: 'fr-FR', lang: 'fr' },
  { language: 'Portuguese', locale: 'pt-BR', lang: 'pt' },
] as const;

// The first form on a 390 × 844 phone: the consent box and "Continua" show without scrolling,
// in every language, and the home screen's main action too once the form is sent.
for (const { language, locale, lang } of LAYOUT_LANGUAGES) {
  const w = wordsOf(lang);
  test(`the welcome form in ${language}: one line of languages, "Continua" above the fold and kept in view by an error`, async () => {
    const tab = await openTab(run.browser, `layout-welcome-${lang}`, locale);
    const { page } = tab;
    await page.goto(run.url);
    await byText(page, w('Conoscersi di persona, senza imbarazzo.')).waitFor();
    const names = [w('Automatica'), 'Italiano', 'English', 'Português'];
    const chips = byRole(page, 'button', new RegExp(`^(${names.join('|')})$`));
    const tops = await Promise.all((await chips.all()).map(async (chip) => (await box(chip)).y));
    assert.equal(tops.length, 4, 'a language chip is missing');
    assert.equal(new Set(tops).size, 1, 'the language chips take more than one line');
    const consent = page.getByRole('checkbox');
    const { width, height } = await box(consent);
    assert.ok(width >= 44 && height >= 44, 'the consent box is under 44 points');
    const proceed = byRole(page, 'button', w('Continua'));
    assert.ok(await inView(page, consent), 'the consent box is below the fold');
    assert.ok(
      await inView(page, proceed),
      `"Continua" is below the fold (its bottom at ${await bottom(proceed)})`,
    );
    await tab.shot('welcome');

    // The error line appears above the button and must not push it out of reach.
    await proceed.click();
    const error = byText(page, w('Scrivi il nome che vuoi mostrare dopo un match.'));
    await error.waitFor();
    await page.waitForTimeout(600);
    assert.ok(await inView(page, error), 'the error line is out of view');
    assert.ok(await inView(page, proceed), '"Continua" is cut once the error shows');
    await tab.shot('welcome-error');

    await byRole(page, 'textbox', w('Il tuo nome')).fill('Giulia R.');
    await byRole(page, 'textbox', w('Giorno di nascita')).fill('14');
    await byRole(page, 'textbox', w('Mese di nascita')).fill('03');
    await byRole(page, 'textbox', w('Anno di nascita')).fill('1994');
    await consent.click();
    await proceed.click();
    const live = byRole(page, 'button', w('Fatti trovare'));
    await live.waitFor();
    assert.ok(
      await inView(page, live),
      `the home screen's main action is below the fold (its bottom at ${await bottom(live)})`,
    );
    // The fields' examples show whole, not cut at a field's end.
    assert.deepEqual(await cutPlaceholders(page), [], 'an example is cut on the home screen');
    // The tab bar, too, ignores a tap that follows "Continua" too closely.
    await page.waitForTimeout(SETTLE_MS);
    await byRole(page, 'tab', w('Profilo')).click();
    await byRole(page, 'heading', w('Il tuo profilo')).waitFor();
    assert.deepEqual(await cutPlaceholders(page), [], 'an example is cut on the profile');
    await byRole(page, 'tab', 'Vennly').click();
    await tab.shot('home');
    await finish(tab);
  });
}

test('French list rows show every shared interest, none cut', async () => {
  const w = wordsOf('fr');
  const tab = await openTab(run.browser, 'layout-list-fr', 'fr-FR');
  const { page } = tab;
  await page.goto(run.url);
  await byRole(page, 'textbox', w('Il tuo nome')).fill('Giulia R.');
  await byRole(page, 'textbox', w('Giorno di nascita')).fill('14');
  await byRole(page, 'textbox', w('Mese di nascita')).fill('03');
  await byRole(page, 'textbox', w('Anno di nascita')).fill('1994');
  await page.getByRole('checkbox').click();
  await byRole(page, 'button', w('Continua')).click();
  await byText(page, w('Cosa cerchi')).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  // Each a press of its own: the button ignores a second tap of a double tap.
  for (let i = 0; i < 3; i++) {
    await byRole(page, 'button', w('Simula un incrocio (demo)')).click();
    await page.waitForTimeout(SETTLE_MS + 100);
  }
  await byRole(page, 'tab', w('Incontri')).click();
  const rows = listRows(page, w('Incrocio anonimo'));
  await until(
    'three rows',
    () => rows.count(),
    (n) => n === 3,
  );
  const subtitles = byText(rows, /^Aujourd’hui, \d/);
  const clipped = await subtitles.evaluateAll((nodes) =>
    nodes.filter((node) => node.scrollHeight > node.clientHeight + 1).map((n) => n.textContent),
  );
  assert.deepEqual(clipped, [], 'a row cuts its interests');
  // Demo crossings draw their interests at random, so rows may take two lines or three: what
  // must hold is that each shows all three of its shared interests.
  const shown = await subtitles.allTextContents();
  assert.equal(shown.length, 3);
  for (const text of shown) {
    const interests = text.split(' · ')[1]?.split(', ') ?? [];
    assert.equal(interests.length, 3, `a row shows ${interests.length} interests: ${text}`);
  }
  await tab.shot('list-french');
  await finish(tab);
});

test('home, list and chips keep their shapes in Italian and English', async () => {
  const tab = await openTab(run.browser, 'layout-shapes');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  assert.equal(await lines(byText(page, 'IN PAUSA')), 1);
  await byRole(page, 'button', 'Fatti trovare').click();
  assert.equal(await lines(byText(page, 'IN ASCOLTO')), 1);
  await tab.shot('home-live');
  // A second decision a person takes, later than the second tap of a double tap.
  await page.waitForTimeout(SETTLE_MS);
  await byRole(page, 'button', 'Metti in pausa').click();

  // A tap on a chip must not move its neighbours.
  const friends = byRole(page, 'button', 'Amicizia');
  const networking = byRole(page, 'button', 'Networking');
  const before = await box(networking);
  await friends.click();
  assert.equal(await friends.getAttribute('aria-pressed'), 'true');
  assert.deepEqual(await box(networking), before, 'selecting a chip moved its neighbour');

  await byRole(page, 'textbox', "Nome dell'evento o del luogo").fill(
    'Festival internazionale delle culture',
  );
  for (let i = 0; i < 3; i++) {
    await byRole(page, 'button', 'Simula un incrocio (demo)').click();
    await page.waitForTimeout(SETTLE_MS + 100);
  }
  await byText(page, 'Hai 3 incroci da confermare').waitFor();
  await byRole(page, 'tab', 'Incontri').click();
  await byRole(page, 'heading', 'Incontri').waitFor();
  await tab.shot('list-italian');

  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'button', 'English').click();
  await byRole(page, 'tab', 'Vennly').click();
  assert.equal(await lines(byText(page, en('IN PAUSA'))), 1);
  // The switch was last pressed moments ago, quicker than a person goes there and back.
  await page.waitForTimeout(SETTLE_MS);
  await byRole(page, 'button', en('Fatti trovare')).click();
  assert.equal(await lines(byText(page, en('IN ASCOLTO'))), 1);
  await byRole(page, 'tab', en('Incontri')).click();
  await byRole(page, 'heading', en('Incontri')).waitFor();
  // The date beside a long event name stays on one line.
  assert.equal(await lines(byText(page, en('Oggi'))), 1);
  const rows = listRows(page, en('Incrocio anonimo'));
  assert.equal(await rows.count(), 3);
  const heights = await Promise.all((await rows.all()).map(async (row) => (await box(row)).height));
  assert.equal(
    new Set(heights).size,
    1,
    `rows of one kind differ in height: ${heights.join(', ')}`,
  );
  await tab.shot('list-english');
  assert.equal(await lines(byText(rows.first(), en('Incrocio anonimo'))), 1);

  // The browser's own control deletes a row, from the keyboard too.
  const removers = byRole(page, 'button', en('Elimina dalla lista'));
  assert.equal(await removers.count(), 3);
  page.once('dialog', (dialog) => void dialog.accept());
  await removers.first().focus();
  await page.keyboard.press('Enter');
  await rows.nth(2).waitFor({ state: 'detached' });
  assert.equal(await removers.count(), 2);
  await finish(tab);
});

test('the composer grows with a long draft, up to its cap', async () => {
  const tab = await openTab(run.browser, 'layout-composer');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await demoMatch(page);
  await byRole(page, 'button', /^Scrivi · la chat dura ancora/).click();
  const composer = byRole(page, 'textbox', 'Messaggio');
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

test('the profile: pairing unavailable in the browser, 44-point controls, the app’s legal pages', async () => {
  const tab = await openTab(run.browser, 'layout-profile');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'tab', 'Profilo').click();
  const vibration = byRole(page, 'switch', 'Vibrazione per i nuovi incroci');
  const { height } = await box(vibration);
  assert.ok(height >= 44, `the switch is ${height} high`);
  await vibration.click();
  await byText(page, 'Silenziata: gli incroci arrivano senza vibrazione né suono.').waitFor();
  assert.equal(await vibration.getAttribute('aria-checked'), 'false');

  const card = byText(page, 'Hai un braccialetto fisico?');
  await card.scrollIntoViewIfNeeded();
  await byText(
    page,
    "Bluetooth non disponibile sul web. Puoi provare l'app in modalità demo.",
  ).waitFor();
  assert.equal(await byRole(page, 'button', 'Cerca braccialetto').count(), 0);
  await tab.shot('device');

  // This build has no address for the legal pages: the links open the app's own.
  const privacy = byRole(page, 'link', 'Privacy');
  await privacy.scrollIntoViewIfNeeded();
  const hrefs = await page
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  assert.deepEqual(hrefs, ['/privacy', '/termini']);
  assert.ok((await box(privacy)).height >= 44);
  await tab.shot('legal');
  await finish(tab);
});

test('a demo match confirmed while the app loads raises no console error', async () => {
  const tab = await openTab(run.browser, 'layout-resume');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').click();
  await byRole(page, 'button', 'Voglio restare in contatto').click();
  await byText(page, "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.").waitFor();
  // Reloaded once the yes is stored, as a rule before the demo's yes: the load finds the
  // crossing waiting and confirms it, and the crossing's screen gives way to the contact's. A
  // reload before the save lands would find the crossing undecided, as a closed tab would; on a
  // slow machine the demo's yes may be stored first, and the contact must show all the same.
  await until(
    'the stored yes',
    () => storedStatuses(page),
    (statuses) => Object.values(statuses).some((s) => s === 'waiting' || s === 'confirmed'),
  );
  await page.reload();
  await byText(page, 'Match reciproco').waitFor();
  await tab.shot('resumed');
  await finish(tab);
});

test('an unknown address shows the app’s own missing screen, in the user’s language', async () => {
  const tab = await openTab(run.browser, 'layout-missing', 'en-GB');
  const { page } = tab;
  await page.goto(`${run.url}/nowhere/at-all`);
  await byText(page, en('Questa pagina non esiste.')).waitFor();
  assert.equal(await byText(page, 'Unmatched Route').count(), 0);
  await tab.shot('missing');
  await byRole(page, 'button', en('Torna indietro')).click();
  await byText(page, en('Conoscersi di persona, senza imbarazzo.')).waitFor();
  await finish(tab);
});
