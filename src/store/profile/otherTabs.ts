// Two tabs of the browser build over one storage: each saves its whole state, so a profile
// edit in one used to write back the other's older event name. Each tab now tells the others
// which fields it changed, with their new values, and takes from them only the fields they
// changed: the next save of either holds both edits. When both change the same field, the
// later change wins in both (its time, then the tab's id, decide), so the tabs agree.
import type { Rule } from '../core/engine';
import { defineSlot } from '../core/slots';
import { decodeDocument } from '../persistence/document';
import { fingerprint } from '../persistence/vault';
import { PROFILE_FIELDS, type StoreState } from '../records/types';

/**
 * The fields a tab hands over: what the user edits and decides. Not the crossings (rows of
 * their own, heard by each tab itself), not the secrets, not being live. The profile goes
 * field by field, so that two edits of different profile fields both stay.
 */
export const SHARED_FIELDS = [
  'eventName',
  'intents',
  'vibrate',
  'language',
  'adultConfirmedAt',
  'underage',
  'termsAcceptedAt',
  'termsVersion',
  'orientationConsentAt',
  'demoChats',
] as const satisfies readonly (keyof StoreState)[];

type TopField = (typeof SHARED_FIELDS)[number];
type ProfileField = (typeof PROFILE_FIELDS)[number];
/** A shared field's name in a message: a state field, or `profile.` and a profile field. */
type Key = TopField | `profile.${ProfileField}`;
type Stamp = { at: number; tab: string };

const KEYS: readonly Key[] = [
  ...SHARED_FIELDS,
  ...PROFILE_FIELDS.map((f) => `profile.${f}` as const),
];

/** A field's new value, or its removal (a profile's photo taken away); `at` is when. */
type Change = { value?: unknown; removed?: true; at: number };

/** What a tab posts: who it is, which account, and each changed field with its time. */
export type TabMessage = {
  v: 1;
  tab: string;
  account: string;
  fields: Partial<Record<Key, Change>>;
};

const TABS = defineSlot('other tabs', () => ({
  /** This tab's id, drawn on first use. */
  tab: '',
  /** The fields as this tab last told or heard them; null until the first look after the load. */
  told: null as Map<Key, unknown> | null,
  /** When each field last changed, here or in another tab. */
  stamps: new Map<Key, Stamp>(),
  /** The latest time seen, so that a change made after hearing one is later than it. */
  clock: 0,
}));

const ABSENT = Symbol('absent');
const profileField = (key: Key): ProfileField | null =>
  key.startsWith('profile.') ? (key.slice('profile.'.length) as ProfileField) : null;

const valueOf = (state: StoreState, key: Key): unknown => {
  const field = profileField(key);
  if (field === null) return state[key as TopField];
  return Object.hasOwn(state.profile, field) ? state.profile[field] : ABSENT;
};
const pick = (state: StoreState) => new Map(KEYS.map((key) => [key, valueOf(state, key)]));
const isKey = (key: string): key is Key => (KEYS as readonly string[]).includes(key);
const later = (a: Stamp, b: Stamp) => a.at > b.at || (a.at === b.at && a.tab > b.tab);

function readMessage(message: unknown): TabMessage | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (m.v !== 1 || typeof m.tab !== 'string' || typeof m.account !== 'string') return null;
  if (typeof m.fields !== 'object' || m.fields === null) return null;
  return m as TabMessage;
}

/**
 * `state` with another tab's changes laid over it, each read as the stored document reads its
 * field; a change that does not read is left out. Answers the keys taken.
 */
function withChanges(state: StoreState, changes: [Key, Change][]): [StoreState, Key[]] {
  let next = state;
  const taken: Key[] = [];
  for (const [key, change] of changes) {
    const field = profileField(key);
    let doc: Record<string, unknown>;
    if (field === null) doc = { [key]: change.value };
    else {
      const profile: Record<string, unknown> = { ...next.profile };
      if (change.removed === true) delete profile[field];
      else profile[field] = change.value;
      doc = { profile };
    }
    const decoded = decodeDocument(doc);
    // A removal only of what may be absent; a value of the wrong kind is no change.
    if (!decoded || decoded.damaged) continue;
    if (field !== null && change.removed === true && Object.hasOwn(decoded.state.profile, field)) {
      continue;
    }
    const top = (field === null ? key : 'profile') as TopField | 'profile';
    next = { ...next, [top]: decoded.state[top] };
    taken.push(key);
  }
  return [next, taken];
}

/** Tells the other tabs the fields this one changed since it last told or heard them. */
export const tellOtherTabs: Rule = {
  name: 'tell other tabs',
  holds: ({ session }) => session.ready,
  keys: ({ state }) => [
    state.profile,
    ...SHARED_FIELDS.map((f) => state[f]),
    state.virtualSecretHex,
  ],
  start: ({ engine }) => {
    const { tabs, random } = engine.platform;
    const { state } = engine;
    if (!tabs || state.virtualSecretHex === '') return;
    const mine = engine.slot(TABS);
    const now = pick(state);
    const told = mine.told;
    mine.told = now;
    if (told === null) return;
    const changed = KEYS.filter((key) => !sameValue(now.get(key), told.get(key)));
    if (changed.length === 0) return;
    if (mine.tab === '') mine.tab = random.uuid();
    const at = (mine.clock = Math.max(Date.now(), mine.clock + 1));
    const fields: TabMessage['fields'] = {};
    for (const key of changed) {
      const value = now.get(key);
      fields[key] = value === ABSENT ? { removed: true, at } : { value, at };
      mine.stamps.set(key, { at, tab: mine.tab });
    }
    const message: TabMessage = {
      v: 1,
      tab: mine.tab,
      account: fingerprint(state.virtualSecretHex),
      fields,
    };
    tabs.post(message);
  },
};

// A list of interests is a new array on each profile edit only when it changed; compared by
// its items all the same, so that an edit of another field never sends it.
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  return Object.is(a, b);
}

/** Takes the fields another tab changed, unless this tab changed them later. */
export const hearOtherTabs: Rule = {
  name: 'hear other tabs',
  holds: ({ session }) => session.ready,
  start: ({ engine, onStop }) => {
    const { tabs } = engine.platform;
    if (!tabs) return;
    onStop(
      tabs.listen((message) => {
        const m = readMessage(message);
        const { state } = engine;
        if (!m || state.virtualSecretHex === '' || engine.persistence.deleting) return;
        // Another account's tab (one deleted and started afresh): none of its fields are ours.
        if (m.account !== fingerprint(state.virtualSecretHex)) return;
        const mine = engine.slot(TABS);
        if (m.tab === mine.tab) return;
        const newer: [Key, Change][] = [];
        for (const [key, change] of Object.entries(m.fields)) {
          if (!isKey(key) || typeof change !== 'object' || change === null) continue;
          if (typeof change.at !== 'number' || !Number.isFinite(change.at)) continue;
          const ours = mine.stamps.get(key);
          if (ours && !later({ at: change.at, tab: m.tab }, ours)) continue;
          newer.push([key, change]);
        }
        const [next, taken] = withChanges(state, newer);
        if (taken.length === 0) return;
        for (const [key, change] of newer) {
          if (!taken.includes(key)) continue;
          mine.stamps.set(key, { at: change.at, tab: m.tab });
          mine.clock = Math.max(mine.clock, change.at);
        }
        // Heard, not changed here: nothing to tell back.
        const told = mine.told ?? pick(state);
        const heard = pick(next);
        for (const key of taken) told.set(key, heard.get(key));
        mine.told = told;
        engine.commit((s) => {
          const patch: Partial<StoreState> = {};
          for (const key of taken) {
            const top = (profileField(key) === null ? key : 'profile') as TopField | 'profile';
            Object.assign(patch, { [top]: next[top] });
          }
          return { ...s, ...patch };
        });
      }),
    );
  },
};

export const TAB_RULES: readonly Rule[] = [hearOtherTabs, tellOtherTabs];
