import * as web from './deviceLocales.web';

// The phone's file by its full name: this preset resolves the plain name to the browser twin.
const { readDeviceLocales } =
  jest.requireActual<typeof import('./deviceLocales')>('./deviceLocales.ts');

// The native module cannot be handed in, so it is replaced here.
const mockGetLocales = jest.fn();
jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));

describe('reading the phone locales', () => {
  it('keeps the order and the language codes', () => {
    mockGetLocales.mockReturnValue([
      { languageTag: 'fr-CA', languageCode: 'fr' },
      { languageTag: 'und', languageCode: null },
    ]);
    expect(readDeviceLocales()).toEqual([{ languageCode: 'fr' }, { languageCode: null }]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
    ['answers with no list', () => undefined],
  ])('gives an empty list when the query %s', (_label, answer) => {
    mockGetLocales.mockImplementation(answer);
    expect(readDeviceLocales()).toEqual([]);
  });
});

describe('reading the browser locales', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });
  const browser = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it.each([
    ['the list, in order', { languages: ['fr-CA', 'EN', 'de-DE'] }, ['fr', 'en', 'de']],
    ['the one language without a list', { languages: [], language: 'pt-BR' }, ['pt']],
  ])('keeps %s', (_label, navigator, codes) => {
    browser(navigator);
    expect(web.readDeviceLocales()).toEqual(codes.map((languageCode) => ({ languageCode })));
  });

  it('falls back to the date format’s locale without either', () => {
    browser({ languages: [] });
    const locale = Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0];
    expect(web.readDeviceLocales()).toEqual([{ languageCode: locale }]);
  });

  it('gives an empty list when reading throws', () => {
    browser({
      get languages() {
        throw new Error('blocked');
      },
    });
    expect(web.readDeviceLocales()).toEqual([]);
  });
});
