// Everything the user did survives a reload of the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { en, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const PERSONAS = /^(Nadia P\.|Fabio V\.|Irene M\.)$/;

test('a reload keeps the profile, the crossings, the contact and the language', async () => {
  const tab = await openTab(run.browser, '3-reload');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Marco T.');
  await page.getByLabel("Nome dell'evento o del luogo").fill('Festival Design');

  // One crossing that becomes a contact with a note, one left waiting for a decision.
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').click();
  await page.getByRole('button', { name: 'Voglio restare in contatto' }).click();
  await page.getByText('Match reciproco').waitFor({ timeout: 10_000 });
  const contactPath = new URL(page.url()).pathname;
  const contactName = (await page.getByText(PERSONAS).textContent()) ?? '';
  await page.getByLabel('Nota privata').fill('Parlato di tipografia, rivedersi giovedì');
  await tab.shot('contact-note');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  await page.getByText('Hai un nuovo incrocio').waitFor();

  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('heading', { name: 'Il tuo profilo' }).waitFor();
  await page.getByLabel('Chi sei').fill('UX designer · Torino');
  await page.getByLabel('Note su di te').fill('Caffè, caratteri e biciclette.');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByRole('heading', { name: en('Il tuo profilo') }).waitFor();
  await tab.shot('profile-before');

  await page.reload();
  await page.getByRole('heading', { name: en('Il tuo profilo') }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profilo');
  assert.equal(await page.getByLabel(en('Nome'), { exact: true }).inputValue(), 'Marco T.');
  assert.equal(await page.getByLabel(en('Chi sei')).inputValue(), 'UX designer · Torino');
  assert.equal(
    await page.getByLabel(en('Note su di te')).inputValue(),
    'Caffè, caratteri e biciclette.',
  );
  assert.equal(
    await page.getByRole('button', { name: 'English', exact: true }).getAttribute('aria-pressed'),
    'true',
  );
  await page.getByRole('tab', { name: en('Incontri') }).waitFor();
  await tab.shot('profile-after');

  await page.getByRole('tab', { name: 'Vennly' }).click();
  assert.equal(
    await page.getByLabel(en("Nome dell'evento o del luogo")).inputValue(),
    'Festival Design',
  );
  await page.getByText(en('Hai un nuovo incrocio')).waitFor();
  await tab.shot('home-after');

  await page.getByRole('tab', { name: en('Incontri') }).click();
  // The list is virtualised (rows are the group header's siblings), and the home tab stays
  // mounted behind it: look only at what is on screen.
  const shown = (text: string, exact = true) =>
    page.getByText(text, { exact }).filter({ visible: true });
  await shown('Festival Design').waitFor();
  await shown(contactName).waitFor();
  await shown(en('Incrocio anonimo'), false).waitFor();
  await shown(en('Contatto')).waitFor();
  await tab.shot('list-after');

  await shown(contactName).click();
  assert.equal(new URL(page.url()).pathname, contactPath);
  assert.equal(
    await page.getByLabel(en('Nota privata')).inputValue(),
    'Parlato di tipografia, rivedersi giovedì',
  );
  await page.getByText(en('Match reciproco')).waitFor();
  await tab.shot('contact-after');

  await finish(tab);
});

// Reading the saved state is made to fail once, as a busy storage may, so that the store is
// ready only after the router has read the address: the address must still be the one shown.
test('a reload on the profile stays on the profile while the saved state is slow to read', async () => {
  const tab = await openTab(run.browser, '3-reload-slow');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await page.getByRole('heading', { name: 'Il tuo profilo' }).waitFor();
  await page.addInitScript(() => {
    const read = IDBObjectStore.prototype.get;
    let failed = false;
    IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
      if (!failed && key === 'incrocio/document') {
        failed = true;
        throw new DOMException('storage busy', 'TransactionInactiveError');
      }
      return read.call(this, key);
    };
  });
  await page.reload();
  await page
    .getByText('Cosa cerchi')
    .or(page.getByRole('heading', { name: 'Il tuo profilo' }))
    .waitFor();
  await tab.shot('after-reload');
  assert.equal(new URL(page.url()).pathname, '/profilo');
  await page.getByRole('heading', { name: 'Il tuo profilo' }).waitFor({ timeout: 2_000 });
  await finish(tab);
});
