import { createI18n } from '@/i18n';
import { placeholders } from '@/i18n/fill';
import type { LangId } from '@/i18n/languages';
import { TABLES } from '@/i18n/tables';

import { EUROPEAN_PORTUGUESE, NO_BREAK, frenchSpacingOk } from '@/test/textRules';

import { DE } from './documents/de';
import { EN } from './documents/en';
import { ES } from './documents/es';
import { FR } from './documents/fr';
import { IT } from './documents/it';
import { PT } from './documents/pt';
import { PLACEHOLDERS, duration, privacyPage, termsPage, type Page } from './pages';
import { ACCOUNT, KEPT, NOTICE_ENTRIES, noticePeriods } from './retention';
import type { LegalDocument, Section } from './types';

const DOCUMENTS: Record<LangId, LegalDocument> = { it: IT, en: EN, es: ES, de: DE, fr: FR, pt: PT };
const BY_LANG = Object.entries(DOCUMENTS) as [LangId, LegalDocument][];

const sectionTexts = (where: string, sections: readonly Section[]) =>
  sections.flatMap((section, i) => [
    [`${where} ${i} heading`, section.heading],
    ...section.paragraphs.map((text, j) => [`${where} ${i} paragraph ${j}`, text]),
    ...(section.list ?? []).map((text, j) => [`${where} ${i} item ${j}`, text]),
  ]);

/** Every text of a document by its place, so that two languages can be laid side by side. */
function texts(doc: LegalDocument): Record<string, string> {
  const { terms, privacy } = doc;
  return Object.fromEntries([
    ['terms intro', terms.intro],
    ...sectionTexts('terms', terms.sections),
    ['privacy intro', privacy.intro],
    ...sectionTexts('privacy before', privacy.before),
    ['privacy kept heading', privacy.kept.heading],
    ['privacy kept intro', privacy.kept.intro],
    ...NOTICE_ENTRIES.flatMap((entry) => [
      [`privacy entry ${entry} title`, privacy.kept.entries[entry].title],
      [`privacy entry ${entry} text`, privacy.kept.entries[entry].text],
    ]),
    ...sectionTexts('privacy after', privacy.after),
  ]);
}

const named = (text: string) => placeholders(text).sort();
const pageTexts = (page: Page) => [
  page.intro,
  ...page.sections.flatMap((s) => [
    s.heading,
    ...s.paragraphs,
    ...(s.list ?? []),
    ...(s.entries ?? []).flatMap((e) => [e.title, e.text]),
  ]),
];

describe('the legal documents', () => {
  it.each(BY_LANG)(
    '%s has every text of the Italian, none empty, with the same placeholders',
    (_, doc) => {
      const italian = texts(IT);
      const own = texts(doc);
      expect(Object.keys(own)).toEqual(Object.keys(italian));
      const wrong = Object.entries(own)
        .filter(
          ([place, text]) =>
            text.trim() === '' || named(text).join() !== named(italian[place]!).join(),
        )
        .map(([place]) => place);
      expect(wrong).toEqual([]);
    },
  );

  it.each(BY_LANG)(
    '%s writes no figure itself: each comes from the code or the server’s list',
    (_, doc) => {
      expect(Object.values(texts(doc)).filter((text) => /\d/.test(text))).toEqual([]);
    },
  );

  it('names only figures the pages fill in, and each of a paragraph’s figures', () => {
    const unknown = Object.entries(texts(IT)).filter(([place, text]) => {
      const allowed: readonly string[] = place.startsWith('terms')
        ? PLACEHOLDERS.terms
        : [...PLACEHOLDERS.privacy, ...Object.keys(noticePeriods(place.split(' ')[2] as never))];
      return named(text).some((name) => !allowed.includes(name));
    });
    expect(unknown).toEqual([]);
    // A row's figure may serve one of its paragraphs only, but it must serve one.
    const unused = [...KEPT, ACCOUNT].flatMap((row) =>
      Object.keys(row.periods ?? {})
        .filter((name) =>
          row.notice.every((entry) => !named(IT.privacy.kept.entries[entry].text).includes(name)),
        )
        .map((name) => `${row.notice.join()}: ${name}`),
    );
    expect(unused).toEqual([]);
  });

  it('sets French punctuation with no-break spaces, and no other language uses one', () => {
    expect(Object.values(texts(FR)).filter((text) => !frenchSpacingOk(text))).toEqual([]);
    const others = BY_LANG.filter(([lang]) => lang !== 'fr');
    expect(
      others.flatMap(([, doc]) => Object.values(texts(doc))).filter((t) => NO_BREAK.test(t)),
    ).toEqual([]);
  });

  it.each(EUROPEAN_PORTUGUESE)('writes Portuguese as in Brazil: no "%s"', (_form, pattern) => {
    expect(Object.values(texts(PT)).filter((text) => pattern.test(text))).toEqual([]);
  });
});

describe('the pages', () => {
  const i18n = createI18n({ tables: TABLES, readLocales: () => [] });
  const controls = (lang: LangId) => {
    const t = i18n.translator(lang);
    return {
      export: t('Scarica i miei dati'),
      delete: t('Elimina account'),
      revoke: t('Revoca il consenso e cancella genere e preferenza'),
    };
  };

  it.each([
    ['it', { h: 6, min: 15 }, '6 ore e 15 minuti'],
    ['it', { d: 1 }, 'un giorno'],
    ['en', { d: 180 }, '180 days'],
    ['de', { h: 1 }, 'eine Stunde'],
    ['fr', { h: 6 }, '6 heures'],
    ['pt', { d: 1, h: 2 }, 'um dia e 2 horas'],
  ] as const)('write a length in %s: %j is "%s"', (lang, length, words) => {
    expect(duration(length, DOCUMENTS[lang], lang)).toBe(words);
  });

  it.each(BY_LANG)(
    'in %s are filled in whole, naming the app’s own controls and the retentions',
    (lang, doc) => {
      const privacy = privacyPage(doc, lang, controls(lang));
      const terms = termsPage(doc, lang, { age: 18 });
      expect(
        [...pageTexts(privacy), ...pageTexts(terms)].filter((text) => /[{}]/.test(text)),
      ).toEqual([]);
      const notice = pageTexts(privacy).join('\n');
      for (const name of Object.values(controls(lang))) expect(notice).toContain(name);
      expect(notice).toContain(duration({ d: 180 }, doc, lang));
      expect(notice).toContain(duration({ h: 12, min: 15 }, doc, lang));
      expect(pageTexts(terms).join('\n')).toContain('18');
    },
  );

  it('list what the server keeps in the notice’s order, each paragraph once', () => {
    const kept = privacyPage(IT, 'it', controls('it')).sections.find((s) => s.entries);
    expect(kept?.entries?.map((e) => e.title)).toEqual(
      NOTICE_ENTRIES.map((entry) => IT.privacy.kept.entries[entry].title),
    );
    expect(
      kept?.entries?.find((e) => e.title === IT.privacy.kept.entries.messages.title)?.text,
    ).toContain('si cancellano 6 ore dopo il match');
  });
});
