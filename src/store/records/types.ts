// The records the store keeps and persists, their defaults, and the small pure helpers that
// every rule and action shares.
import type { AccountEnd, ChatMessage, Contact } from '@/backend';
import type { LanguagePref } from '@/i18n';
import type { Gender, IntentId, Seeking } from '@/protocol';

import { CrossingList } from './crossingList';

export type { IntentId };
export type GenderId = Gender;
export type SeekingId = Seeking;
export type ReportReason = 'inappropriato' | 'molestie' | 'falso' | 'minorenne' | 'spam' | 'altro';

/** The terms the user must have accepted; a different stored version asks again. */
export const TERMS_VERSION = '2026-11-07';

export const BRACELET_NAME = 'Braccialetto Vennly';

export type Profile = {
  displayName: string;
  headline: string;
  linkedin: string;
  instagram: string;
  interests: string[];
  showPhoto: boolean;
  bio: string;
  /** JPEG data address. */
  photo?: string;
  gender?: GenderId;
  seeking?: SeekingId;
};

/** Every field of a profile, each once: what a patch and another tab's change may touch. */
export const PROFILE_FIELDS = [
  'displayName',
  'headline',
  'linkedin',
  'instagram',
  'interests',
  'showPhoto',
  'bio',
  'photo',
  'gender',
  'seeking',
] as const satisfies readonly (keyof Profile)[];

/** The other person's card once both said yes: the backend client's record. */
export type { Contact };

export type EncounterStatus = 'pending' | 'waiting' | 'confirmed' | 'declined' | 'expired';

export const ENCOUNTER_STATUSES: readonly EncounterStatus[] = [
  'pending',
  'waiting',
  'confirmed',
  'declined',
  'expired',
];

export type Encounter = {
  id: string;
  otherEph: number;
  seenAt: number;
  rssi: number;
  eventName?: string;
  sharedIntents: IntentId[];
  sharedInterests: string[];
  compatibility: number;
  previewPhoto?: string;
  peer?: string;
  demo?: boolean;
  status: EncounterStatus;
  contact?: Contact;
  note?: string;
  /** A yes the backend has not acknowledged yet: it is sent again until it is. */
  unsent?: true;
};

export type Bracelet = {
  deviceId: string;
  secretHex: string;
  name: string;
};

/**
 * The chat of a demo match, kept with it: no server holds a demo's messages. It goes with its
 * match, when the chat's six hours are over, and with the account.
 */
export type DemoChat = { encounterId: string; messages: ChatMessage[] };

/** A person removed from the list, kept out of new crossings for a while. */
export type Dismissal = {
  eph: number;
  peer?: string;
  at: number;
};

export type StoreState = {
  profile: Profile;
  active: boolean;
  intents: IntentId[];
  eventName: string;
  bracelet: Bracelet | null;
  virtualSecretHex: string;
  /** Newest first. */
  encounters: CrossingList;
  adultConfirmedAt: number | null;
  underage: boolean;
  vibrate: boolean;
  lastMsgId: number;
  unreadChats: string[];
  language: LanguagePref;
  termsAcceptedAt: number | null;
  termsVersion: string | null;
  orientationConsentAt: number | null;
  dismissed: Dismissal[];
  demoChats: DemoChat[];
  /**
   * Why the account before this one ended on the phone (the server lost it, removed it unused,
   * or it moved to another phone): stored with that end, so that the reason is still told
   * after a restart, until the person goes on with a new account or signs in.
   */
  endNotice: AccountEnd | null;
};

export function defaultProfile(): Profile {
  return {
    displayName: '',
    headline: '',
    linkedin: '',
    instagram: '',
    interests: [],
    showPhoto: true,
    bio: '',
  };
}

/** A fresh install's state. The virtual secret is drawn by the load, not here. */
export function defaultState(): StoreState {
  return {
    profile: defaultProfile(),
    active: false,
    intents: ['networking'],
    eventName: '',
    bracelet: null,
    virtualSecretHex: '',
    encounters: CrossingList.empty,
    adultConfirmedAt: null,
    underage: false,
    vibrate: true,
    lastMsgId: 0,
    unreadChats: [],
    language: 'auto',
    termsAcceptedAt: null,
    termsVersion: null,
    orientationConsentAt: null,
    dismissed: [],
    demoChats: [],
    endNotice: null,
  };
}

/** Age in whole years on `on` (today by default), comparing local calendar dates. */
export function ageOn(birth: Date, on: Date = new Date()): number {
  let age = on.getFullYear() - birth.getFullYear();
  const month = on.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && on.getDate() < birth.getDate())) age -= 1;
  return age;
}

export type PressAction = 'accept' | 'decline';

/** A button press on a crossing's notification. */
export type Press = {
  /** The notification and button it came from: the same press heard twice has one key. */
  key: string;
  action: PressAction;
  encounterId: string;
  at: number;
};
