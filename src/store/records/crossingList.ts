// The list of crossings grows without limit, so nothing that runs per change may walk or copy
// it. The list is a persistent structure: its records sit in blocks that lists share, and a
// change copies only the block it touches and the short list of blocks. Each change records
// what it removed and added; the index that the intake and the rules read follows each change
// by that record, and the save writes only the records it names. A list built any other way
// (the load, a reset) is indexed afresh on first use and saved in full against what is stored.
import type { Encounter, StoreState } from './types';

type Block = readonly Encounter[];

// A change copies one block and the list of blocks: about 200 of each at 50,000 crossings.
const BLOCK = 256;

/**
 * The crossings, newest first, read through the methods arrays also have. A list never
 * changes: its changes return new lists sharing its blocks. A record object stands at one
 * place in a list (every change makes new records).
 */
export class CrossingList implements Iterable<Encounter> {
  static readonly empty: CrossingList = new CrossingList([], BLOCK);

  readonly length: number;
  /** Place of each block's first record. */
  private readonly starts: readonly number[];

  private constructor(
    private readonly blocks: readonly Block[],
    /** The size a change fills a block up to: inherited by the lists made from this one. */
    private readonly blockSize: number,
  ) {
    const starts: number[] = [];
    let at = 0;
    for (const block of blocks) {
      starts.push(at);
      at += block.length;
    }
    this.starts = starts;
    this.length = at;
  }

  /** A list of `records` (newest first); `blockSize` small only in tests, to meet many blocks. */
  static from(records: readonly Encounter[], blockSize = BLOCK): CrossingList {
    const size = Math.max(1, Math.floor(blockSize));
    const blocks: Block[] = [];
    for (let i = 0; i < records.length; i += size) blocks.push(records.slice(i, i + size));
    return new CrossingList(blocks, size);
  }

  private blockAt(position: number): number {
    if (!(position >= 0 && position < this.length) || !Number.isInteger(position)) return -1;
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The record at `position` (0 is the newest), or undefined past either end. */
  at(position: number): Encounter | undefined {
    const head = this.blocks[0];
    if (head && position >= 0 && position < head.length) return head[position];
    const b = this.blockAt(position);
    return b < 0 ? undefined : this.blocks[b]?.[position - (this.starts[b] ?? 0)];
  }

  /** The place of this very record, or -1. */
  positionOf(e: Encounter): number {
    for (let b = 0; b < this.blocks.length; b++) {
      const i = this.blocks[b]?.indexOf(e) ?? -1;
      if (i >= 0) return (this.starts[b] ?? 0) + i;
    }
    return -1;
  }

  *[Symbol.iterator](): Iterator<Encounter> {
    for (const block of this.blocks) yield* block;
  }

  forEach(visit: (e: Encounter, position: number) => void): void {
    let at = 0;
    for (const block of this.blocks) for (const e of block) visit(e, at++);
  }

  find(test: (e: Encounter, position: number) => boolean): Encounter | undefined {
    let at = 0;
    for (const block of this.blocks) for (const e of block) if (test(e, at++)) return e;
    return undefined;
  }

  some(test: (e: Encounter, position: number) => boolean): boolean {
    return this.find(test) !== undefined;
  }

  filter(test: (e: Encounter, position: number) => boolean): Encounter[] {
    const out: Encounter[] = [];
    this.forEach((e, i) => {
      if (test(e, i)) out.push(e);
    });
    return out;
  }

  map<T>(f: (e: Encounter, position: number) => T): T[] {
    const out: T[] = [];
    this.forEach((e, i) => out.push(f(e, i)));
    return out;
  }

  /** The records from `start` up to (not including) `end`, as `Array.slice` takes them. */
  slice(start = 0, end = this.length): Encounter[] {
    const from = Math.max(0, start);
    const to = Math.min(this.length, end);
    const out: Encounter[] = [];
    if (from >= to) return out;
    for (let b = Math.max(0, this.blockAt(from)); b < this.blocks.length; b++) {
      const block = this.blocks[b] ?? [];
      const first = this.starts[b] ?? 0;
      if (first >= to) break;
      for (let i = Math.max(0, from - first); i < block.length && first + i < to; i++) {
        const e = block[i];
        if (e) out.push(e);
      }
    }
    return out;
  }

  /** A new array of every record: O(n), for a reader that needs one (a whole comparison). */
  toArray(): Encounter[] {
    const out = new Array<Encounter>(this.length);
    let at = 0;
    for (const block of this.blocks) for (const e of block) out[at++] = e;
    return out;
  }

  /** Stored and exported as the plain list it reads as. */
  toJSON(): Encounter[] {
    return this.toArray();
  }

  /** A new list with `e` at its head. */
  prepend(e: Encounter): CrossingList {
    const head = this.blocks[0];
    let blocks: Block[];
    if (head && head.length < this.blockSize) {
      blocks = this.blocks.slice();
      blocks[0] = [e].concat(head);
    } else blocks = [[e] as Block].concat(this.blocks);
    return record(this, new CrossingList(blocks, this.blockSize), [], [e]);
  }

  /** The list with the record at `position` replaced by `e`. */
  replaceAt(position: number, e: Encounter): CrossingList {
    const b = this.blockAt(position);
    const block = this.blocks[b];
    if (!block) return this;
    const i = position - (this.starts[b] ?? 0);
    const current = block[i];
    if (!current) return this;
    const copy = block.slice();
    copy[i] = e;
    const blocks = this.blocks.slice();
    blocks[b] = copy;
    return record(this, new CrossingList(blocks, this.blockSize), [current], [e]);
  }

  /**
   * The list with each record passed through `change`; the same list when nothing changed.
   * `candidates`, when given, are the only records `change` can alter, so only they are asked.
   */
  changed(change: (e: Encounter) => Encounter, candidates?: Iterable<Encounter>): CrossingList {
    const replaced = new Map<Encounter, Encounter>();
    for (const e of candidates ?? this) {
      const next = change(e);
      if (next !== e) replaced.set(e, next);
    }
    if (replaced.size === 0) return this;
    // Blocks are walked only as far as the last record replaced: most changes are recent.
    const blocks = this.blocks.slice();
    let left = replaced.size;
    for (let b = 0; b < blocks.length && left > 0; b++) {
      const block = blocks[b] ?? [];
      let copy: Encounter[] | null = null;
      for (let i = 0; i < block.length; i++) {
        const next = replaced.get(block[i] as Encounter);
        if (!next) continue;
        copy ??= block.slice();
        copy[i] = next;
        left--;
      }
      if (copy) blocks[b] = copy;
    }
    const next = new CrossingList(blocks, this.blockSize);
    return record(this, next, [...replaced.keys()], [...replaced.values()]);
  }

  /** The list without the records of this id; the same list when there are none. */
  withoutId(id: string): CrossingList {
    if (!indexOf(this).byId.has(id)) return this;
    const removed: Encounter[] = [];
    const blocks: Block[] = [];
    for (const block of this.blocks) {
      if (!block.some((e) => e.id === id)) {
        blocks.push(block);
        continue;
      }
      const kept = block.filter((e) => {
        if (e.id !== id) return true;
        removed.push(e);
        return false;
      });
      if (kept.length > 0) blocks.push(kept);
    }
    return record(this, new CrossingList(blocks, this.blockSize), removed, []);
  }

  /** The list with `older` (older than every record in it) after its end. */
  appendOlder(older: readonly Encounter[]): CrossingList {
    if (older.length === 0) return this;
    const blocks = this.blocks.slice();
    let from = 0;
    const tail = blocks[blocks.length - 1];
    if (tail && tail.length < this.blockSize) {
      from = this.blockSize - tail.length;
      blocks[blocks.length - 1] = tail.concat(older.slice(0, from));
    }
    for (let i = from; i < older.length; i += this.blockSize) {
      blocks.push(older.slice(i, i + this.blockSize));
    }
    return record(this, new CrossingList(blocks, this.blockSize), [], [...older]);
  }
}

/** How a list came from the one before it (`after` is that list's serial). */
export type Edit = {
  readonly after: number;
  readonly removed: readonly Encounter[];
  readonly added: readonly Encounter[];
};

// Serials instead of references to the previous list, so that no list keeps older ones alive.
const serials = new WeakMap<CrossingList, number>();
let lastSerial = 0;

export function serialOf(list: CrossingList): number {
  let serial = serials.get(list);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(list, serial);
  }
  return serial;
}

const edits = new WeakMap<CrossingList, Edit>();

/** How `list` was made from its predecessor, when one of the helpers made it. */
export function editOf(list: CrossingList): Edit | undefined {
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

const indexes = new WeakMap<CrossingList, MutableIndex>();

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

function build(list: CrossingList): MutableIndex {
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

export function indexOf(list: CrossingList): CrossingIndex {
  let index = indexes.get(list);
  if (!index) {
    index = build(list);
    indexes.set(list, index);
  }
  return index;
}

// The previous list's index, if it has one, is moved over to the new list and brought up to
// date: an older list asked again is indexed afresh.
function record(
  prev: CrossingList,
  next: CrossingList,
  removed: Encounter[],
  added: Encounter[],
): CrossingList {
  edits.set(next, { after: serialOf(prev), removed, added });
  const index = indexes.get(prev);
  if (!index) return next;
  indexes.delete(prev);
  for (const e of removed) if (!remove(index, e)) return next;
  const atHead = added.length === 1 && removed.length === 0 && next.at(0) === added[0];
  for (const e of added) if (!add(index, e, atHead)) return next;
  indexes.set(next, index);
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
  const position = state.encounters.positionOf(current);
  return { ...state, encounters: state.encounters.replaceAt(position, { ...current, ...fields }) };
}

export function findEncounter(
  state: Pick<StoreState, 'encounters'>,
  id: string,
): Encounter | undefined {
  return indexOf(state.encounters).byId.get(id);
}
