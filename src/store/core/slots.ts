// A feature's own memory in one store: what it must remember between calls (an identifier
// being looked up, a press already applied) but neither saves nor shows. The feature declares
// its slot once; each store makes the value on first use and drops it when the account changes,
// so nothing remembered for one account is read by the next.

/** A typed place for one feature's memory; `make` builds an empty one. */
export type Slot<T> = { readonly name: string; readonly make: () => T };

/** Declares a slot. Declared once, at module level: the slot object is its identity. */
export function defineSlot<T>(name: string, make: () => T): Slot<T> {
  return Object.freeze({ name, make });
}

/** One store's values, by slot. */
export type SlotTable = {
  /** This store's value for `slot`, made now if this account has none yet. */
  get<T>(slot: Slot<T>): T;
  /** Drops every value: the next `get` of each slot makes an empty one. */
  clear(): void;
};

export function createSlotTable(): SlotTable {
  const values = new Map<Slot<unknown>, unknown>();
  return {
    get<T>(slot: Slot<T>): T {
      if (values.has(slot)) return values.get(slot) as T;
      const value = slot.make();
      values.set(slot, value);
      return value;
    },
    clear() {
      values.clear();
    },
  };
}
