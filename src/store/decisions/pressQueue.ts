// Crossing buttons pressed while no store runs: the background notification task writes each
// press here, and the store applies them once it has loaded. One entry per press, so the task
// and a running store never rewrite each other's entries.
import type { KeyValueStorage } from '../platform';
import type { Press } from '../records/types';

export const PRESS_PREFIX = 'notificationPress:';

export type PressStorage = Pick<KeyValueStorage, 'getAllKeys' | 'getItems' | 'write'>;

// No NUL in keys: native SQLite bindings may cut text there.
export const pressKey = (requestId: string, actionId: string) =>
  `${PRESS_PREFIX}${requestId}|${actionId}`;

// The task has no store to retry later: a write that fails now and then is tried again here.
const WRITE_TRIES = 3;

export async function queuePress(storage: PressStorage, press: Press): Promise<void> {
  const entry = JSON.stringify({
    action: press.action,
    encounterId: press.encounterId,
    at: press.at,
  });
  for (let attempt = 1; ; attempt++) {
    try {
      await storage.write({ set: [[press.key, entry]] });
      return;
    } catch (error) {
      if (attempt >= WRITE_TRIES) throw error;
    }
  }
}

function parseEntry(key: string, text: string): Press | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { action, encounterId, at } = value as Record<string, unknown>;
  if (action !== 'accept' && action !== 'decline') return null;
  if (typeof encounterId !== 'string' || encounterId === '') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { key, action, encounterId, at };
}

/**
 * The queued presses, oldest first, and the keys of entries no press can be read from. Fails
 * when storage cannot be read: nothing is taken then.
 */
export async function readPresses(
  storage: PressStorage,
): Promise<{ presses: Press[]; broken: string[] }> {
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PRESS_PREFIX));
  if (keys.length === 0) return { presses: [], broken: [] };
  const texts = await storage.getItems(keys);
  const presses: Press[] = [];
  const broken: string[] = [];
  keys.forEach((key, i) => {
    const text = texts[i];
    // Removed since the keys were listed.
    if (text === null || text === undefined) return;
    const press = parseEntry(key, text);
    if (press) presses.push(press);
    else broken.push(key);
  });
  presses.sort((a, b) => a.at - b.at);
  return { presses, broken };
}

export async function clearPresses(storage: PressStorage, keys: readonly string[]): Promise<void> {
  if (keys.length > 0) await storage.write({ remove: keys });
}
