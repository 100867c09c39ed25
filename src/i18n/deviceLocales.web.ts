import type { DeviceLocale } from './deviceLocales';

/**
 * The browser's preferred languages, most preferred first, read as expo-localization's browser
 * build reads them. Only the language is needed: the library also works out each one's number
 * separators, which costs the first screen the start of the browser's number formatting.
 */
export function readDeviceLocales(): DeviceLocale[] {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    const tags = nav?.languages?.length
      ? nav.languages
      : nav?.language
        ? [nav.language]
        : [Intl.DateTimeFormat().resolvedOptions().locale];
    return tags.map((tag) => ({ languageCode: tag.split('-')[0]?.toLowerCase() || null }));
  } catch {
    return [];
  }
}
