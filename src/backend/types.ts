// Records the backend operations take and return, in the app's own field names.

/** The other person's card once both said yes. */
export type Contact = {
  userId?: string;
  displayName: string;
  headline?: string;
  linkedin?: string;
  instagram?: string;
  interests: string[];
  photo?: string;
  bio?: string;
  matchId?: number;
  matchedAt?: number;
  otherEph?: number;
};

/** A card from the match list, which always says whom the user crossed. */
export type MatchedContact = Contact & { otherEph: number };

/** What the backend says about a person seen over the air. */
export type EncounterInfo =
  | { hidden: true; photo: null; peer: null }
  | { hidden?: false; photo: string | null; peer: string | null; dating: boolean };

export type ChatMessage = { id: number; mine: boolean; body: string; createdAt: number };

export type UnreadChat = { matchId: number; lastId: number; body: string };

/** The part of the user's profile that the backend keeps. */
export type ProfileInput = {
  displayName: string;
  headline: string;
  linkedin: string;
  instagram: string;
  interests: readonly string[];
  showPhoto: boolean;
  bio: string;
  photo?: string;
  gender?: string;
  seeking?: string;
};

/** Values the store passes with the profile. Times are milliseconds since the Unix epoch. */
export type ProfileExtras = {
  intents: readonly string[];
  lang: string;
  termsAcceptedAt: number | null;
  termsVersion: string | null;
  orientationConsentAt: number | null;
};

export type EphemeralIdReport = { epoch: number; eph: number };

/** Every backend operation, as the store's platform bundle holds them. */
export type BackendApi = {
  syncProfile(
    profile: ProfileInput,
    adultConfirmedAt: number | null,
    extra: ProfileExtras,
  ): Promise<void>;
  deleteMyAccount(): Promise<void>;
  fetchMyPhotoStatus(): Promise<string | null>;
  registerPushToken(token: string, platform: string, lang: string, silent: boolean): Promise<void>;
  reportEphemeralIds(ids: readonly EphemeralIdReport[]): Promise<void>;
  confirmEncounter(otherEph: number, seenAt: number, datingOnly: boolean): Promise<Contact | null>;
  fetchEncounterInfo(otherEph: number, seenAt: number): Promise<EncounterInfo | null>;
  fetchMatches(): Promise<MatchedContact[]>;
  /** Whether the backend found the person; false when an old crossing leads to nobody. */
  reportOrBlock(
    otherEph: number,
    seenAt: number,
    userId?: string | null,
    reason?: string | null,
    note?: string | null,
  ): Promise<boolean>;
  /** Takes the user's yes back; false when it already made a match. */
  withdrawEncounter(otherEph: number, seenAt: number): Promise<boolean>;
  fetchMessages(matchId: number, after?: number): Promise<ChatMessage[]>;
  sendMessage(matchId: number, body: string): Promise<ChatMessage>;
  fetchUnread(after?: number): Promise<UnreadChat[]>;
  /** What the server holds about the user; null without a backend or a session. */
  fetchMyData(): Promise<Record<string, unknown> | null>;
  /**
   * Tells of a lost account (the server refused a stored session, or it cannot be opened), or
   * of one that moved to another phone (signed in there with its email): from then on every
   * operation fails with that reason and no new user is made, until `startNewAccount`, so
   * that nothing of the old account's state goes to the new one. Without a listener a lost
   * session is followed by a new user at once.
   */
  onAccountLost(listener: AccountLossListener): () => void;
  /** Resolves once the ended account's session is forgotten (a failure is reported). */
  startNewAccount(): Promise<void>;
  /**
   * Another tab over the same storage ended the account: this client stops acting for it
   * without signing anything out (the stored session is that tab's to end, or already the
   * next account's), and a refusal or a move met later for it ends nothing here.
   */
  leaveEndedAccount(): void;
};

/**
 * An account's email, with six-digit codes: linking one (an anonymous account becomes a
 * permanent one under the same user id), removing it, and signing another phone in to the
 * account. The address is only sent to the auth service. Failures are `BackendError`s whose
 * `reason` tells a wrong code, an expired one, an address in use, too many codes.
 */
export type EmailAuth = {
  /** The address linked to this phone's account, or null. */
  currentEmail(): Promise<string | null>;
  /** Mails a code to `email` that links it to this account (or changes its address). */
  requestLink(email: string): Promise<void>;
  /** The code from that mail: from now on the account has the address. */
  confirmLink(email: string, code: string): Promise<{ userId: string }>;
  /** Mails a code to the linked address `email`, whose answer takes the address off. */
  requestRemoval(email: string): Promise<void>;
  /**
   * The code from that mail: the account has no email any more and is anonymous again, under
   * the same user id, so that it cannot be found on another phone (and the clean-up of unused
   * anonymous accounts applies to it again).
   */
  confirmRemoval(email: string, code: string): Promise<void>;
  /**
   * Mails a sign-in code to the account with that address. Whether there is one is not told:
   * the answer is the same, so nobody can test whose address is on Vennly.
   */
  requestSignIn(email: string): Promise<void>;
  /** The code from that mail: this phone is now signed in to that account. */
  signIn(email: string, code: string): Promise<{ userId: string }>;
  /**
   * Ends every other session of the account and takes it for this phone: the others' tokens
   * are refused and their identifiers stop resolving. Safe to call again after a failure.
   */
  takeAccount(): Promise<void>;
};

/**
 * Told of an account's end. A listener that keeps the phone's side of it answers whether that
 * end is stored: the session is forgotten only then (see `onAccountLost`).
 */
export type AccountLossListener = (end: AccountEnd) => void | Promise<boolean>;

/** Why the phone no longer has its account: the server lost it, or another phone took it. */
export type AccountEnd = 'lost' | 'moved' | 'idle';

/** What the session facility stores: the shape supabase-js expects of its storage. */
export type SessionStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * What a session storage may also tell, so that a storage hiccup is never read as a lost
 * session. A storage without it is taken to be reliable (the browser's localStorage).
 */
export type SessionGuard = {
  /**
   * Called before a refresh request spends the stored refresh token: notes, durably, that the
   * stored session may be spent from now on. Fails when the note cannot be written, and then
   * the request is not sent.
   */
  beforeRefresh(key: string): Promise<void>;
  /** The server refused the refresh that `beforeRefresh` was called for. */
  refreshRefused(key: string): Promise<void>;
  /** A refresh was sent after the stored session was written, and nothing newer was stored. */
  mayBeStale(key: string): Promise<boolean>;
  /** The last read found a stored value that could not be opened (tampered, key lost). */
  unusable(key: string): boolean;
  /**
   * The last read failed (after a few tries). The library was told "nothing" so that it
   * neither removes nor replaces anything; the client must not take that for no session.
   */
  unreadable(key: string): boolean;
  /** The newest value given for `key` is stored: written and read back. */
  isDurable(key: string): boolean;
  /** The library dropped the value; the next read serves what is stored again. */
  restore(key: string): void;
  /** Really removes the value and its key (the library's own removal only hides it). */
  forget(key: string): Promise<void>;
};

export type GuardedSessionStorage = SessionStorage & SessionGuard;
