import { readDeviceLocales } from './deviceLocales';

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
