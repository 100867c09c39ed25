// Values the store holds for the life of the process only, and the values derived from them
// and the state. Rules read both through a `Snapshot`.
import { ACCOUNT_IDLE, ACCOUNT_LOST, ACCOUNT_MOVED } from '@/backend/errors';
import type { AccountEnd } from '@/backend/types';

import type { Platform } from '../platform';
import { TERMS_VERSION, type StoreState } from '../records/types';

export type Mode = 'bracelet' | 'digital' | 'demo';

export type Session = {
  /** The load from storage has finished, successfully or not. */
  ready: boolean;
  scanning: boolean;
  broadcasting: boolean;
  /** Failed actions and syncs. */
  generalError: string | null;
  /** Permissions, scanner and broadcaster. */
  radioError: string | null;
  /** Once true it stays true for the process's life. */
  permissionGranted: boolean;
  permissionsBlocked: boolean;
  /** The profile photo's moderation status as the backend gave it. */
  photoStatus: string | null;
  /** Id of the crossing whose chat is on screen. */
  openChat: string | null;
  foreground: boolean;
  /** Counts the returns to the foreground, so a rule can restart on each. */
  foregroundEntries: number;
  /** Fixed when the store is created. */
  bleReason: string | null;
  digitalReason: string | null;
  backend: boolean;
  /** Nothing is being kept on the phone: saves keep failing, or the stored state is unreadable. */
  saveTrouble: boolean;
  /**
   * The stored pairing's secret could not be read: the bracelet's identifiers are unknown, so
   * the scanner waits (it would take the user's own bracelet for a crossing).
   */
  braceletUnread: boolean;
  /**
   * The server lost the account, or the account signed in on another phone, and this phone
   * has started over: no new user is made until the user agrees (the banner's button, or
   * onboarding again).
   */
  accountLost: false | AccountEnd;
};

export type Snapshot = { readonly state: StoreState; readonly session: Session };

// Shown as the unavailability reason while the radio or the broadcaster adapter is absent from
// the build, as for a development client without Bluetooth support.
export const NO_RADIO_REASON =
  "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include";
export const NO_BROADCASTER_REASON =
  "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo";

function reasonOf(check: () => { available: boolean; reason: string }, fallback: string) {
  try {
    const { available, reason } = check();
    return available ? null : reason || fallback;
  } catch (e) {
    return e instanceof Error && e.message ? e.message : fallback;
  }
}

export function initialSession(platform: Platform): Session {
  const { radio, broadcaster } = platform;
  let foreground = true;
  try {
    foreground = platform.appState?.isForeground() ?? true;
  } catch (error) {
    // An app state that cannot be read counts as foreground: alerts then vibrate.
    platform.report.report(error, 'app state');
  }
  return {
    ready: false,
    scanning: false,
    broadcasting: false,
    generalError: null,
    radioError: null,
    permissionGranted: false,
    permissionsBlocked: false,
    photoStatus: null,
    openChat: null,
    foreground,
    foregroundEntries: 0,
    bleReason: radio ? reasonOf(() => radio.bleAvailability(), NO_RADIO_REASON) : NO_RADIO_REASON,
    digitalReason: broadcaster
      ? reasonOf(() => broadcaster.digitalAvailability(), NO_BROADCASTER_REASON)
      : NO_BROADCASTER_REASON,
    backend: platform.backend !== null,
    saveTrouble: false,
    braceletUnread: false,
    accountLost: false,
  };
}

export function modeOf({ state, session }: Snapshot): Mode {
  if (state.bracelet) return 'bracelet';
  if (session.bleReason || session.digitalReason) return 'demo';
  return 'digital';
}

export function needsOnboardingOf(state: StoreState): boolean {
  return state.underage || state.adultConfirmedAt === null || state.termsVersion !== TERMS_VERSION;
}

/** The moderation status is shown only while there is a photo, or to say it was rejected. */
export function photoStatusOf({ state, session }: Snapshot): string | null {
  const status = session.photoStatus;
  return state.profile.photo || status === 'rejected' ? status : null;
}

/** Shown while the stored pairing's secret cannot be read: the scanner waits for it. */
export const BRACELET_UNREAD =
  'Non riesco a leggere il braccialetto salvato: la ricerca degli incroci riparte appena ci riesco';

export function lastErrorOf(session: Session): string | null {
  return (
    session.generalError ??
    session.radioError ??
    (session.accountLost === 'moved'
      ? ACCOUNT_MOVED
      : session.accountLost === 'idle'
        ? ACCOUNT_IDLE
        : session.accountLost
          ? ACCOUNT_LOST
          : session.braceletUnread
            ? BRACELET_UNREAD
            : null)
  );
}
