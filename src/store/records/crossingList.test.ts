import * as fc from 'fast-check';

import {
  CrossingList,
  editOf,
  indexOf,
  patchEncounter,
  serialOf,
  type CrossingIndex,
} from './crossingList';
import { defaultState, ENCOUNTER_STATUSES, type Encounter } from './types';
import { anEncounter } from '@/test/builders';

// Row `n` of a list under test: identifiers repeat every seven rows and every third row has one
// of four peers, so the index meets shared keys.
function row(n: number, fields: Partial<Encounter> = {}): Encounter {
  return anEncounter({
    id: `id-${n}`,
    otherEph: n % 7,
    seenAt: n * 1000,
    ...(n % 3 === 0 ? { peer: `peer-${n % 4}` } : {}),
    ...fields,
  });
}

// What the index must say, worked out from the plain list alone.
function expected(list: readonly Encounter[]) {
  const byId = new Map<string, Encounter>();
  const byEph = new Map<number, Encounter[]>();
  const byPeer = new Map<string, Encounter[]>();
  for (const e of list) {
    if (!byId.has(e.id)) byId.set(e.id, e);
    byEph.set(e.otherEph, [...(byEph.get(e.otherEph) ?? []), e]);
    if (e.peer !== undefined) byPeer.set(e.peer, [...(byPeer.get(e.peer) ?? []), e]);
  }
  return {
    byId,
    byEph,
    byPeer,
    open: new Set(list.filter((e) => e.status === 'pending' || e.status === 'waiting')),
    waiting: list.filter((e) => e.status === 'waiting' && !e.demo).length,
    chats: list.filter((e) => e.status === 'confirmed' && e.contact?.matchId !== undefined).length,
  };
}

// Group members compared as sets: the index does not promise an order within a group.
const grouped = (map: ReadonlyMap<unknown, readonly Encounter[]>) =>
  new Map([...map].map(([k, v]) => [k, new Set(v)]));

function expectIndexOf(list: CrossingList, model: readonly Encounter[]) {
  const index: CrossingIndex = indexOf(list);
  const want = expected(model);
  expect(index.byId).toEqual(want.byId);
  expect(grouped(index.byEph)).toEqual(grouped(want.byEph));
  expect(grouped(index.byPeer)).toEqual(grouped(want.byPeer));
  expect(index.open).toEqual(want.open);
  expect(index.waiting).toBe(want.waiting);
  expect(index.chats).toBe(want.chats);
}

// Every way of reading the list answers as the plain array does.
function expectReadsAs(list: CrossingList, model: readonly Encounter[]) {
  expect(list.length).toBe(model.length);
  expect(list.toArray()).toEqual(model);
  expect([...list]).toEqual(model);
  model.forEach((e, i) => {
    expect(list.at(i)).toBe(e);
    expect(list.positionOf(e)).toBe(i);
  });
  expect([list.at(-1), list.at(model.length), list.at(0.5)]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  const seen: [string, number][] = [];
  list.forEach((e, i) => seen.push([e.id, i]));
  expect(seen).toEqual(model.map((e, i) => [e.id, i]));
  expect(list.map((e, i) => `${e.id}@${i}`)).toEqual(model.map((e, i) => `${e.id}@${i}`));
  const waiting = (e: Encounter) => e.status === 'waiting';
  expect(list.filter(waiting)).toEqual(model.filter(waiting));
  expect(list.find(waiting)).toBe(model.find(waiting));
  expect(list.some(waiting)).toBe(model.some(waiting));
  for (const [start, end] of [
    [0, 2],
    [1, model.length - 1],
    [model.length - 3, model.length + 4],
    [3, 1],
  ] as const) {
    expect(list.slice(start, end)).toEqual(model.slice(Math.max(0, start), end));
  }
  // Stored and exported as the array it reads as.
  expect(JSON.stringify({ encounters: list })).toBe(JSON.stringify({ encounters: model }));
}

type Op =
  | { kind: 'prepend'; n: number; status: number; duplicateId: boolean }
  | { kind: 'patch'; at: number; status: number; withMatch: boolean }
  | { kind: 'expireAll' }
  | { kind: 'noteOne'; at: number }
  | { kind: 'remove'; at: number }
  | { kind: 'appendOlder'; count: number }
  | { kind: 'rebuild'; blockSize: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('prepend' as const),
    n: fc.nat(40),
    status: fc.nat(4),
    duplicateId: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('patch' as const),
    at: fc.nat(),
    status: fc.nat(4),
    withMatch: fc.boolean(),
  }),
  fc.constant({ kind: 'expireAll' as const }),
  fc.record({ kind: fc.constant('noteOne' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('appendOlder' as const), count: fc.nat(7) }),
  fc.record({ kind: fc.constant('rebuild' as const), blockSize: fc.integer({ min: 1, max: 5 }) }),
);

let made = 0;

/** `o` applied to the list and to its plain-array model alike. */
function apply(list: CrossingList, model: Encounter[], o: Op): [CrossingList, Encounter[]] {
  const pick = (at: number) => model[at % Math.max(1, model.length)];
  switch (o.kind) {
    case 'prepend': {
      const existing = o.duplicateId ? model[model.length - 1] : undefined;
      const status = ENCOUNTER_STATUSES[o.status] ?? 'pending';
      const e = row(o.n, { id: existing?.id ?? `new-${made++}`, status, demo: o.n % 5 === 0 });
      return [list.prepend(e), [e, ...model]];
    }
    case 'patch': {
      // By id, as the actions change a crossing: the first record of that id.
      const target = pick(o.at);
      if (!target) return [list, model];
      const contact = o.withMatch ? { displayName: 'P', interests: [], matchId: 1 } : undefined;
      const fields = { status: ENCOUNTER_STATUSES[o.status] ?? 'pending', contact };
      const state = patchEncounter({ ...defaultState(), encounters: list }, target.id, fields);
      const first = model.findIndex((e) => e.id === target.id);
      const updated = state.encounters.at(first);
      expect(updated).toEqual({ ...model[first], ...fields });
      return [state.encounters, model.map((e, i) => (i === first && updated ? updated : e))];
    }
    case 'expireAll': {
      const { open } = indexOf(list);
      const expired = new Map([...open].map((e) => [e, { ...e, status: 'expired' as const }]));
      const expire = (e: Encounter) => expired.get(e) ?? e;
      return [list.changed(expire, open), model.map(expire)];
    }
    case 'noteOne': {
      const target = pick(o.at);
      const noted = target && { ...target, note: `nota ${made++}` };
      const change = (e: Encounter) => (e === target && noted ? noted : e);
      return [list.changed(change), model.map(change)];
    }
    case 'remove': {
      const target = pick(o.at);
      if (!target) return [list, model];
      return [list.withoutId(target.id), model.filter((e) => e.id !== target.id)];
    }
    case 'appendOlder': {
      const older = Array.from({ length: o.count }, () => row(made, { id: `old-${made++}` }));
      return [list.appendOlder(older), [...model, ...older]];
    }
    case 'rebuild':
      // A list that no change made, as the load gives.
      return [CrossingList.from(model, o.blockSize), model];
  }
}

describe('the crossing list', () => {
  // Blocks of one to five records, so that a short sequence crosses many block boundaries.
  const start = fc.integer({ min: 1, max: 5 });

  it('reads as its plain-array model after any sequence of changes', () => {
    fc.assert(
      fc.property(start, fc.array(op, { maxLength: 40 }), (blockSize, ops) => {
        let model: Encounter[] = [row(1), row(2, { status: 'waiting' })];
        let list = CrossingList.from(model, blockSize);
        // Every earlier list, which must still read as it did: lists share their blocks.
        const earlier: [CrossingList, Encounter[]][] = [];
        for (const o of ops) {
          earlier.push([list, model]);
          [list, model] = apply(list, model, o);
          expectReadsAs(list, model);
        }
        for (const [old, was] of earlier) expect(old.toArray()).toEqual(was);
      }),
    );
  });

  it('is a new list for every change and the same one for a change that changes nothing', () => {
    const list = CrossingList.from([row(1, { status: 'confirmed' })]);
    expect(list.prepend(row(2))).not.toBe(list);
    expect(list.changed((e) => e)).toBe(list);
    expect(list.withoutId('missing')).toBe(list);
    expect(list.appendOlder([])).toBe(list);
    expect(list.replaceAt(5, row(3))).toBe(list);
    expect(patchEncounter({ ...defaultState(), encounters: list }, 'missing', {}).encounters).toBe(
      list,
    );
    expect(editOf(list)).toBeUndefined();
  });

  it('starts empty, reading as an empty array', () => {
    expectReadsAs(CrossingList.empty, []);
    expectReadsAs(defaultState().encounters, []);
  });
});

describe('crossing index', () => {
  it('says what the list says after any sequence of changes, duplicate ids included', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5 }), fc.array(op, { maxLength: 40 }), (size, ops) => {
        let model: Encounter[] = [row(1), row(2, { status: 'waiting' })];
        let list = CrossingList.from(model, size);
        expectIndexOf(list, model);
        for (const o of ops) {
          [list, model] = apply(list, model, o);
          expectIndexOf(list, model);
        }
      }),
    );
  });

  it('indexes an older list afresh once its index has moved on', () => {
    const model = [row(1), row(2)];
    const first = CrossingList.from(model);
    indexOf(first);
    const second = first.prepend(row(3));
    expectIndexOf(second, second.toArray());
    expectIndexOf(first, model);
  });
});

describe('edits', () => {
  it('name every id whose record changed, so a copy keyed by id can follow the list', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        let model: Encounter[] = [row(1), row(2)];
        let list = CrossingList.from(model, 2);
        const firstById = (l: readonly Encounter[]) => {
          const out = new Map<string, Encounter>();
          for (const e of l) if (!out.has(e.id)) out.set(e.id, e);
          return out;
        };
        const copy = firstById(model);
        for (const o of ops) {
          const [next, nextModel] = apply(list, model, o);
          const edit = editOf(next);
          model = nextModel;
          if (next === list) continue;
          if (edit) {
            expect(edit.after).toBe(serialOf(list));
            const byId = indexOf(next).byId;
            for (const { id } of [...edit.removed, ...edit.added]) {
              const now = byId.get(id);
              if (now) copy.set(id, now);
              else copy.delete(id);
            }
          } else {
            copy.clear();
            for (const [id, e] of firstById(model)) copy.set(id, e);
          }
          list = next;
          expect(copy).toEqual(firstById(model));
        }
      }),
    );
  });
});
