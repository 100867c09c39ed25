// A demo crossing from the banner to the chat: the detail, the yes, the match, the card, the chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { finish, onboard, openTab, pictureLoads, startBrowser } from './harness';

const run = startBrowser();
const PERSONAS = /^(Nadia P\.|Fabio V\.|Irene M\.)$/;

test('a demo crossing turns into a match, a contact card and a chat with a reply', async () => {
  const tab = await openTab(run.browser, '2-crossing');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);

  await page.getByLabel("Nome dell'evento o del luogo").fill('Aperitivo Startup');
  await page.getByRole('button', { name: 'Simula un incrocio (demo)' }).click();
  const banner = page.getByText('Hai un nuovo incrocio');
  await banner.waitFor();
  await page.getByText('Tocca per decidere se restare in contatto').waitFor();
  await tab.shot('home-banner');

  await banner.click();
  await page.getByText('Hai incrociato qualcuno').waitFor();
  assert.match(new URL(page.url()).pathname, /^\/incrocio\/.+/);
  const ring = page.getByRole('img', { name: /^Compatibilità \d+ per cento$/ });
  await ring.waitFor();
  assert.ok(await pictureLoads(ring), 'the preview photo inside the ring does not load');
  // The demo shares the first of the user's intents, Networking by default.
  const shared = page.getByText('In comune').locator('xpath=..');
  await shared.getByText('Networking', { exact: true }).waitFor();
  await page.getByText('Scade tra 6 ore se non confermate entrambi').waitFor();
  await page
    .getByText(/^Oggi|·\s*Aperitivo Startup$/)
    .first()
    .waitFor();
  await tab.shot('detail');

  await page.getByRole('button', { name: 'Voglio restare in contatto' }).click();
  await page
    .getByText("Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.")
    .waitFor();
  await tab.shot('waiting');

  // The demo person says yes by itself a few seconds later; the detail gives way to the card.
  await page.getByText('Match reciproco').waitFor({ timeout: 10_000 });
  assert.match(new URL(page.url()).pathname, /^\/contatto\/.+/);
  await page.getByText(PERSONAS).waitFor();
  const photo = page.getByRole('img', { name: 'Foto profilo' }).first();
  assert.ok(await pictureLoads(photo), 'the contact photo does not load');
  const where = page.getByText('Dove vi siete incrociati').locator('xpath=..');
  await where.getByText('Aperitivo Startup', { exact: true }).waitFor();
  const chatButton = page.getByRole('button', { name: /^Scrivi · la chat dura ancora (5h|6h)$/ });
  await chatButton.waitFor();
  await tab.shot('contact');

  await chatButton.click();
  assert.match(new URL(page.url()).pathname, /^\/chat\/.+/);
  await page.getByText(/^Si cancella tra 5h 59m$/).waitFor();
  await page.getByText('Vi siete incrociati: scrivi per primo!').waitFor();
  await tab.shot('chat-empty');

  const send = page.getByRole('button', { name: 'Invia' });
  assert.ok(await send.isDisabled(), 'sending is possible with an empty composer');
  await page.getByLabel('Messaggio').fill('Ciao, sono vicino al palco');
  await send.click();
  await page.getByText('Ciao, sono vicino al palco').waitFor();
  assert.equal(await page.getByLabel('Messaggio').inputValue(), '');
  await tab.shot('chat-sent');
  await page.getByText('Ciao! Che piacere 😊').waitFor({ timeout: 5_000 });
  await tab.shot('chat-reply');

  await finish(tab);
});
