// The frame every screen lives in: the navigation theme, the store, the status bar and the gate.
import { DarkTheme, ThemeProvider, type Theme } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { ignoreFailure } from '@/failures';
import { followDocumentLang } from '@/i18n/documentLang';

import type { LiveSession } from '@/store/liveSession';
import { StoreProvider } from '@/store/StoreProvider';
import { ReportProvider } from '@/ui/report';
import { C } from '@/ui/theme';

import { Gate } from './Gate';
import { RootBoundary } from './RootBoundary';

// Asked at import, before anything is drawn: asked later, the splash may already be gone. The
// gate lets it go once the saved state is in. Without the native module (a browser, an old
// development client) there is no splash to hold.
ignoreFailure(() => SplashScreen.preventAutoHideAsync());

export const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: C.bg,
    card: C.bg,
    text: C.text,
    border: C.border,
    primary: C.accent,
  },
};

type Props = {
  /** The process's own (see `app/_layout.tsx`); tests hand in one on fakes. */
  session: LiveSession;
};

export function RootLayout({ session: { platform, store } }: Props) {
  useEffect(followDocumentLang, []);
  return (
    <ThemeProvider value={NAVIGATION_THEME}>
      <RootBoundary report={platform.report}>
        <ReportProvider report={platform.report}>
          <StoreProvider store={store}>
            <StatusBar style="light" />
            <Gate />
          </StoreProvider>
        </ReportProvider>
      </RootBoundary>
    </ThemeProvider>
  );
}
