// Everything the user did survives a reload of the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DOC_KEY } from '../src/store/persistence/persist';
import { byRole, byText, demoMatch, en, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const PERSONAS = /^(Nadia P\.|Fabio V\.|Irene M\.)$/;

test('a reload keeps the profile, the crossings, the contact and the language', async () => {
  const tab = await openTab(run.browser, 'reload');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Marco T.');
  await byRole(page, 'textbox', "Nome dell'evento o del luogo").fill('Festival Design');

  // One crossing that becomes a contact with a note, one left waiting for a decision.
  await demoMatch(page);
  const contactPath = new URL(page.url()).pathname;
  const contactName = (await byText(page, PERSONAS).textContent()) ?? '';
  await byRole(page, 'textbox', 'Nota privata').fill('Parlato di tipografia, rivedersi giovedì');
  await tab.shot('contact-note');
  await byRole(page, 'button', 'Indietro').click();
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  await byText(page, 'Hai un nuovo incrocio').waitFor();

  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await byRole(page, 'textbox', 'Chi sei').fill('UX designer · Torino');
  await byRole(page, 'textbox', 'Note su di te').fill('Caffè, caratteri e biciclette.');
  await byRole(page, 'button', 'English').click();
  await byRole(page, 'heading', en('Il tuo profilo')).waitFor();
  await tab.shot('profile-before');

  await page.reload();
  await byRole(page, 'heading', en('Il tuo profilo')).waitFor();
  assert.equal(new URL(page.url()).pathname, '/profilo');
  assert.equal(await byRole(page, 'textbox', en('Nome')).inputValue(), 'Marco T.');
  assert.equal(await byRole(page, 'textbox', en('Chi sei')).inputValue(), 'UX designer · Torino');
  assert.equal(
    await byRole(page, 'textbox', en('Note su di te')).inputValue(),
    'Caffè, caratteri e biciclette.',
  );
  assert.equal(await byRole(page, 'button', 'English').getAttribute('aria-pressed'), 'true');
  await byRole(page, 'tab', en('Incontri')).waitFor();
  await tab.shot('profile-after');

  await byRole(page, 'tab', 'Vennly').click();
  assert.equal(
    await byRole(page, 'textbox', en("Nome dell'evento o del luogo")).inputValue(),
    'Festival Design',
  );
  await byText(page, en('Hai un nuovo incrocio')).waitFor();
  await tab.shot('home-after');

  await byRole(page, 'tab', en('Incontri')).click();
  // The list is virtualised (rows are the group header's siblings), and the home tab stays
  // mounted behind it: look only at what is on screen.
  const shown = (text: string) => byText(page, text).filter({ visible: true });
  await shown('Festival Design').waitFor();
  await shown(contactName).waitFor();
  await shown(en('Incrocio anonimo')).waitFor();
  await shown(en('Contatto')).waitFor();
  await tab.shot('list-after');

  await shown(contactName).click();
  assert.equal(new URL(page.url()).pathname, contactPath);
  assert.equal(
    await byRole(page, 'textbox', en('Nota privata')).inputValue(),
    'Parlato di tipografia, rivedersi giovedì',
  );
  await byText(page, en('Match reciproco')).waitFor();
  await tab.shot('contact-after');

  await finish(tab);
});

// Reading the saved state is made to fail once, as a busy storage may, so that the store is
// ready only after the router has read the address: the address must still be the one shown.
test('a reload on the profile stays on the profile while the saved state is slow to read', async () => {
  const tab = await openTab(run.browser, 'reload-slow');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await byRole(page, 'tab', 'Profilo').click();
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await page.addInitScript((documentKey) => {
    const read = IDBObjectStore.prototype.get;
    let failed = false;
    IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
      if (!failed && key === documentKey) {
        failed = true;
        throw new DOMException('storage busy', 'TransactionInactiveError');
      }
      return read.call(this, key);
    };
  }, DOC_KEY);
  await page.reload();
  await byText(page, 'Cosa cerchi')
    .or(byRole(page, 'heading', 'Il tuo profilo'))
    .waitFor();
  await tab.shot('after-reload');
  assert.equal(new URL(page.url()).pathname, '/profilo');
  await byRole(page, 'heading', 'Il tuo profilo').waitFor({ timeout: 2_000 });
  await finish(tab);
});
