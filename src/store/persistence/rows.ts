// Which crossings are stored as rows, at what place, and which have changed since the last
// write: a save writes the rows that changed and nothing else. The changes are found from the
// list's record of its own edits; a list built any other way is compared whole.
import { editOf, indexOf, serialOf, type CrossingList } from '../records/crossingList';
import type { Encounter } from '../records/types';

/** A crossing as its row last stored it, with the photo keys the row names. */
export type Saved = { e: Encounter; seq: number; keys: string[] };
/** A row to write (`e`) or to remove (`e` null); `seq` is its place, higher is newer. */
export type Change = { id: string; e: Encounter | null; seq: number };
/** What a write takes on: the ids changed, or every crossing (`all`). */
export type Pending = { ids: ReadonlySet<string>; all: boolean };

export type RowBook = ReturnType<typeof createRowBook>;

export function createRowBook() {
  /** Every stored row this run knows of, by id. */
  const saved = new Map<string, Saved>();
  /**
   * Rows read after the load, taken into `saved` once a state that holds them is written: a
   * write of an earlier state must not take them for removed.
   */
  const readLater = new WeakMap<Encounter, Saved>();
  let maxSeq = 0;
  /** The crossing list of the last state noted, and the ids changed since. */
  let seen: CrossingList | null = null;
  let dirty = new Set<string>();
  /** Compare every crossing with its row at the next write (after the load, or a reset). */
  let full = true;

  const savedFor = (id: string, e: Encounter | null): Saved | undefined => {
    const known = saved.get(id);
    if (known || !e) return known;
    const later = readLater.get(e);
    if (later) saved.set(id, later);
    return later;
  };

  return {
    /** A row the load read, stored as it reads. */
    loaded(e: Encounter, seq: number, keys: string[]): void {
      saved.set(e.id, { e, seq, keys });
    },
    /** The newest place stored, readable or not: new rows go above it. */
    placedUpTo(seq: number): void {
      maxSeq = Math.max(maxSeq, seq);
    },
    /** A row of the older part of the history, read after the load. */
    readLater(e: Encounter, seq: number, keys: string[]): void {
      readLater.set(e, { e, seq, keys });
    },
    /** The list the load produced: the first write compares every crossing with its row. */
    startFrom(list: CrossingList): void {
      seen = list;
      full = true;
    },
    /** Notes what changed between the last list and `list`. */
    note(list: CrossingList): void {
      if (list === seen) return;
      const edit = editOf(list);
      if (!full && seen && edit && edit.after === serialOf(seen)) {
        for (const e of edit.removed) dirty.add(e.id);
        for (const e of edit.added) dirty.add(e.id);
      } else full = true;
      seen = list;
    },
    /** The changes up to now, for one write; `giveBack` if that write fails. */
    take(): Pending {
      const pending = { ids: dirty, all: full };
      dirty = new Set();
      full = false;
      return pending;
    },
    giveBack({ ids, all }: Pending): void {
      for (const id of ids) dirty.add(id);
      full ||= all;
    },
    /** The rows a write must change to store `list`. */
    changesFor(list: CrossingList, { ids, all }: Pending): Change[] {
      const { byId } = indexOf(list);
      if (!all) {
        const out: Change[] = [];
        const fresh: Encounter[] = [];
        for (const id of ids) {
          const e = byId.get(id) ?? null;
          const before = savedFor(id, e);
          if (e === (before?.e ?? null)) continue;
          if (e && !before) fresh.push(e);
          else if (before) out.push({ id, e, seq: before.seq });
        }
        // New crossings come at the head; anything else is placed by a full comparison.
        const head = list.slice(0, fresh.length);
        if (fresh.every((e) => head.includes(e))) {
          const ordered = [...fresh].sort((a, b) => head.indexOf(b) - head.indexOf(a));
          for (const e of ordered) out.push({ id: e.id, e, seq: ++maxSeq });
          return out;
        }
      }
      const out: Change[] = [];
      const present = new Set<string>();
      let prev = 0;
      const records = list.toArray();
      for (let i = records.length - 1; i >= 0; i--) {
        const e = records[i];
        if (!e || byId.get(e.id) !== e) continue; // a later record of a duplicated id
        present.add(e.id);
        const before = savedFor(e.id, e);
        const seq =
          before && before.seq > prev ? before.seq : (maxSeq = Math.max(prev, maxSeq) + 1);
        if (!before || before.e !== e || before.seq !== seq) out.push({ id: e.id, e, seq });
        prev = seq;
      }
      for (const id of saved.keys()) if (!present.has(id)) out.push({ id, e: null, seq: 0 });
      return out;
    },
    /**
     * A write of `list` committed. Ids of `pending` that it neither holds nor had stored are
     * changes of a newer list (a crossing added since): they stay pending for the next write.
     */
    committed(list: CrossingList, { ids }: Pending): void {
      if (list === seen) return;
      const { byId } = indexOf(list);
      for (const id of ids) if (!byId.has(id) && !saved.has(id)) dirty.add(id);
    },
    /** The row as stored now. */
    get: (id: string): Saved | undefined => saved.get(id),
    /** A write landed: these rows now read as given (null: removed). */
    stored(next: ReadonlyMap<string, Saved | null>): void {
      for (const [id, entry] of next) {
        if (entry) saved.set(id, entry);
        else saved.delete(id);
      }
    },
  };
}
