// Test-only, shared by the screen tests and their harnesses: the usual setup of a test file, the
// onboarded user, and stand-ins for the screens of routes a test does not draw.
import { useLocalSearchParams } from 'expo-router';
import { Alert, Text } from 'react-native';

import { setLanguagePref } from '@/i18n';
import { TERMS_VERSION } from '@/store/records/types';

import type { StateSeed } from './builders';

const DAY_MS = 86_400_000;

/**
 * For every test of the file: fake timers from `now`, Italian texts, and the platform's alert
 * recorded instead of shown. Returns the alert's record, cleared before each test.
 */
export function setupScreenTests(now: Date | number): jest.SpyInstance {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => {
    jest.useFakeTimers({ now });
    setLanguagePref('it');
    alert.mockClear();
  });
  afterEach(() => jest.useRealTimers());
  afterAll(() => {
    alert.mockRestore();
    setLanguagePref('auto');
  });
  return alert;
}

/** A user who finished onboarding under the current terms. */
export function onboarded(now = Date.now()): StateSeed {
  return {
    adultConfirmedAt: now - 30 * DAY_MS,
    termsAcceptedAt: now - 30 * DAY_MS,
    termsVersion: TERMS_VERSION,
  };
}

/** A route's screen reduced to its title and the id it was opened with. */
export function standIn(title: string) {
  return function StandIn() {
    const { id } = useLocalSearchParams<{ id?: string }>();
    return <Text>{id ? `${title} ${id}` : title}</Text>;
  };
}
