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
  ] as const)('translates with the real tables (%s)', (lang, key, expected) => {
    setLanguagePref(lang);
    expect(t(key, { n: 82 })).toBe(expected);
  });
});
