// Someone under 18 meets the lock, and the lock outlives a reload and a typed address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byRole, byText, finish, openTab, startBrowser } from './harness';

const run = startBrowser();

test('a minor is locked out and stays locked after a reload', async () => {
  const tab = await openTab(run.browser, 'minor');
  const { page } = tab;
  await page.goto(run.url);
  // Eighteen tomorrow: still a minor today.
  const birth = new Date();
  birth.setFullYear(birth.getFullYear() - 18);
  birth.setDate(birth.getDate() + 1);
  await byRole(page, 'textbox', 'Il tuo nome').fill('Luca');
  await byRole(page, 'textbox', 'Giorno di nascita').fill(String(birth.getDate()).padStart(2, '0'));
  // getMonth counts from zero: January is 0 and is typed as "01".
  await byRole(page, 'textbox', 'Mese di nascita').fill(
    String(birth.getMonth() + 1).padStart(2, '0'),
  );
  await byRole(page, 'textbox', 'Anno di nascita').fill(String(birth.getFullYear()));
  await page.getByRole('checkbox').click();
  await tab.shot('form');
  await byRole(page, 'button', 'Continua').click();

  const lock = byText(page, 'Vennly è riservato ai maggiorenni');
  await lock.waitFor();
  await byText(page, "Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!").waitFor();
  // The lock has no control at all, and no tab is reachable.
  assert.equal(await page.getByRole('button').count(), 0);
  // count() answers at once without waiting, so a zero means something only because the lock's
  // text was awaited first.
  assert.equal(await page.getByRole('tab').count(), 0);
  await tab.shot('lock');

  await page.reload();
  await lock.waitFor();
  assert.equal(await page.getByRole('button').count(), 0);
  await tab.shot('lock-after-reload');

  // Each goto is a full load of an address that normally belongs to a tab, so the lock has to be
  // restored from what was saved.
  for (const path of ['/profilo', '/incontri']) {
    await page.goto(run.url + path);
    await lock.waitFor();
    assert.equal(await page.getByRole('tab').count(), 0, `${path} shows the tabs`);
  }

  await finish(tab);
});
