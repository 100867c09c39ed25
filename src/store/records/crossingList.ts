// The list of crossings grows without limit, so nothing that runs per change may walk it. Every
// change of the list goes through the helpers here, which record what they removed and added;
// the index that the intake and the rules read follows each change by that record, and the
// save writes only the records it names. A list built any other way (the load, a reset) is
// indexed afresh on first use and saved in full against what is stored.
import type { Encounter, StoreState } from './types';

type List = readonly Encounter[];

/** How a list came from the one before it (`after` is that list's serial). */
export type Edit = {
  readonly after: number;
  readonly removed: readonly Encounter[];
  readonly added: readonly Encounter[];
};

// Serials instead of references to the previous list, so that no list keeps older ones alive.
const serials = new WeakMap<List, number>();
let lastSerial = 0;

export function serialOf(list: List): number {
  let serial = serials.get(list);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(list, serial);
  }
  return serial;
}

const edits = new WeakMap<List, Edit>();

/** How `list` was made from its predecessor, when one of the helpers made it. */
export function editOf(list: List): Edit | undefined {
  return edits.get(list);
}

export type CrossingIndex = {
  /** First record of each id, as `find` would answer. */
  readonly byId: ReadonlyMap<string, Encounter>;
  readonly byEph: ReadonlyMap<number, readonly Encounter[]>;
  readonly byPeer: ReadonlyMap<string, readonly Encounter[]>;
  /** Pending and waiting crossings: the only ones the expiry tick can change. */
  readonly open: ReadonlySet<Encounter>;
  /** Waiting crossings that are not demos: what the match poll asks about. */
  readonly waiting: number;
  /** Confirmed crossings with a match id: chats the unread poll follows. */
  readonly chats: number;
};

type MutableIndex = {
  byId: Map<string, Encounter>;
  byEph: Map<number, Encounter[]>;
  byPeer: Map<string, Encounter[]>;
  open: Set<Encounter>;
  waiting: number;
  chats: number;
  /** Records per id, so that a duplicate id (a damaged document) keeps `byId` right. */
  idCount: Map<string, number>;
};

const indexes = new WeakMap<List, MutableIndex>();

function addTo<K>(map: Map<K, Encounter[]>, key: K, e: Encounter): void {
  const found = map.get(key);
  if (found) found.push(e);
  else map.set(key, [e]);
}

function removeFrom<K>(map: Map<K, Encounter[]>, key: K, e: Encounter): void {
  const found = map.get(key);
  if (!found) return;
  const i = found.indexOf(e);
  if (i >= 0) found.splice(i, 1);
  if (found.length === 0) map.delete(key);
}

const isWaiting = (e: Encounter) => e.status === 'waiting' && !e.demo;
const isChat = (e: Encounter) => e.status === 'confirmed' && e.contact?.matchId !== undefined;
const isOpen = (e: Encounter) => e.status === 'pending' || e.status === 'waiting';

function attach(index: MutableIndex, e: Encounter): void {
  addTo(index.byEph, e.otherEph, e);
  if (e.peer !== undefined) addTo(index.byPeer, e.peer, e);
  if (isOpen(e)) index.open.add(e);
  if (isWaiting(e)) index.waiting++;
  if (isChat(e)) index.chats++;
}

function detach(index: MutableIndex, e: Encounter): void {
  removeFrom(index.byEph, e.otherEph, e);
  if (e.peer !== undefined) removeFrom(index.byPeer, e.peer, e);
  index.open.delete(e);
  if (isWaiting(e)) index.waiting--;
  if (isChat(e)) index.chats--;
}

// Both answer false for a duplicated id (only a damaged document has one) other than a new
// crossing put at the head: which of its records comes first is cheaper to find by a rebuild.
function add(index: MutableIndex, e: Encounter, atHead: boolean): boolean {
  const count = index.idCount.get(e.id) ?? 0;
  if (count > 0 && !atHead) return false;
  index.idCount.set(e.id, count + 1);
  index.byId.set(e.id, e);
  attach(index, e);
  return true;
}

function remove(index: MutableIndex, e: Encounter): boolean {
  if (index.idCount.get(e.id) !== 1 || index.byId.get(e.id) !== e) return false;
  index.idCount.delete(e.id);
  index.byId.delete(e.id);
  detach(index, e);
  return true;
}

function build(list: List): MutableIndex {
  const index: MutableIndex = {
    byId: new Map(),
    byEph: new Map(),
    byPeer: new Map(),
    open: new Set(),
    waiting: 0,
    chats: 0,
    idCount: new Map(),
  };
  for (const e of list) {
    const count = index.idCount.get(e.id) ?? 0;
    index.idCount.set(e.id, count + 1);
    if (count === 0) index.byId.set(e.id, e);
    attach(index, e);
  }
  return index;
}

export function indexOf(list: List): CrossingIndex {
  let index = indexes.get(list);
  if (!index) {
    index = build(list);
    indexes.set(list, index);
  }
  return index;
}

// The previous list's index, if it has one, is moved over to the new list and brought up to
// date: an older list asked again is indexed afresh.
function record(prev: List, next: Encounter[], removed: Encounter[], added: Encounter[]) {
  edits.set(next, { after: serialOf(prev), removed, added });
  const index = indexes.get(prev);
  if (!index) return;
  indexes.delete(prev);
  for (const e of removed) if (!remove(index, e)) return;
  const atHead = added.length === 1 && removed.length === 0 && next[0] === added[0];
  for (const e of added) if (!add(index, e, atHead)) return;
  indexes.set(next, index);
}

/**
 * A new list with `e` at its head.
 * TODO: this still copies the whole list, about 0.2 ms a crossing at 50,000 (the history
 * bench).
 * Sharing structure needs the state's list to become a persistent type read through methods
 * instead of a plain array, in the store, its persistence and the screens alike.
 */
export function prepend(list: Encounter[], e: Encounter): Encounter[] {
  // `concat` copies the backing store in one go; a spread walks the list's iterator.
  const next = [e].concat(list);
  record(list, next, [], [e]);
  return next;
}

/** The list with the crossing at `position` replaced by `e`. */
export function replaceAt(list: Encounter[], position: number, e: Encounter): Encounter[] {
  const current = list[position];
  if (!current) return list;
  const next = list.slice();
  next[position] = e;
  record(list, next, [current], [e]);
  return next;
}

/**
 * The list with each crossing passed through `change`; the same list when nothing changed.
 * `candidates`, when given, are the only crossings `change` can alter, so only they are asked.
 */
export function mapCrossings(
  list: Encounter[],
  change: (e: Encounter) => Encounter,
  candidates?: Iterable<Encounter>,
): Encounter[] {
  const replaced = new Map<Encounter, Encounter>();
  for (const e of candidates ?? list) {
    const next = change(e);
    if (next !== e) replaced.set(e, next);
  }
  if (replaced.size === 0) return list;
  const next = list.map((e) => replaced.get(e) ?? e);
  record(list, next, [...replaced.keys()], [...replaced.values()]);
  return next;
}

/** The list without the crossings of this id; the same list when there are none. */
export function removeById(list: Encounter[], id: string): Encounter[] {
  if (!indexOf(list).byId.has(id)) return list;
  const removed: Encounter[] = [];
  const next = list.filter((e) => {
    if (e.id !== id) return true;
    removed.push(e);
    return false;
  });
  record(list, next, removed, []);
  return next;
}

/** The list with `older` (older than every crossing in it) after its end. */
export function appendOlder(list: Encounter[], older: readonly Encounter[]): Encounter[] {
  const next = list.concat(older);
  record(list, next, [], [...older]);
  return next;
}

/**
 * Merges `fields` into the crossing with `id`. Returns the same state when no crossing has that
 * id, so a commit of the result changes nothing and saves nothing.
 */
export function patchEncounter(
  state: StoreState,
  id: string,
  fields: Partial<Encounter>,
): StoreState {
  const current = indexOf(state.encounters).byId.get(id);
  if (!current) return state;
  const position = state.encounters.indexOf(current);
  return {
    ...state,
    encounters: replaceAt(state.encounters, position, { ...current, ...fields }),
  };
}

export function findEncounter(state: StoreState, id: string): Encounter | undefined {
  return indexOf(state.encounters).byId.get(id);
}
