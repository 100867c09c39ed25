import { followDocumentLang } from './documentLang';
import { setLanguagePref } from './index';

afterEach(() => setLanguagePref('auto'));

describe('the page language', () => {
  it('is set at once, follows every change and stops with the teardown', () => {
    setLanguagePref('it');
    const doc = { documentElement: { lang: 'en' } };
    const stop = followDocumentLang(doc);
    expect(doc.documentElement.lang).toBe('it');
    setLanguagePref('de');
    expect(doc.documentElement.lang).toBe('de');
    stop();
    setLanguagePref('fr');
    expect(doc.documentElement.lang).toBe('de');
  });

  it('does nothing where there is no page', () => {
    expect(() => followDocumentLang(undefined)()).not.toThrow();
    expect(() => followDocumentLang({ documentElement: null })()).not.toThrow();
  });
});
