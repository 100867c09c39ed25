// A new user on the welcome form: each refusal with its own message, then the home tab.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { finish, openTab, startBrowser } from './harness';

const run = startBrowser();

test('the welcome form refuses what it must and lets a valid adult in, in demo mode', async () => {
  const tab = await openTab(run.browser, '1-welcome');
  const { page } = tab;
  await page.goto(run.url);
  await page.getByText('Conoscersi di persona, senza imbarazzo.').waitFor();
  await tab.shot('form');

  const error = page.getByRole('alert');
  const submit = page.getByRole('button', { name: 'Continua' });

  // Name first: blanks count as empty even with a bad date too.
  await page.getByLabel('Il tuo nome').fill('   ');
  await page.getByLabel('Giorno di nascita').fill('31');
  await submit.click();
  assert.equal(await error.textContent(), 'Scrivi il nome che vuoi mostrare dopo un match.');
  await tab.shot('empty-name');

  // 31 April does not exist; the focus moved on by itself after two digits.
  await page.getByLabel('Il tuo nome').fill('Giulia R.');
  await page.getByLabel('Mese di nascita').fill('04');
  await page.getByLabel('Anno di nascita').fill('1990');
  await submit.click();
  assert.equal(await error.textContent(), 'Controlla la data di nascita (giorno, mese, anno).');
  await tab.shot('impossible-date');

  // A letter typed into a date field is dropped.
  await page.getByLabel('Giorno di nascita').fill('');
  await page.getByLabel('Giorno di nascita').pressSequentially('3a0');
  assert.equal(await page.getByLabel('Giorno di nascita').inputValue(), '30');
  await submit.click();
  assert.equal(await error.textContent(), 'Per continuare accetta i Termini d’uso e la Privacy.');
  await tab.shot('terms-unticked');

  await page.getByRole('checkbox').click();
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  await submit.click();

  await page.getByText('Cosa cerchi').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByText('Demo', { exact: true }).waitFor();
  await page.getByText('Modalità privata').waitFor();
  await page.getByRole('button', { name: 'Fatti trovare' }).waitFor();
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).waitFor();
  await page.getByRole('tab', { name: 'Vennly' }).waitFor();
  await tab.shot('home');

  await finish(tab);
});
