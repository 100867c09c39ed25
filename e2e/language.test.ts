// English chosen on the profile reaches every text on every screen; an English browser starts
// in English.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { byRole, byText, en, finish, italianLeft, onboard, openTab, startBrowser } from './harness';

/**
 * Checks that no Italian text stays on screen once the app is in English, whether the user chose
 * it on the profile or the browser asked for it. The first test makes a crossing in Italian,
 * switches, then visits profile, home, list and detail, running allEnglish on each. Expected words
 * come from en, given the Italian text.
 */
const run = startBrowser();

/**
 * Comparing with an empty list, rather than checking a count, makes a failure print the texts that
 * were left.
 */
async function allEnglish(page: Page, screen: string) {
  assert.deepEqual(await italianLeft(page), [], `Italian texts left on ${screen}`);
}

test('English chosen on the profile switches every screen, the first tab staying "Vennly"', async () => {
  const tab = await openTab(run.browser, 'language');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  // An event of the user's own: a demo crossing without one keeps "Evento demo" as its data.
  await byRole(page, 'textbox', "Nome dell'evento o del luogo").fill('Fiera del Libro');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').waitFor();

  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await tab.shot('profile-italian');
  // The check must see the Italian texts before it can vouch for their absence.
  assert.ok((await italianLeft(page)).length > 20, 'the Italian profile went unseen');
  await byRole(page, 'button', 'English').click();
  await byRole(page, 'heading', en('Il tuo profilo')).waitFor();
  // Reading the tabs does not wait, so the English heading has to be there first.
  const tabs = await page.getByRole('tab').allTextContents();
  assert.deepEqual(tabs, ['Vennly', en('Incontri'), en('Profilo')]);
  await allEnglish(page, 'the profile');
  await tab.shot('profile-english');

  await byRole(page, 'tab', 'Vennly').click();
  await byText(page, en('Cosa cerchi')).waitFor();
  await allEnglish(page, 'the home tab');
  await tab.shot('home-english');

  // From here on the tabs and rows are found by their English names.
  await byRole(page, 'tab', en('Incontri')).click();
  await byRole(page, 'heading', en('Incontri')).waitFor();
  // The crossing was made before the switch, so its row must follow the new language too.
  await allEnglish(page, 'the encounters list');
  await tab.shot('list-english');

  await byText(page, en('Incrocio anonimo')).click();
  await byText(page, en('Hai incrociato qualcuno')).waitFor();
  await allEnglish(page, 'the crossing detail');
  await tab.shot('detail-english');

  await finish(tab);
});

test('an English browser starting afresh sees the welcome screen in English', async () => {
  const tab = await openTab(run.browser, 'language-browser', 'en-GB');
  const { page } = tab;
  await page.goto(run.url);
  // A page not yet drawn would hold no Italian either, so the check runs only after the English
  // texts appear.
  await byText(page, en('Conoscersi di persona, senza imbarazzo.')).waitFor();
  await byRole(page, 'button', en('Continua')).waitFor();
  await allEnglish(page, 'the welcome screen');
  await tab.shot('welcome-english');
  await finish(tab);
});
