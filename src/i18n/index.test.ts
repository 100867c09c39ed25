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

describe('counts', () => {
  afterEach(() => setLanguagePref('auto'));
  const EXPIRES = 'Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi';

  // French counts 0 as singular; the others count only 1.
  it.each([
    ['it', 1, 'Scade tra 1 ora se non confermate entrambi'],
    ['it', 0, 'Scade tra 0 ore se non confermate entrambi'],
    ['it', 6, 'Scade tra 6 ore se non confermate entrambi'],
    ['en', 1, 'Expires in 1 hour unless you both confirm'],
    ['en', 2, 'Expires in 2 hours unless you both confirm'],
    ['es', 1, 'Caduca en 1 hora si no confirmáis los dos'],
    ['es', 5, 'Caduca en 5 horas si no confirmáis los dos'],
    ['de', 1, 'Läuft in 1 Stunde ab, wenn ihr nicht beide zusagt'],
    ['de', 3, 'Läuft in 3 Stunden ab, wenn ihr nicht beide zusagt'],
    ['fr', 1, 'Expire dans 1 heure si vous ne confirmez pas tous les deux'],
    ['fr', 0, 'Expire dans 0 heure si vous ne confirmez pas tous les deux'],
    ['fr', 4, 'Expire dans 4 heures si vous ne confirmez pas tous les deux'],
    ['pt', 1, 'Expira em 1 hora se os dois não confirmarem'],
    ['pt', 0, 'Expira em 0 hora se os dois não confirmarem'],
    ['pt', 6, 'Expira em 6 horas se os dois não confirmarem'],
  ] as const)('words the count by the language’s rules (%s, %i)', (lang, h, expected) => {
    setLanguagePref(lang);
    expect(t(EXPIRES, { h })).toBe(expected);
  });

  it('leaves a choice whose count is missing or not a number as written', () => {
    setLanguagePref('it');
    expect(t.text('{n|one=uno|other=tanti}', { m: 1 })).toBe('{n|one=uno|other=tanti}');
    expect(t.text('{n|one=uno|other=tanti}', { n: 'molti' })).toBe('{n|one=uno|other=tanti}');
  });
});
