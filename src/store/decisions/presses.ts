// Crossing buttons pressed on a notification. A press may reach the store twice: from the
// queue the background task wrote, and from the response the library still holds at start
// (or its listener). Each press counts once, and only on a crossing still undecided.
import { reportFailure } from '@/failures';

import type { Engine } from '../core/engine';
import { defineSlot } from '../core/slots';
import { findEncounter } from '../records/crossingList';
import type { Press } from '../records/types';
import { clearPresses, readPresses } from './pressQueue';

/** Keys of the presses this account's run has applied or dropped: each counts once. */
const PRESSES_HANDLED = defineSlot('notification presses handled', () => new Set<string>());

/** Applies a press as the same button in the app would; a press seen before does nothing. */
export function applyPress(engine: Engine, press: Omit<Press, 'at'>): void {
  const keys = engine.slot(PRESSES_HANDLED);
  if (keys.has(press.key)) return;
  keys.add(press.key);
  // A crossing gone, expired or decided meanwhile keeps its decision.
  if (findEncounter(engine.state, press.encounterId)?.status !== 'pending') return;
  if (press.action === 'accept') {
    // The action handles a refused or lost yes itself (its rule sends an unsent yes again);
    // anything else it throws is a fault worth hearing of.
    reportFailure(engine.platform.report, 'notification press', () =>
      engine.actions.accept(press.encounterId),
    );
  } else {
    engine.actions.decline(press.encounterId);
  }
}

/**
 * Applies the queued presses, then removes them once the decisions are stored. Fails when the
 * queue cannot be read, and then takes nothing; entries left behind (the document not stored,
 * a failed removal) are not applied again by this run, and the next one finds them decided.
 */
export async function applyQueuedPresses(engine: Engine): Promise<void> {
  const storage = engine.platform.storage;
  const { presses, broken } = await readPresses(storage);
  if (engine.disposed) return;
  for (const press of presses) applyPress(engine, press);
  if (broken.length > 0) {
    engine.platform.report.report(
      new Error(`${broken.length} unreadable notification presses dropped`),
      'notification presses',
    );
  }
  const taken = [...presses.map((p) => p.key), ...broken];
  if (taken.length === 0) return;
  // Until then the queue is the only copy of the decision.
  if (!(await engine.persistence.flush())) return;
  try {
    await clearPresses(storage, taken);
  } catch (error) {
    engine.platform.report.report(error, 'notification presses');
  }
}
