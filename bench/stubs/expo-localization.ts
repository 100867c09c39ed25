// The device's locales for code that runs under Node: one Italian phone.
export const getLocales = () => [
  { languageTag: 'it-IT', languageCode: 'it', regionCode: 'IT', textDirection: 'ltr' },
];
