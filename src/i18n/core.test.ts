import { createI18n, type Tables } from './core';
import type { DeviceLocale } from './deviceLocales';
import type { LangId } from './languages';

const phone = (...codes: (string | null)[]): DeviceLocale[] =>
  codes.map((languageCode) => ({ languageCode }));

const tables: Tables = {
  en: {
    Annulla: 'Cancel',
    'Hai {n} incroci da confermare': 'You have {n} encounters to confirm',
    '{name} e {name}': '{name} and {name}',
    'Solo in inglese': 'English only',
  },
  de: {
    Annulla: 'Abbrechen',
    'Hai {n} incroci da confermare': 'Du hast {n} offene Begegnungen',
    'Solo in inglese': '',
  },
};

function setup(locales: () => readonly DeviceLocale[]) {
  return createI18n({ tables, readLocales: locales });
}

describe('detecting the phone language', () => {
  it.each<[string, () => readonly DeviceLocale[], LangId]>([
    ['French (Canada) then English (US)', () => phone('fr', 'en'), 'fr'],
    ['Japanese alone', () => phone('ja'), 'en'],
    ['a missing code before German', () => phone(null, 'de'), 'de'],
    ['an upper-case code', () => phone('PT'), 'pt'],
    ['locales that cannot be read', () => [], 'it'],
    [
      'a query that throws',
      () => {
        throw new Error('no locales');
      },
      'it',
    ],
  ])('%s', (_label, locales, expected) => {
    const i18n = setup(locales);
    expect(i18n.getLang()).toBe(expected);
    i18n.setLanguagePref('es');
    i18n.setLanguagePref('auto');
    expect(i18n.getLang()).toBe(expected);
  });

  it('reads the phone again only when "auto" is set', () => {
    let codes = phone('de');
    const i18n = setup(() => codes);
    codes = phone('fr');
    expect(i18n.getLang()).toBe('de');
    i18n.setLanguagePref('auto');
    expect(i18n.getLang()).toBe('fr');
  });
});

describe('translating', () => {
  it.each<[LangId, string, Record<string, string | number> | undefined, string]>([
    ['it', 'Hai {n} incroci da confermare', { n: 3 }, 'Hai 3 incroci da confermare'],
    ['de', 'Hai {n} incroci da confermare', { n: 3 }, 'Du hast 3 offene Begegnungen'],
    ['en', '{name} e {name}', { name: 'Ada' }, 'Ada and Ada'],
    ['de', 'Solo in inglese', undefined, 'English only'],
    ['es', 'Annulla', undefined, 'Cancel'],
    ['es', 'Nessuna tabella ha questo testo', undefined, 'Nessuna tabella ha questo testo'],
    ['fr', 'Errore {code}', { code: 42 }, 'Errore 42'],
    ['en', 'constructor', undefined, 'constructor'],
    ['en', '{name} e {name}', { name: 'Jo $& $1' }, 'Jo $& $1 and Jo $& $1'],
    ['en', 'Hai {n} incroci da confermare', { other: 1 }, 'You have {n} encounters to confirm'],
    ['it', 'Valore {x}', { x: 0.5 }, 'Valore 0.5'],
  ])('%s: %s', (lang, key, params, expected) => {
    const i18n = setup(() => phone(lang));
    expect(i18n.t.text(key, params)).toBe(expected);
  });

  it('fills parameters in the order of the record', () => {
    const i18n = setup(() => phone('it'));
    expect(i18n.t.text('{a}-{b}', { a: '{b}', b: 'x' })).toBe('x-x');
  });

  it('keeps one function per language', () => {
    const i18n = setup(() => phone('en'));
    expect(i18n.translator('de')).toBe(i18n.translator('de'));
    expect(i18n.translator('de')).not.toBe(i18n.translator('en'));
    expect(i18n.translator('de')('Annulla')).toBe('Abbrechen');
  });
});

describe('language changes', () => {
  it('tells no listener when the language stays', () => {
    const i18n = setup(() => phone('it'));
    const listener = jest.fn();
    i18n.onLanguageChange(listener);
    i18n.setLanguagePref('it');
    i18n.setLanguagePref('auto');
    expect(listener).not.toHaveBeenCalled();
    expect(i18n.getLanguagePref()).toBe('auto');
  });

  it('calls every listener in order, once per change, until removed', () => {
    const i18n = setup(() => phone('en'));
    const calls: string[] = [];
    const stopA = i18n.onLanguageChange(() => calls.push(`a:${i18n.getLang()}`));
    i18n.onLanguageChange(() => calls.push(`b:${i18n.getLang()}`));
    i18n.setLanguagePref('de');
    expect(calls).toEqual(['a:de', 'b:de']);
    expect(i18n.getLanguagePref()).toBe('de');
    stopA();
    stopA();
    i18n.setLanguagePref('it');
    expect(calls).toEqual(['a:de', 'b:de', 'b:it']);
  });

  it('still tells later listeners when one throws', () => {
    const i18n = setup(() => phone('en'));
    const later = jest.fn();
    i18n.onLanguageChange(() => {
      throw new Error('broken');
    });
    i18n.onLanguageChange(later);
    i18n.setLanguagePref('fr');
    expect(later).toHaveBeenCalledTimes(1);
    expect(i18n.getLang()).toBe('fr');
  });

  it('treats an unknown preference as automatic', () => {
    const i18n = setup(() => phone('de'));
    i18n.setLanguagePref('en');
    // @ts-expect-error a damaged saved state may hand over anything
    i18n.setLanguagePref('klingon');
    expect(i18n.getLanguagePref()).toBe('auto');
    expect(i18n.getLang()).toBe('de');
  });
});

describe('date locales', () => {
  it.each<[LangId, string]>([
    ['it', 'it-IT'],
    ['en', 'en-GB'],
    ['es', 'es-ES'],
    ['de', 'de-DE'],
    ['fr', 'fr-FR'],
    ['pt', 'pt-BR'],
  ])('%s formats dates as %s', (id, locale) => {
    const i18n = setup(() => phone('ja'));
    i18n.setLanguagePref(id);
    expect(i18n.dateLocale()).toBe(locale);
  });
});

describe('tables fetched on demand', () => {
  // A loader whose answers the test releases one by one, in any order.
  function deferredLoader() {
    const waiting = new Map<string, { ok: () => void; fail: () => void }>();
    const load = jest.fn(
      (lang: keyof typeof tables | 'es' | 'fr' | 'pt') =>
        new Promise<Readonly<Record<string, string>>>((ok, fail) => {
          waiting.set(lang, {
            ok: () => ok(tables[lang as 'en' | 'de'] ?? {}),
            fail: () => fail(new Error('chunk failed')),
          });
        }),
    );
    return {
      load,
      release: (lang: string) => waiting.get(lang)!.ok(),
      fail: (lang: string) => waiting.get(lang)!.fail(),
    };
  }

  it('keeps the language drawn until the new table is in, then switches and tells', async () => {
    const { load, release } = deferredLoader();
    const i18n = createI18n({ tables: {}, load, readLocales: () => phone('de') });
    const listener = jest.fn();
    i18n.onLanguageChange(listener);
    expect([i18n.getLang(), i18n.t('Annulla')]).toEqual(['it', 'Annulla']);
    const pending = i18n.pending();
    expect(pending).not.toBeNull();
    release('de');
    await pending;
    expect([i18n.getLang(), i18n.t('Annulla'), i18n.pending()]).toEqual(['de', 'Abbrechen', null]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('de');
  });

  it('lets the last choice win when an earlier table arrives late', async () => {
    const { load, release } = deferredLoader();
    const i18n = createI18n({ tables: {}, load, readLocales: () => [] });
    i18n.setLanguagePref('de');
    i18n.setLanguagePref('en');
    release('en');
    release('de');
    await i18n.pending();
    await Promise.resolve();
    expect([i18n.getLang(), i18n.t('Annulla')]).toEqual(['en', 'Cancel']);
    i18n.setLanguagePref('de');
    expect(i18n.getLang()).toBe('de');
  });

  it('stays on the language drawn when a table cannot be fetched, and tries again', async () => {
    const { load, release, fail } = deferredLoader();
    const i18n = createI18n({ tables: {}, load, readLocales: () => [] });
    i18n.setLanguagePref('en');
    fail('en');
    await i18n.pending();
    expect(i18n.getLang()).toBe('it');
    i18n.setLanguagePref('en');
    release('en');
    await i18n.pending();
    expect(i18n.getLang()).toBe('en');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
