// What `useStore` returns: every field of the state, the values screens read, and the actions.
import type { ChatMessage } from '@/backend';
import type { LanguagePref } from '@/i18n';

import type { IntentId, Press, Profile, ReportReason, StoreState } from '../records/types';
import type { Mode } from './session';

/** Profile fields to merge; a field given as `undefined` is removed. */
export type ProfilePatch = { [K in keyof Profile]?: Profile[K] | undefined };

export type StoreActions = {
  clearError(): void;
  openSettings(): void;
  /** True when the user is of age and onboarding is recorded (never while a sign-in runs). */
  completeOnboarding(displayName: string, birthDate: Date): boolean;
  acceptTerms(): void;
  setOrientationConsent(consent: boolean): void;
  /** Fails with the backend's error. */
  deleteAccount(): Promise<void>;
  /** After a lost account, the user agrees to a new one. */
  startNewAccount(): void;
  setActive(active: boolean): Promise<void>;
  toggleIntent(intent: IntentId): void;
  setEventName(name: string): void;
  updateProfile(fields: ProfilePatch): void;
  setVibrate(on: boolean): void;
  setLanguage(pref: LanguagePref): void;
  setOpenChat(encounterId: string | null): void;
  /** Never fails. */
  checkPhotoStatus(): Promise<void>;
  /** Runs the match check now; never fails. */
  refreshMatches(): Promise<void>;
  markChatRead(encounterId: string): void;
  /** The kept messages of a demo match's chat, oldest first; empty when none are kept. */
  savedDemoChat(encounterId: string): readonly ChatMessage[];
  /** Keeps a demo match's chat as it stands now; nothing for a closed chat or no demo match. */
  saveDemoChat(encounterId: string, messages: readonly ChatMessage[]): void;
  /** Fails with the radio's error; `onFound` is called once a bracelet has answered the search. */
  pair(onFound?: () => void): Promise<void>;
  /**
   * Stops a pairing search under way: its scan ends and the `pair` call resolves without a
   * bracelet, even when the radio still answers one. The link, once a bracelet answered, goes on.
   */
  cancelPairing(): void;
  unpair(): void;
  /** Buzzes the paired bracelet with the match pattern; fails with the radio's error. */
  testBuzz(): Promise<void>;
  /** Resolves when the backend has answered (a demo crossing: at once); never fails. */
  accept(encounterId: string): Promise<void>;
  decline(encounterId: string): void;
  /** A crossing's notification button: once per press, on a crossing still undecided. */
  applyPress(press: NotificationPress): void;
  undo(encounterId: string): void;
  setNote(encounterId: string, note: string): void;
  remove(encounterId: string): void;
  /**
   * Resolves after the backend call; never fails. False when the backend found nobody behind
   * the crossing (an old one): it is then kept.
   */
  block(encounterId: string): Promise<boolean>;
  /** Fails with the backend's error, and the crossing then stays; false as for `block`. */
  report(encounterId: string, reason: ReportReason, note?: string): Promise<boolean>;
  simulateEncounter(delayMs?: number): void;
  /** The user's own data from the phone and the server as one JSON file; fails with the backend's error. */
  exportMyData(): Promise<DataExport>;
  /** The email linked to the account, or null (none, or no server). Never fails. */
  accountEmail(): Promise<string | null>;
  /** Mails a six-digit code that links `email` to the account; fails with the reason. */
  sendEmailCode(email: string): Promise<void>;
  /** The code back: the account has the email from now on; fails with the reason, changing nothing. */
  confirmEmailCode(email: string, code: string): Promise<boolean>;
  /** Mails a code to the linked `email`; its answer removes it. Fails with the reason. */
  sendRemovalCode(email: string): Promise<void>;
  /**
   * The code back: the account keeps its id and everything, without an email, and can no
   * longer be found on another phone. Fails with the reason, changing nothing.
   */
  removeEmail(email: string, code: string): Promise<void>;
  /** Mails a sign-in code to the account with that email (told alike when there is none). */
  sendSignInCode(email: string): Promise<void>;
  /**
   * Signs this phone in to that account with the code, takes it from the other phone and
   * loads the profile and the open matches; false when the server had no profile to load.
   * Fails with the reason.
   */
  signInWithCode(email: string, code: string): Promise<boolean>;
};

export type NotificationPress = Omit<Press, 'at'>;

export type DataExport = { fileName: string; text: string };

export type StoreValue = StoreState &
  StoreActions & {
    ready: boolean;
    scanning: boolean;
    broadcasting: boolean;
    mode: Mode;
    bleReason: string | null;
    digitalReason: string | null;
    /** The general error if set, else the radio error. */
    lastError: string | null;
    /** The backend client is configured. */
    backend: boolean;
    needsOnboarding: boolean;
    permissionsBlocked: boolean;
    photoStatus: string | null;
    /** Nothing is being kept on the phone: the screens say so until a save lands. */
    saveTrouble: boolean;
    /** The server lost the account: `startNewAccount` once the user agrees. */
    accountLost: boolean;
    /** It was lost because it signed in on another phone, which may be signed in to again. */
    accountMoved: boolean;
  };
