// Every main screen, in Italian and in English, read by axe-core: no critical or serious
// violation. The page language follows the interface.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  accessProblems,
  byRole,
  byText,
  en,
  finish,
  onboard,
  openTab,
  startBrowser,
} from './harness';
import type { TextKey } from '../src/i18n/keys';

/**
 * Both tests share the one browser started here, and each opens a tab of its own. A tab goes
 * through the welcome form, the two legal pages, the onboarding and then walk(), which leaves each
 * screen where the next step begins, so the steps cannot be reordered freely. Texts are named by
 * their Italian wording: the Words function returns that wording unchanged for Italian and its
 * translation for English, which lets both languages run the same steps.
 */
const run = startBrowser();

/**
 * Compares the whole list of problems with an empty one, so a failed assertion carries the
 * problems themselves and not just their number. It reads the page as it stands, so callers first
 * wait for the screen they mean.
 */
async function clean(page: Page, screen: string) {
  assert.deepEqual(await accessProblems(page), [], `accessibility problems on ${screen}`);
}

type Words = (italian: TextKey) => string;

/** From the home to the chat and the report, checking each screen on the way. */
async function walk(page: Page, w: Words, lang: string, shot: (name: string) => Promise<void>) {
  assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
  await byText(page, w('Cosa cerchi')).waitFor();
  // Pressed before the check so that the part of the home headed "Sono" is read too. The label
  // does not go through w, so it has to be the same in both languages.
  await byRole(page, 'button', 'Dating').click();
  await byText(page, w('Sono')).waitFor();
  await clean(page, 'the home');
  await byRole(page, 'button', w('Simula un incrocio (demo)')).click();
  await byText(page, w('Hai un nuovo incrocio')).waitFor();
  await shot('home');

  await byRole(page, 'tab', w('Incontri')).click();
  await byRole(page, 'heading', w('Incontri')).waitFor();
  await clean(page, 'the list');
  await shot('list');

  await byText(page, w('Incrocio anonimo')).click();
  await byText(page, w('Hai incrociato qualcuno')).waitFor();
  await clean(page, 'the crossing');
  await byRole(page, 'button', w('Voglio restare in contatto')).click();
  await byText(page, w('Match reciproco')).waitFor({ timeout: 10_000 });
  await clean(page, 'the contact');
  await shot('contact');

  // The button's name ends with the time left, which changes, so only its start is matched:
  // Italian gives "^Scrivi · la chat dura ancora ". This needs {left} to come last in the
  // translation and the rest to hold no character special to a regular expression.
  await byRole(
    page,
    'button',
    new RegExp(`^${w('Scrivi · la chat dura ancora {left}').replace('{left}', '')}`),
  ).click();
  await byRole(page, 'textbox', w('Messaggio')).waitFor();
  await clean(page, 'the chat');
  await byRole(page, 'button', w('Indietro')).click();

  await byRole(page, 'button', w('Blocca o segnala')).click();
  await byRole(page, 'button', w('Spam o truffa')).click();
  await clean(page, 'the report');
  await shot('report');

  // Keeps the origin of the current address and replaces the path, so the profile comes from a
  // fresh page load and not from closing the report and the card.
  await page.goto(new URL('/profilo', page.url()).href);
  await byRole(page, 'heading', w('Il tuo profilo')).waitFor();
  await clean(page, 'the profile');
  await shot('profile');
}

/** The terms and the privacy notice, opened from the welcome form's links and left with Escape. */
async function legalPages(page: Page, w: Words) {
  for (const [link, title, screen] of [
    ['Termini d’uso', 'Termini d’uso', 'the terms'],
    ['Privacy', 'Informativa sulla privacy', 'the privacy notice'],
  ] as const) {
    await byRole(page, 'link', w(link)).click();
    await byRole(page, 'heading', w(title)).waitFor();
    // The heading alone is not enough: the check waits until a list of the notice's body is there
    // to be read.
    await page.getByRole('list').last().waitFor();
    await clean(page, screen);
    await page.keyboard.press('Escape');
    // "Continua" belongs to the welcome form, so seeing it means the next round finds its link.
    await byRole(page, 'button', w('Continua')).waitFor();
  }
}

test('the main screens in Italian pass the accessibility check', async () => {
  const tab = await openTab(run.browser, 'access-it');
  const { page } = tab;
  await page.goto(run.url);
  await byText(page, 'Conoscersi di persona, senza imbarazzo.').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  await clean(page, 'the welcome form');
  await tab.shot('welcome');
  await legalPages(page, (it) => it);
  await onboard(page);
  await walk(page, (it) => it, 'it', tab.shot);
  await finish(tab);
});

test('the main screens in English pass the accessibility check, and the page says "en"', async () => {
  const tab = await openTab(run.browser, 'access-en', 'en-GB');
  const { page } = tab;
  await page.goto(run.url);
  await byText(page, en('Conoscersi di persona, senza imbarazzo.')).waitFor();
  // The tab asks for "en-GB", yet the page has to say plain "en".
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await clean(page, 'the welcome form');
  await legalPages(page, en);
  // onboard() waits out the moment the home ignores presses after the form's last one.
  await onboard(page, 'Sam K.', en);
  await walk(page, en, 'en', tab.shot);
  // Choosing Italian on the profile turns the page's language too.
  await byRole(page, 'button', 'Italiano').click();
  // The Italian heading shows that the change has been drawn before the language attribute is
  // read.
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  await finish(tab);
});
