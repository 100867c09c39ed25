// What the background notification task does with what it is handed. Runs headless, possibly
// with no store in the process: it only validates and queues.
import { queuePress, type PressStorage } from '@/store/decisions/pressQueue';

import { pressOfTask } from './actions';

/** True when `payload` was a crossing button press and is now queued; fails if the write does. */
export async function recordPress(
  storage: PressStorage,
  payload: unknown,
  at: number,
): Promise<boolean> {
  const press = pressOfTask(payload, at);
  if (!press) return false;
  await queuePress(storage, press);
  return true;
}
