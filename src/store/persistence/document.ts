// The stored document and its crossings' records, read back field by field over the
// defaults. Pure functions, no storage.
// The plain catalogue module, not the i18n entry point, which starts the device locale reader.
import { isLanguagePref } from '@/i18n/languages';
import { GENDERS, INTENTS, renameInterests, SEEKINGS, type IntentId } from '@/protocol';

import {
  BRACELET_NAME,
  defaultProfile,
  defaultState,
  ENCOUNTER_STATUSES,
  type Contact,
  type DemoChat,
  type Dismissal,
  type Encounter,
  type Profile,
  type StoreState,
} from '../records/types';
import { CrossingList } from '../records/crossingList';

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isTime = (v: unknown): v is number | null => v === null || isNumber(v);
const INTENT_IDS: readonly string[] = INTENTS.map((i) => i.id);
const isIntent = (v: unknown): v is IntentId => isText(v) && INTENT_IDS.includes(v);
const GENDER_IDS: readonly unknown[] = GENDERS.map((g) => g.id);
const SEEKING_IDS: readonly unknown[] = SEEKINGS.map((s) => s.id);
const STATUSES: readonly unknown[] = ENCOUNTER_STATUSES;

/** The secrets kept in secure storage, by the names the document uses for them. */
export const SECRET_NAMES = ['virtual', 'bracelet'] as const;
export type SecretName = (typeof SECRET_NAMES)[number];

/**
 * The document's note of secrets that secure storage may still hold from a deleted account:
 * those copies must never be taken back. Written by the persistence, not part of the state.
 */
export const STALE_SECRETS_FIELD = 'staleSecrets';
/**
 * Set in the document that replaced a deleted account's: photos and kept-aside documents of
 * that account may still be in storage, and go with the next save.
 */
export const LEFTOVERS_FIELD = 'oldAccountLeftovers';
/**
 * Written before the server is asked to delete the account: a document that still carries
 * it at a load belongs to an account whose deletion may have happened, and is ended then.
 */
export const DELETION_FIELD = 'deletionRequested';
/**
 * Set in the document that replaced a deleted account's while the server has not confirmed
 * that deletion (its answer was lost): each start asks again, before any other call leaves.
 */
export const UNCONFIRMED_FIELD = 'deletionUnconfirmed';

/** What the load makes of a parsed document. */
export type Decoded = {
  state: StoreState;
  /**
   * Some part could not be read and was replaced by its default. The original text must then
   * be kept aside before the first save.
   */
  damaged: boolean;
  /** Secure storage values of a deleted account: fingerprints, or names from older versions. */
  staleSecrets: string[];
  /** A deleted account's photos and kept documents may still be stored. */
  leftovers: boolean;
  deletionRequested: string | null;
  deletionUnconfirmed: string | null;
};

/**
 * Lays a parsed document over the defaults. Fields the defaults do not know are kept as they
 * are (and so saved back); a known field of the wrong kind takes its default and marks the
 * document damaged. Null when the document is not a record at all.
 */
export function decodeDocument(doc: unknown): Decoded | null {
  if (!isObject(doc)) return null;
  let damaged = false;
  const bad = () => {
    damaged = true;
  };

  const base = defaultState();
  const {
    [STALE_SECRETS_FIELD]: staleField,
    [LEFTOVERS_FIELD]: leftovers,
    [DELETION_FIELD]: deletion,
    [UNCONFIRMED_FIELD]: unconfirmed,
    ...rest
  } = doc;
  const out: Loose = { ...rest };
  const staleSecrets: string[] = [];
  if (Array.isArray(staleField)) {
    for (const mark of staleField) if (isText(mark)) staleSecrets.push(mark);
  } else if (staleField !== undefined) bad();
  const take = <K extends keyof StoreState>(
    key: K,
    read: (value: unknown) => StoreState[K] | undefined,
  ) => {
    if (!(key in doc) || doc[key] === undefined) {
      out[key] = base[key];
      return;
    }
    const value = read(doc[key]);
    if (value === undefined) {
      bad();
      out[key] = base[key];
    } else out[key] = value;
  };
  const listOf =
    <T>(check: (v: unknown) => T | undefined) =>
    (value: unknown) => {
      if (!Array.isArray(value)) return undefined;
      const items: T[] = [];
      for (const item of value) {
        const read = check(item);
        if (read === undefined) bad();
        else items.push(read);
      }
      return items;
    };

  take('profile', (v) => (isObject(v) ? readProfile(v, bad) : undefined));
  take('active', (v) => (isFlag(v) ? v : undefined));
  take('intents', (v) => {
    const intents = listOf((i) => (isIntent(i) ? i : undefined))(v);
    return intents && intents.length > 0 ? intents : undefined;
  });
  take('eventName', (v) => (isText(v) ? v : undefined));
  take('bracelet', (v) => {
    if (v === null) return null;
    if (!isObject(v) || !isText(v.deviceId)) return undefined;
    const bracelet = { ...v, deviceId: v.deviceId } as Loose;
    bracelet.secretHex = isText(v.secretHex) ? v.secretHex : '';
    bracelet.name = isText(v.name) ? v.name : BRACELET_NAME;
    return bracelet as StoreState['bracelet'];
  });
  take('virtualSecretHex', (v) => (isText(v) ? v : undefined));
  take('encounters', (v) => {
    const list = listOf((e) => (isObject(e) ? readEncounter(e, bad) : undefined))(v);
    return list && CrossingList.from(list);
  });
  take('adultConfirmedAt', (v) => (isTime(v) ? v : undefined));
  take('underage', (v) => (isFlag(v) ? v : undefined));
  take('vibrate', (v) => (isFlag(v) ? v : undefined));
  take('lastMsgId', (v) => (isNumber(v) ? v : undefined));
  take(
    'unreadChats',
    listOf((id) => (isText(id) ? id : undefined)),
  );
  take('language', (v) => (isLanguagePref(v) ? v : undefined));
  take('termsAcceptedAt', (v) => (isTime(v) ? v : undefined));
  take('termsVersion', (v) => (v === null || isText(v) ? v : undefined));
  take('orientationConsentAt', (v) => (isTime(v) ? v : undefined));
  take('dismissed', listOf(readDismissal));
  take('demoChats', (v) => {
    const chats = listOf((c) => (isObject(c) ? readDemoChat(c, bad) : undefined))(v);
    if (!chats) return undefined;
    // One chat per match: a second record of the same one is not another chat.
    const seen = new Set<string>();
    return chats.filter((chat) => {
      if (seen.has(chat.encounterId)) {
        bad();
        return false;
      }
      seen.add(chat.encounterId);
      return true;
    });
  });
  take('endNotice', (v) =>
    v === null || v === 'lost' || v === 'moved' || v === 'idle' ? v : undefined,
  );

  return {
    state: out as StoreState,
    damaged,
    staleSecrets,
    leftovers: leftovers === true,
    deletionRequested: isText(deletion) ? deletion : null,
    deletionUnconfirmed: isText(unconfirmed) ? unconfirmed : null,
  };
}

/** One stored crossing, read as the document's list reads each of its items. */
export function decodeRow(value: unknown): { encounter: Encounter | undefined; damaged: boolean } {
  let damaged = false;
  const bad = () => {
    damaged = true;
  };
  const encounter = isObject(value) ? readEncounter(value, bad) : undefined;
  return { encounter, damaged: damaged || encounter === undefined };
}

function readProfile(doc: Loose, bad: () => void): Profile {
  const base = defaultProfile();
  const out: Loose = { ...base, ...doc };
  for (const key of ['displayName', 'headline', 'linkedin', 'instagram', 'bio'] as const) {
    if (!isText(out[key])) {
      bad();
      out[key] = base[key];
    }
  }
  if (!isFlag(out.showPhoto)) {
    bad();
    out.showPhoto = true;
  }
  if (Array.isArray(out.interests)) {
    if (!out.interests.every(isText)) bad();
    // Renamed catalogue entries, removed ones and duplicates; empty names are dropped too.
    out.interests = renameInterests(out.interests.filter(isText)).filter((name) => name !== '');
  } else {
    bad();
    out.interests = [];
  }
  dropUnless(out, 'photo', isText, bad);
  dropUnless(out, 'gender', (v) => GENDER_IDS.includes(v), bad);
  dropUnless(out, 'seeking', (v) => SEEKING_IDS.includes(v), bad);
  return out as Profile;
}

function readEncounter(doc: Loose, bad: () => void): Encounter | undefined {
  const { id, otherEph, seenAt, status } = doc;
  if (!isText(id) || !isNumber(otherEph) || !isNumber(seenAt) || !STATUSES.includes(status)) {
    return undefined;
  }
  const out: Loose = { ...doc };
  if (!isNumber(out.rssi)) {
    bad();
    out.rssi = -127;
  }
  if (!isNumber(out.compatibility)) {
    bad();
    out.compatibility = 0;
  }
  const intents = Array.isArray(out.sharedIntents) ? out.sharedIntents.filter(isIntent) : [];
  if (intents.length === 0 || intents.length !== (out.sharedIntents as unknown[]).length) bad();
  out.sharedIntents = intents;
  if (!Array.isArray(out.sharedInterests) || !out.sharedInterests.every(isText)) {
    bad();
    out.sharedInterests = Array.isArray(out.sharedInterests)
      ? out.sharedInterests.filter(isText)
      : [];
  }
  for (const key of ['eventName', 'previewPhoto', 'peer', 'note'] as const) {
    dropUnless(out, key, isText, bad);
  }
  dropUnless(out, 'demo', isFlag, bad);
  dropUnless(out, 'unsent', (v) => v === true, bad);
  if ('contact' in out && out.contact !== undefined) {
    const contact = isObject(out.contact) ? readContact(out.contact, bad) : undefined;
    if (contact) out.contact = contact;
    else {
      bad();
      delete out.contact;
    }
  }
  return out as Encounter;
}

function readContact(doc: Loose, bad: () => void): Contact | undefined {
  if (!isText(doc.displayName)) return undefined;
  const out: Loose = { ...doc };
  if (!Array.isArray(out.interests) || !out.interests.every(isText)) {
    if (out.interests !== undefined) bad();
    out.interests = Array.isArray(out.interests) ? out.interests.filter(isText) : [];
  }
  for (const key of ['userId', 'headline', 'linkedin', 'instagram', 'photo', 'bio'] as const) {
    dropUnless(out, key, isText, bad);
  }
  for (const key of ['matchId', 'matchedAt', 'otherEph'] as const) {
    dropUnless(out, key, isNumber, bad);
  }
  return out as Contact;
}

function readDismissal(doc: unknown): Dismissal | undefined {
  if (!isObject(doc) || !isNumber(doc.eph) || !isNumber(doc.at)) return undefined;
  const out: Dismissal = { eph: doc.eph, at: doc.at };
  if (isText(doc.peer)) out.peer = doc.peer;
  return out;
}

function readDemoChat(doc: Loose, bad: () => void): DemoChat | undefined {
  if (!isText(doc.encounterId) || !Array.isArray(doc.messages)) return undefined;
  const messages: DemoChat['messages'] = [];
  for (const m of doc.messages) {
    if (
      isObject(m) &&
      isNumber(m.id) &&
      isFlag(m.mine) &&
      isText(m.body) &&
      isNumber(m.createdAt)
    ) {
      messages.push({ id: m.id, mine: m.mine, body: m.body, createdAt: m.createdAt });
    } else bad();
  }
  return { encounterId: doc.encounterId, messages };
}

function dropUnless(out: Loose, key: string, check: (v: unknown) => boolean, bad: () => void) {
  if (!(key in out)) return;
  if (out[key] === undefined) {
    delete out[key];
    return;
  }
  if (!check(out[key])) {
    bad();
    delete out[key];
  }
}
