import type { ChatMessage } from '@/backend';

/** `list` followed by those of `incoming` whose id it does not hold yet, in their order. */
export function appendNew(
  list: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): readonly ChatMessage[] {
  const known = new Set(list.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? list : [...list, ...added];
}

/** `wanted`, or the next id above every one in `list` when that is taken or lower. */
export function freeId(list: readonly ChatMessage[], wanted: number): number {
  let highest = -Infinity;
  for (const message of list) if (message.id > highest) highest = message.id;
  return wanted > highest ? wanted : highest + 1;
}
