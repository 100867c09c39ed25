// Two tabs of the browser build over one storage: each saves its whole state, so a profile
// edit in one used to write back the other's older event name. Each tab now tells the others
// which fields it changed, with their new values, and takes from them only the fields they
// changed: the next save of either holds both edits. When both change the same field, the
// later change wins in both (its time, then the tab's id, decide), so the tabs agree.
import type { Rule } from '../core/engine';
import { defineSlot } from '../core/slots';
import { decodeDocument } from '../persistence/document';
import { fingerprint } from '../persistence/vault';
import type { StoreState } from '../records/types';

/**
 * The fields a tab hands over: what the user edits and decides. Not the crossings (rows of
 * their own, heard by each tab itself), not the secrets, not being live.
 */
export const SHARED_FIELDS = [
  'profile',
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

type Field = (typeof SHARED_FIELDS)[number];
type Stamp = { at: number; tab: string };

/** What a tab posts: who it is, which account, and each changed field with its time. */
export type TabMessage = {
  v: 1;
  tab: string;
  account: string;
  fields: Partial<Record<Field, { value: unknown; at: number }>>;
};

const TABS = defineSlot('other tabs', () => ({
  /** This tab's id, drawn on first use. */
  tab: '',
  /** The fields as this tab last told or heard them; null until the first look after the load. */
  told: null as Partial<StoreState> | null,
  /** When each field last changed, here or in another tab. */
  stamps: new Map<Field, Stamp>(),
  /** The latest time seen, so that a change made after hearing one is later than it. */
  clock: 0,
}));

const isShared = (key: string): key is Field => (SHARED_FIELDS as readonly string[]).includes(key);
const later = (a: Stamp, b: Stamp) => a.at > b.at || (a.at === b.at && a.tab > b.tab);
const pick = (state: StoreState): Partial<StoreState> =>
  Object.fromEntries(SHARED_FIELDS.map((f) => [f, state[f]]));

function readMessage(message: unknown): TabMessage | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (m.v !== 1 || typeof m.tab !== 'string' || typeof m.account !== 'string') return null;
  if (typeof m.fields !== 'object' || m.fields === null) return null;
  return m as TabMessage;
}

/** Tells the other tabs the fields this one changed since it last told or heard them. */
export const tellOtherTabs: Rule = {
  name: 'tell other tabs',
  holds: ({ session }) => session.ready,
  keys: ({ state }) => [...SHARED_FIELDS.map((f) => state[f]), state.virtualSecretHex],
  start: ({ engine }) => {
    const { tabs, random } = engine.platform;
    const { state } = engine;
    if (!tabs || state.virtualSecretHex === '') return;
    const mine = engine.slot(TABS);
    if (mine.told === null) {
      mine.told = pick(state);
      return;
    }
    const told = mine.told;
    const changed = SHARED_FIELDS.filter((f) => !Object.is(state[f], told[f]));
    if (changed.length === 0) return;
    if (mine.tab === '') mine.tab = random.uuid();
    const at = (mine.clock = Math.max(Date.now(), mine.clock + 1));
    const fields: TabMessage['fields'] = {};
    for (const f of changed) {
      fields[f] = { value: state[f], at };
      mine.stamps.set(f, { at, tab: mine.tab });
    }
    mine.told = pick(state);
    const message: TabMessage = {
      v: 1,
      tab: mine.tab,
      account: fingerprint(state.virtualSecretHex),
      fields,
    };
    tabs.post(message);
  },
};

/**
 * Takes the fields another tab changed, each read as the stored document's field is read (one
 * that does not read is left out), unless this tab changed it later.
 */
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
        const patch: Partial<StoreState> = {};
        for (const [key, change] of Object.entries(m.fields)) {
          if (!isShared(key) || typeof change?.at !== 'number' || !Number.isFinite(change.at)) {
            continue;
          }
          const theirs: Stamp = { at: change.at, tab: m.tab };
          const ours = mine.stamps.get(key);
          if (ours && !later(theirs, ours)) continue;
          const decoded = decodeDocument({ [key]: change.value });
          if (!decoded || decoded.damaged) continue;
          mine.stamps.set(key, theirs);
          mine.clock = Math.max(mine.clock, change.at);
          Object.assign(patch, { [key]: decoded.state[key] });
        }
        if (Object.keys(patch).length === 0) return;
        // Heard, not changed here: nothing to tell back.
        mine.told = { ...(mine.told ?? pick(state)), ...patch };
        engine.commit((s) => ({ ...s, ...patch }));
      }),
    );
  },
};

export const TAB_RULES: readonly Rule[] = [hearOtherTabs, tellOtherTabs];
