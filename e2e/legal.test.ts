// The terms and the privacy notice as a person meets them: before accepting, with the keyboard,
// in the browser's language; in every language past the accessibility check; from the profile;
// in the phone's column on a desktop. Their texts come only when a page opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { accessProblems, byRole, byText, finish, onboard, openTab, startBrowser } from './harness';
import type { TextKey } from '../src/i18n/keys';
import { LANGUAGES, type LangId } from '../src/i18n/languages';
import { TABLES } from '../src/i18n/tables';
import { DE } from '../src/legal/documents/de';
import { EN } from '../src/legal/documents/en';
import { ES } from '../src/legal/documents/es';
import { FR } from '../src/legal/documents/fr';
import { IT } from '../src/legal/documents/it';
import { PT } from '../src/legal/documents/pt';
import type { LegalDocument } from '../src/legal/types';

/**
 * The tests read run.browser and run.url only inside their bodies, so nothing here depends on them
 * while the file loads.
 */
const run = startBrowser();
/**
 * The Record type ties this table and the next to LangId: a language added there without its
 * document or its locale here is a type error.
 */
const DOCUMENTS: Record<LangId, LegalDocument> = { it: IT, en: EN, es: ES, de: DE, fr: FR, pt: PT };
/**
 * Four of the six regions repeat the language code, but en-GB and pt-BR do not. The loop over the
 * languages expects the page's lang to be the bare id, so a tab opened as pt-BR must end up with
 * "pt".
 */
const LOCALES: Record<LangId, string> = {
  it: 'it-IT',
  en: 'en-GB',
  es: 'es-ES',
  de: 'de-DE',
  fr: 'fr-FR',
  pt: 'pt-BR',
};

/**
 * The Italian text is itself the key. For 'it' it comes back unchanged; for another language the
 * table is asked, and a key it lacks falls back to the Italian, so the test then looks for Italian
 * words on the page.
 */
const wordsOf =
  (lang: LangId) =>
  (italian: TextKey): string =>
    lang === 'it' ? italian : (TABLES[lang][italian] ?? italian);

/** Waits for the heading and checks its level, which a screen reader lists the page by. */
async function heading(page: Page, level: number, name: string) {
  const found = byRole(page, 'heading', name);
  await found.waitFor();
  // tagName is upper case in an HTML page, so level 2 is compared with "H2". An element that only
  // has the heading role, without the real tag, fails here.
  assert.equal(await found.evaluate((e) => e.tagName), `H${level}`, `the level of "${name}"`);
  return found;
}

test('before accepting, the terms open from the form with the keyboard, and Escape leads back to it as it was', async () => {
  const tab = await openTab(run.browser, 'legal-keyboard', LOCALES.de);
  const { page } = tab;
  const w = wordsOf('de');
  const scripts: string[] = [];
  // Attached before the first navigation, so the scripts of the first screen are counted too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(run.url);
  await byRole(page, 'textbox', w('Il tuo nome')).fill('Lena M.');
  // Taken once the form is usable. Only growth past this number counts, as from 3 scripts to 4, so
  // opening the terms has to request at least one more.
  const before = scripts.length;

  const link = byRole(page, 'link', w('Termini d’uso'));
  // Focus and Enter send no pointer event, so the link has to answer the keyboard by itself.
  await link.focus();
  await page.keyboard.press('Enter');
  await heading(page, 1, w('Termini d’uso'));
  // Written out in German, not taken from w: the fallback to Italian can't make this pass.
  await heading(page, 2, 'Community-Regeln');
  await byText(
    page,
    /^Vennly ist nur für Volljährige: Du musst mindestens 18 Jahre alt sein\./,
  ).waitFor();
  assert.equal(await page.evaluate(() => document.title), `${w('Termini d’uso')} · Vennly`);
  assert.ok(scripts.length > before, 'the texts were in the first screen’s download already');
  assert.deepEqual(await accessProblems(page), [], 'accessibility problems on the terms');

  await page.keyboard.press('Escape');
  const name = byRole(page, 'textbox', w('Il tuo nome'));
  await name.waitFor();
  // The draft has to survive the visit, and reading the terms must not tick the consent box.
  assert.equal(await name.inputValue(), 'Lena M.');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');

  await byRole(page, 'link', w('Privacy')).click();
  await heading(page, 1, w('Informativa sulla privacy'));
  assert.equal(
    await page.evaluate(() => document.title),
    `${w('Informativa sulla privacy')} · Vennly`,
  );
  await page.keyboard.press('Escape');
  // The locator looks the field up afresh at each use, so the one made for the first return serves
  // for this one.
  await name.waitFor();
  await finish(tab);
});

test('both pages pass the accessibility check in every language, each in its own words', async () => {
  for (const { id } of LANGUAGES) {
    const tab = await openTab(run.browser, `legal-${id}`, LOCALES[id]);
    const { page } = tab;
    const w = wordsOf(id);
    const doc = DOCUMENTS[id];
    // Opened by its address in a new tab, with no onboarding before it: the notice must be
    // readable without a profile.
    await page.goto(new URL('/privacy', run.url).href);
    await heading(page, 1, w('Informativa sulla privacy'));
    await heading(page, 2, doc.privacy.kept.heading);
    await heading(page, 3, doc.privacy.kept.entries.dating.title);
    assert.equal(await page.evaluate(() => document.documentElement.lang), id);
    // The list of what the server keeps reads as one list, a paragraph an item.
    const items = page.getByRole('list').last().getByRole('listitem');
    // The count is taken on the last list of the page, so a list added below this one would be
    // measured in its place.
    assert.equal(await items.count(), Object.keys(doc.privacy.kept.entries).length);
    assert.deepEqual(
      await accessProblems(page),
      [],
      `accessibility problems on the notice (${id})`,
    );
    await tab.shot('privacy');

    await page.goto(new URL('/termini', run.url).href);
    await heading(page, 1, w('Termini d’uso'));
    await heading(page, 2, doc.terms.sections[2]?.heading ?? '');
    assert.deepEqual(await accessProblems(page), [], `accessibility problems on the terms (${id})`);
    await finish(tab);
  }
});

test('from the profile the notice opens and Escape returns, in the phone’s column on a desktop', async () => {
  const tab = await openTab(run.browser, 'legal-profile');
  const { page } = tab;
  await page.goto(run.url);
  await onboard(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Only the origin of the current address is kept, since the path is absolute. This load comes
  // after the resize, so the profile starts at desktop width.
  await page.goto(new URL('/profilo', page.url()).href);
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await byRole(page, 'link', 'Privacy').click();
  const title = await heading(page, 1, 'Informativa sulla privacy');
  await heading(page, 2, 'I tuoi diritti');
  const box = await title.boundingBox();
  assert.ok(box, 'the title is not drawn');
  // A 560 pixel column centred in 1280 runs from 360 to 920. With one pixel of slack for rounding,
  // the title may start at 359 and must end by 921.
  assert.ok(box.x >= (1280 - 560) / 2 - 1, `the page starts at ${box.x}, outside the column`);
  assert.ok(box.x + box.width <= (1280 + 560) / 2 + 1, 'the page runs past the column');
  await page.keyboard.press('Escape');
  await byRole(page, 'heading', 'Il tuo profilo').waitFor();
  await finish(tab);
});
