import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

const APP = 'Vennly';

/**
 * The browser tab's title while the screen is the one on show: "Incontri · Vennly", or the
 * app's name alone. The phone has no such title.
 */
export function usePageTitle(title: string | null): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      document.title = title ? `${title} · ${APP}` : APP;
    }, [title]),
  );
}
