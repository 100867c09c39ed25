import { getLang, getLanguagePref, LANGUAGES, setLanguagePref, t } from '@/i18n';

describe('the app instance', () => {
  afterEach(() => setLanguagePref('auto'));

  it('starts automatic, on a supported language', () => {
    expect(getLanguagePref()).toBe('auto');
    expect(LANGUAGES.map((l) => l.id)).toContain(getLang());
  });

  it.each([
    ['it', 'Compatibilità {n} per cento', 'Compatibilità 82 per cento'],
    ['en', 'Compatibilità {n} per cento', 'Compatibility 82 percent'],
    ['de', 'Hai {n} incroci da confermare', 'Du hast 82 offene Begegnungen'],
    ['es', 'Compatibilità {n} per cento', 'Compatibilidad del 82 por ciento'],
    ['fr', 'Hai incrociato {n} persone', 'Tu as croisé 82 personnes'],
    ['pt', 'Hai {n} incroci da confermare', '82 encontros para confirmar'],
    ['es', 'Testo che nessuna tabella conosce', 'Testo che nessuna tabella conosce'],
  ] as const)('translates with the real tables (%s: %s)', (lang, key, expected) => {
    setLanguagePref(lang);
    expect(t.text(key, { n: 82 })).toBe(expected);
  });
});
