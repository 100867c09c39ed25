// The chat of a demo match keeps what was said: after leaving the chat and after a reload.
import { test } from 'node:test';
import { byRole, byText, demoMatch, finish, onboard, openTab, startBrowser } from './harness';

const run = startBrowser();
const CHAT = /^Scrivi · la chat dura ancora (5h 59m|6h 0m)$/;

test('a demo chat keeps its messages after leaving it and after a reload', async () => {
  const tab = await openTab(run.browser, 'demo-chat');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await demoMatch(page);
  await byRole(page, 'button', CHAT).click();
  await byRole(page, 'textbox', 'Messaggio').fill('Ciao, sono vicino al palco');
  await byRole(page, 'button', 'Invia').click();
  await byText(page, 'Ciao! Che piacere 😊').waitFor({ timeout: 5_000 });

  // Left for the contact card, and opened again.
  await byRole(page, 'button', 'Indietro').click();
  await byRole(page, 'button', CHAT).click();
  await byText(page, 'Ciao, sono vicino al palco').waitFor();
  await byText(page, 'Ciao! Che piacere 😊').waitFor();
  await tab.shot('chat-again');

  await page.reload();
  await byText(page, 'Ciao, sono vicino al palco').waitFor();
  await byText(page, 'Ciao! Che piacere 😊').waitFor();
  // The conversation goes on from there: the second reply, not the first again.
  await byRole(page, 'textbox', 'Messaggio').fill('Arrivo');
  await byRole(page, 'button', 'Invia').click();
  await byText(page, 'Sono vicino al bar, tu dove sei?').waitFor({ timeout: 5_000 });
  await tab.shot('chat-after-reload');

  await finish(tab);
});
