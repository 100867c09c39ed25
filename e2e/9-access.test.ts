// Every main screen, in Italian and in English, read by axe-core: no critical or serious
// violation. The page language follows the interface.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { accessProblems, en, finish, onboard, openTab, startBrowser } from './harness';
import type { TextKey } from '../src/i18n/keys';

const run = startBrowser();

async function clean(page: Page, screen: string) {
  assert.deepEqual(await accessProblems(page), [], `accessibility problems on ${screen}`);
}

type Words = (italian: TextKey) => string;

/** From the home to the chat and the report, checking each screen on the way. */
async function walk(page: Page, w: Words, lang: string, shot: (name: string) => Promise<void>) {
  await page.getByText(w('Cosa cerchi'), { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
  await page.getByText(w('Cosa cerchi'), { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Dating', exact: true }).click();
  await page.getByText(w('Sono'), { exact: true }).waitFor();
  await clean(page, 'the home');
  await page.getByRole('button', { name: w('Simula un incrocio (demo)') }).click();
  await page.getByText(w('Hai un nuovo incrocio')).waitFor();
  await shot('home');

  await page.getByRole('tab', { name: w('Incontri') }).click();
  await page.getByRole('heading', { name: w('Incontri') }).waitFor();
  await clean(page, 'the list');
  await shot('list');

  await page.getByText(w('Incrocio anonimo'), { exact: true }).click();
  await page.getByText(w('Hai incrociato qualcuno'), { exact: true }).waitFor();
  await clean(page, 'the crossing');
  await page.getByRole('button', { name: w('Voglio restare in contatto') }).click();
  await page.getByText(w('Match reciproco')).waitFor({ timeout: 10_000 });
  await clean(page, 'the contact');
  await shot('contact');

  await page
    .getByRole('button', {
      name: new RegExp(`^${w('Scrivi · la chat dura ancora {left}').replace('{left}', '')}`),
    })
    .click();
  await page.getByRole('textbox', { name: w('Messaggio') }).waitFor();
  await clean(page, 'the chat');
  await page.getByRole('button', { name: w('Indietro') }).click();

  await page.getByRole('button', { name: w('Blocca o segnala') }).click();
  await page.getByRole('button', { name: w('Spam o truffa') }).click();
  await clean(page, 'the report');
  await shot('report');

  await page.goto(new URL('/profilo', page.url()).href);
  await page.getByRole('heading', { name: w('Il tuo profilo') }).waitFor();
  await clean(page, 'the profile');
  await shot('profile');
}

test('the main screens in Italian pass the accessibility check', async () => {
  const tab = await openTab(run.browser, '9-access-it');
  const { page } = tab;
  await page.goto(run.url);
  await page.getByText('Conoscersi di persona, senza imbarazzo.').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  await clean(page, 'the welcome form');
  await tab.shot('welcome');
  await onboard(page);
  await walk(page, (it) => it, 'it', tab.shot);
  await finish(tab);
});

test('the main screens in English pass the accessibility check, and the page says "en"', async () => {
  const tab = await openTab(run.browser, '9-access-en', 'en-GB');
  const { page } = tab;
  await page.goto(run.url);
  await page.getByText(en('Conoscersi di persona, senza imbarazzo.'), { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await clean(page, 'the welcome form');
  await page.getByLabel(en('Il tuo nome')).fill('Sam K.');
  await page.getByLabel(en('Giorno di nascita')).fill('14');
  await page.getByLabel(en('Mese di nascita')).fill('03');
  await page.getByLabel(en('Anno di nascita')).fill('1994');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: en('Continua') }).click();
  await walk(page, en, 'en', tab.shot);
  // Choosing Italian on the profile turns the page's language too.
  await page.getByRole('button', { name: 'Italiano', exact: true }).click();
  await page.getByRole('heading', { name: 'Il tuo profilo' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  await finish(tab);
});
