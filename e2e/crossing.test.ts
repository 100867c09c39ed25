// A demo crossing from the banner to the chat: the detail, the yes, the match, the card, the chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byRole, byText, finish, onboard, openTab, pictureLoads, startBrowser } from './harness';

/**
 * One tab follows a single crossing through its whole life, and each step starts from the screen
 * the step before it opened. The address is checked on the detail, the card and the chat, because
 * the move from the detail to the card happens without a press. The event name typed on the home
 * is the thread: it has to come back on the detail and on the card.
 */
const run = startBrowser();
/**
 * The demo person can be any of these three; the anchors require the name to stand alone in its
 * text.
 */
const PERSONAS = /^(Nadia P\.|Fabio V\.|Irene M\.)$/;

test('a demo crossing turns into a match, a contact card and a chat with a reply', async () => {
  const tab = await openTab(run.browser, 'crossing');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);

  await byRole(page, 'textbox', "Nome dell'evento o del luogo").fill('Aperitivo Startup');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  const banner = byText(page, 'Hai un nuovo incrocio');
  await banner.waitFor();
  await byText(page, 'Tocca per decidere se restare in contatto').waitFor();
  await tab.shot('home-banner');

  await banner.click();
  await byText(page, 'Hai incrociato qualcuno').waitFor();
  assert.match(new URL(page.url()).pathname, /^\/incrocio\/.+/);
  const ring = byRole(page, 'img', /^Compatibilità \d+ per cento$/);
  await ring.waitFor();
  // The ring can be on screen while its picture is broken, so the loading is checked apart.
  assert.ok(await pictureLoads(ring), 'the preview photo inside the ring does not load');
  // The demo shares the first of the user's intents, Networking by default.
  const shared = byText(page, 'In comune').locator('xpath=..');
  await byText(shared, 'Networking').waitFor();
  await byText(page, 'Scade tra 6 ore se non confermate entrambi').waitFor();
  // Takes both "18:05" and "18.05" as the time. Without first(), the wait would fail if the line
  // were on the page twice.
  await byText(page, /^Oggi, \d{2}[:.]\d{2} · Aperitivo Startup$/)
    .first()
    .waitFor();
  await tab.shot('detail');

  await byRole(page, 'button', 'Voglio restare in contatto').click();
  await byText(page, "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.").waitFor();
  await tab.shot('waiting');

  // The demo person says yes by itself a few seconds later; the detail gives way to the card.
  await byText(page, 'Match reciproco').waitFor({ timeout: 10_000 });
  assert.match(new URL(page.url()).pathname, /^\/contatto\/.+/);
  await byText(page, PERSONAS).waitFor();
  const photo = byRole(page, 'img', 'Foto profilo').first();
  assert.ok(await pictureLoads(photo), 'the contact photo does not load');
  // Searches only under the label's own parent, so the event name counts only where the card says
  // the place.
  const where = byText(page, 'Dove vi siete incrociati').locator('xpath=..');
  await byText(where, 'Aperitivo Startup').waitFor();
  // Six hours run from the match, so the card shows 6h 0m or, a moment later, 5h 59m.
  const chatButton = byRole(page, 'button', /^Scrivi · la chat dura ancora (5h 59m|6h 0m)$/);
  await chatButton.waitFor();
  await tab.shot('contact');

  await chatButton.click();
  assert.match(new URL(page.url()).pathname, /^\/chat\/.+/);
  await byText(page, /^Si cancella tra 5h 59m$/).waitFor();
  await byText(page, 'Vi siete incrociati: scrivi per primo!').waitFor();
  await tab.shot('chat-empty');

  const send = byRole(page, 'button', 'Invia');
  // Has to come before the composer is filled, since the text is what enables the button.
  assert.ok(await send.isDisabled(), 'sending is possible with an empty composer');
  await byRole(page, 'textbox', 'Messaggio').fill('Ciao, sono vicino al palco');
  await send.click();
  await byText(page, 'Ciao, sono vicino al palco').waitFor();
  // Sending also has to empty the composer, or a second press would repeat the message.
  assert.equal(await byRole(page, 'textbox', 'Messaggio').inputValue(), '');
  await tab.shot('chat-sent');
  await byText(page, 'Ciao! Che piacere 😊').waitFor({ timeout: 5_000 });
  await tab.shot('chat-reply');

  await finish(tab);
});
