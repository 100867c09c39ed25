import * as fc from 'fast-check';

import {
  editOf,
  indexOf,
  mapCrossings,
  prepend,
  removeById,
  replaceAt,
  serialOf,
  type CrossingIndex,
} from './crossingList';
import { ENCOUNTER_STATUSES, type Encounter } from './types';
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

// What the index must say, worked out from the list alone.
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

function expectIndexOf(list: readonly Encounter[]) {
  const index: CrossingIndex = indexOf(list);
  const want = expected(list);
  expect(index.byId).toEqual(want.byId);
  expect(grouped(index.byEph)).toEqual(grouped(want.byEph));
  expect(grouped(index.byPeer)).toEqual(grouped(want.byPeer));
  expect(index.open).toEqual(want.open);
  expect(index.waiting).toBe(want.waiting);
  expect(index.chats).toBe(want.chats);
}

type Op =
  | { kind: 'prepend'; n: number; status: number; duplicateId: boolean }
  | { kind: 'patch'; at: number; status: number; withMatch: boolean }
  | { kind: 'expireAll' }
  | { kind: 'remove'; at: number }
  | { kind: 'rebuild' };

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
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.constant({ kind: 'rebuild' as const }),
);

let made = 0;
function apply(list: Encounter[], o: Op): Encounter[] {
  const pick = (at: number) => list[at % Math.max(1, list.length)];
  switch (o.kind) {
    case 'prepend': {
      const existing = o.duplicateId ? list[list.length - 1] : undefined;
      const status = ENCOUNTER_STATUSES[o.status] ?? 'pending';
      return prepend(
        list,
        row(o.n, { id: existing?.id ?? `new-${made++}`, status, demo: o.n % 5 === 0 }),
      );
    }
    case 'patch': {
      const target = pick(o.at);
      if (!target) return list;
      const contact = o.withMatch ? { displayName: 'P', interests: [], matchId: 1 } : undefined;
      const status = ENCOUNTER_STATUSES[o.status] ?? 'pending';
      return replaceAt(list, list.indexOf(target), { ...target, status, contact });
    }
    case 'expireAll':
      return mapCrossings(list, (e) => ({ ...e, status: 'expired' }), indexOf(list).open);
    case 'remove': {
      const target = pick(o.at);
      return target ? removeById(list, target.id) : list;
    }
    case 'rebuild':
      // A list that no helper made, as the load gives.
      return list.map((e) => e);
  }
}

describe('crossing index', () => {
  it('says what the list says after any sequence of changes, duplicate ids included', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let list: Encounter[] = [row(1), row(2, { status: 'waiting' })];
        expectIndexOf(list);
        for (const o of ops) {
          list = apply(list, o);
          expectIndexOf(list);
        }
      }),
    );
  });

  it('indexes an older list afresh once its index has moved on', () => {
    const first = [row(1), row(2)];
    indexOf(first);
    const second = prepend(first, row(3));
    expectIndexOf(second);
    expectIndexOf(first);
  });

  it('keeps the same list when a change changes nothing', () => {
    const list = [row(1, { status: 'confirmed' })];
    expect(mapCrossings(list, (e) => e)).toBe(list);
    expect(removeById(list, 'missing')).toBe(list);
    expect(editOf(list)).toBeUndefined();
  });
});

describe('edits', () => {
  it('name every id whose record changed, so a copy keyed by id can follow the list', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        let list: Encounter[] = [row(1), row(2)];
        const firstById = (l: readonly Encounter[]) => {
          const out = new Map<string, Encounter>();
          for (const e of l) if (!out.has(e.id)) out.set(e.id, e);
          return out;
        };
        const copy = firstById(list);
        for (const o of ops) {
          const next = apply(list, o);
          const edit = editOf(next);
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
            for (const [id, e] of firstById(next)) copy.set(id, e);
          }
          list = next;
          expect(copy).toEqual(firstById(list));
        }
      }),
    );
  });
});
