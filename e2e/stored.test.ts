// What the app finds in the browser's storage at start: older terms, or a broken document.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  DOC_KEY,
  PHOTO_PREFIX,
  STATE_KEY,
  UNREADABLE_PREFIX,
} from '../src/store/persistence/persist';
import { TERMS_VERSION } from '../src/store/records/types';
import {
  byRole,
  byText,
  entryKeys,
  finish,
  onboard,
  openTab,
  startBrowser,
  storedEntry,
  storeEntry,
  until,
} from './harness';

const run = startBrowser();
/**
 * Cut off right after a colon, so it cannot be parsed as JSON.
 */
const BROKEN = '{"version":1,"profile":';

test('a user onboarded under older terms accepts the new ones and keeps their data', async () => {
  const tab = await openTab(run.browser, 'stored-terms');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page, 'Elena V.');
  await byRole(page, 'button', 'Simula un incrocio (demo)').click();
  // This encounter is the data whose survival is checked after the new terms are accepted.
  await byText(page, 'Hai un nuovo incrocio').waitFor();
  // Give the save a moment, then age the accepted terms as an older app version would have.
  const text = await until(
    'the saved document',
    () => storedEntry(page, DOC_KEY),
    (t) => !!t?.includes(TERMS_VERSION),
  );
  // `until` has already required the terms version in the text, so the `{}` fallback only
  // satisfies the type.
  const doc = JSON.parse(text ?? '{}') as Record<string, unknown>;
  // The spread comes first so that the old version wins over the stored one, while every other
  // field goes back unchanged.
  await storeEntry(page, DOC_KEY, JSON.stringify({ ...doc, termsVersion: '2020-01-01' }));

  await page.reload();
  await byText(page, 'Termini d’uso aggiornati').waitFor();
  const go = byRole(page, 'button', 'Continua');
  assert.ok(await go.isDisabled(), '"Continua" works before the box is ticked');
  // With outdated terms there is no tab bar at all, so the rest of the app cannot be reached
  // around this screen.
  assert.equal(await page.getByRole('tab').count(), 0);
  await tab.shot('updated-terms');

  await page.getByRole('checkbox').click();
  assert.ok(await go.isEnabled());
  await go.click();
  await byText(page, 'Cosa cerchi').waitFor();
  // The notice was raised before the reload, so seeing it again shows that the encounter came back
  // from storage.
  await byText(page, 'Hai un nuovo incrocio').waitFor();
  await tab.shot('home');

  await finish(tab);
});

test('a broken stored document still starts the app, on the welcome screen', async () => {
  const tab = await openTab(run.browser, 'stored-broken');
  const { page } = tab;
  await page.goto(run.url);
  await byText(page, 'Conoscersi di persona, senza imbarazzo.').waitFor();
  // Wait for the app's own first save before planting the broken text; a save landing later would
  // replace it, and the reload would find a good document.
  await until(
    'the first save',
    () => storedEntry(page, DOC_KEY),
    (t) => t !== undefined,
  );
  await storeEntry(page, DOC_KEY, BROKEN);

  await page.reload();
  await byText(page, 'Conoscersi di persona, senza imbarazzo.').waitFor();
  await tab.shot('welcome');
  await onboard(page);
  await tab.shot('home');
  // The unreadable text is kept aside by the first save, not written over.
  const keys = await until(
    'the unreadable text kept aside',
    () => entryKeys(page),
    (k) => k.some((key) => key.startsWith(UNREADABLE_PREFIX)),
  );
  const kept = await Promise.all(
    keys.filter((key) => key.startsWith(UNREADABLE_PREFIX)).map((key) => storedEntry(page, key)),
  );
  // The whole list is compared: exactly one text is set aside, character for character the one
  // planted.
  assert.deepEqual(kept, [BROKEN]);

  await finish(tab);
});

test('an older browser install, all in localStorage, moves to the database once', async () => {
  const tab = await openTab(run.browser, 'stored-upgrade');
  const { page, context } = tab;
  // One clock reading for all the times below: the terms were accepted 86,400,000 ms (a day) ago
  // and the encounter seen 3,600,000 ms (an hour) ago, so the encounter falls after the
  // acceptance.
  const now = Date.now();
  // The terms version is the current one, so the journey goes straight to the home tab instead of
  // the updated terms. The photo field holds a reference, and the picture itself is seeded under
  // its own key with the same final digits.
  const old = {
    virtualSecretHex: '00112233445566778899aabbccddeeff',
    profile: {
      displayName: 'Marta L.',
      interests: ['Tech'],
      photo: 'vennly-photo:00000000000000aa',
    },
    adultConfirmedAt: now - 86_400_000,
    termsAcceptedAt: now - 86_400_000,
    termsVersion: TERMS_VERSION,
    encounters: [
      {
        id: '10000000-0000-4000-8000-000000000001',
        otherEph: 77,
        seenAt: now - 3_600_000,
        rssi: -60,
        eventName: 'Fiera del libro',
        sharedIntents: ['networking'],
        sharedInterests: ['Tech'],
        compatibility: 72,
        status: 'declined',
      },
    ],
  };
  const photo = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>';
  // Before the app's first script, once: what the older version left in this browser.
  await context.addInitScript(
    ([key, doc, photoKey, photoText]) => {
      // An init script runs again on every page load, and `sessionStorage` outlives a reload of
      // the tab. Without this flag the reload at the end would put the old document back into
      // `localStorage`, and the journey could pass without the database being read.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, doc);
      localStorage.setItem(photoKey, photoText);
    },
    [STATE_KEY, JSON.stringify(old), `${PHOTO_PREFIX}00000000000000aa`, photo] as const,
  );
  await page.goto(run.url);
  await byText(page, 'Cosa cerchi').waitFor();
  await byRole(page, 'tab', 'Incontri').click();
  await byText(page, 'Fiera del libro').waitFor();
  await tab.shot('moved');

  await until(
    'the moved document',
    () => entryKeys(page),
    (keys) => keys.includes(DOC_KEY),
  );
  // The old entry has to be gone, not merely copied; this is read only after the document has
  // appeared in the database.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), STATE_KEY), null);
  // The photo is found by prefix and compared by content, so the test does not depend on its exact
  // key, but a lost or doubled photo fails it.
  const photoKeys = (await entryKeys(page)).filter((key) => key.startsWith(PHOTO_PREFIX));
  const photos = await Promise.all(photoKeys.map((key) => storedEntry(page, key)));
  assert.deepEqual(photos, [photo]);
  // The second start finds no old document to move, so the encounter shown now must come from what
  // the first start stored.
  await page.reload();
  await byRole(page, 'tab', 'Incontri').click();
  await byText(page, 'Fiera del libro').waitFor();

  await finish(tab);
});
