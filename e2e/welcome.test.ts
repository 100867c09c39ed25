// A new user on the welcome form: each refusal with its own message, then the home tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byRole, byText, finish, openTab, startBrowser } from './harness';

const run = startBrowser();

test('the welcome form refuses what it must and lets a valid adult in, in demo mode', async () => {
  const tab = await openTab(run.browser, 'welcome');
  const { page } = tab;
  await page.goto(run.url);
  await byText(page, 'Conoscersi di persona, senza imbarazzo.').waitFor();
  await tab.shot('form');

  const error = page.getByRole('alert');
  const submit = byRole(page, 'button', 'Continua');

  // Name first: blanks count as empty even with a bad date too.
  await byRole(page, 'textbox', 'Il tuo nome').fill('   ');
  await byRole(page, 'textbox', 'Giorno di nascita').fill('31');
  await submit.click();
  assert.equal(await error.textContent(), 'Scrivi il nome che vuoi mostrare dopo un match.');
  await tab.shot('empty-name');

  // 31 April does not exist; the focus moved on by itself after two digits.
  await byRole(page, 'textbox', 'Il tuo nome').fill('Giulia R.');
  await byRole(page, 'textbox', 'Mese di nascita').fill('04');
  await byRole(page, 'textbox', 'Anno di nascita').fill('1990');
  await submit.click();
  assert.equal(await error.textContent(), 'Controlla la data di nascita (giorno, mese, anno).');
  await tab.shot('impossible-date');

  // A letter typed into a date field is dropped.
  await byRole(page, 'textbox', 'Giorno di nascita').fill('');
  await byRole(page, 'textbox', 'Giorno di nascita').pressSequentially('3a0');
  assert.equal(await byRole(page, 'textbox', 'Giorno di nascita').inputValue(), '30');
  await submit.click();
  assert.equal(await error.textContent(), 'Per continuare accetta i Termini d’uso e la Privacy.');
  await tab.shot('terms-unticked');

  await page.getByRole('checkbox').click();
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  await submit.click();

  await byText(page, 'Cosa cerchi').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await byText(page, 'Demo').waitFor();
  await byText(page, 'Modalità privata').waitFor();
  await byRole(page, 'button', 'Fatti trovare').waitFor();
  await byRole(page, 'button', 'Simula un incrocio (demo)').waitFor();
  await byRole(page, 'tab', 'Vennly').waitFor();
  await tab.shot('home');

  await finish(tab);
});
