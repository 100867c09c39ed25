import { getLocales } from 'expo-localization';

export type DeviceLocale = { languageCode: string | null };

/**
 * The phone's preferred locales, most preferred first. The platform always reports at least
 * one, so an empty list means they could not be read.
 */
export function readDeviceLocales(): DeviceLocale[] {
  try {
    return getLocales().map((locale) => ({
      languageCode: typeof locale?.languageCode === 'string' ? locale.languageCode : null,
    }));
  } catch {
    return [];
  }
}
