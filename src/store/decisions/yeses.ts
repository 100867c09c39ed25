// A yes on its way to the backend, and a yes taken back. A yes is kept as unsent until the
// backend has acknowledged it, so a yes that never left the phone (the app killed, no
// network) is sent again; taking it back waits for the yes still under way, so that no late
// answer undoes the undo.
import { isRetryable } from '@/backend/errors';

import type { Engine } from '../core/engine';
import { defineSlot } from '../core/slots';
import { findEncounter, patchEncounter } from '../records/crossingList';
import type { Encounter } from '../records/types';
import { buzzBracelet, checkMatches, notifyMatch } from './matches';

export const TOO_LATE_TO_WITHDRAW = 'Il match c’era già: il consenso non si può più annullare.';

/** The yes or its withdrawal under way, by crossing: one call per crossing at a time. */
const YESES_UNDER_WAY = defineSlot('yeses under way', () => new Map<string, Promise<void>>());

function inFlight(engine: Engine, id: string, run: () => Promise<void>): Promise<void> {
  const map = engine.slot(YESES_UNDER_WAY);
  const running = map.get(id);
  if (running) return running;
  const flight = run().finally(() => {
    if (map.get(id) === flight) map.delete(id);
  });
  map.set(id, flight);
  return flight;
}

const isUnsentYes = (e: Encounter | undefined): e is Encounter =>
  e !== undefined && e.unsent === true && e.demo !== true;

/**
 * Sends the unsent yes of a crossing. The answer confirms the crossing only while it still
 * waits: a crossing undone or declined meanwhile is left to the withdrawal that follows.
 */
export function sendYes(engine: Engine, id: string): Promise<void> {
  return inFlight(engine, id, async () => {
    const backend = engine.platform.backend;
    const encounter = findEncounter(engine.state, id);
    if (!backend || !isUnsentYes(encounter)) return;
    const datingOnly =
      encounter.sharedIntents.length === 1 && encounter.sharedIntents[0] === 'dating';
    let contact: Awaited<ReturnType<typeof backend.confirmEncounter>>;
    try {
      contact = await backend.confirmEncounter(encounter.otherEph, encounter.seenAt, datingOnly);
    } catch (error) {
      // Kept as unsent, and sent again later: the request may never have reached the server.
      if (isRetryable(error)) return;
      const now = findEncounter(engine.state, id);
      engine.commit((s) =>
        patchEncounter(
          s,
          id,
          now?.status === 'waiting'
            ? { status: 'pending', unsent: undefined }
            : { unsent: undefined },
        ),
      );
      if (now?.status === 'waiting') engine.setGeneralError(error);
      return;
    }
    const now = findEncounter(engine.state, id);
    if (!contact || typeof contact !== 'object' || now?.status !== 'waiting') {
      // The match poll will see the other's yes.
      engine.commit((s) => patchEncounter(s, id, { unsent: undefined }));
      return;
    }
    engine.commit((s) =>
      patchEncounter(s, id, { status: 'confirmed', contact, unsent: undefined }),
    );
    if (!engine.session.foreground) notifyMatch(engine, { ...now, status: 'confirmed', contact });
    buzzBracelet(engine);
  });
}

/** Sends every yes still unsent; a call at start, on return to the foreground and on a timer. */
export async function sendUnsentYeses(engine: Engine): Promise<void> {
  const ids = engine.state.encounters
    .filter((e) => isUnsentYes(e) && e.status === 'waiting')
    .map((e) => e.id);
  await Promise.all(ids.map((id) => sendYes(engine, id)));
}

/**
 * Takes back the yes of a crossing the user has just undone or declined (`status`). A yes
 * that never reached the backend is simply dropped. When the backend says the two already
 * matched, or cannot be told, the crossing goes back to waiting and the user is told why;
 * the match check then confirms a match.
 */
export function withdrawYes(engine: Engine, id: string, status: 'pending' | 'declined'): void {
  const map = engine.slot(YESES_UNDER_WAY);
  const previous = map.get(id) ?? Promise.resolve();
  const run = async () => {
    await previous.catch(() => {});
    const backend = engine.platform.backend;
    const encounter = findEncounter(engine.state, id);
    if (!backend || !encounter || encounter.demo) return;
    if (encounter.unsent) {
      engine.commit((s) => patchEncounter(s, id, { unsent: undefined }));
      return;
    }
    const restore = () =>
      engine.commit((s) =>
        findEncounter(s, id)?.status === status ? patchEncounter(s, id, { status: 'waiting' }) : s,
      );
    let withdrawn: boolean;
    try {
      withdrawn = await backend.withdrawEncounter(encounter.otherEph, encounter.seenAt);
    } catch (error) {
      restore();
      engine.setGeneralError(error);
      return;
    }
    if (withdrawn) return;
    restore();
    engine.setGeneralError(TOO_LATE_TO_WITHDRAW);
    await checkMatches(engine).catch((error: unknown) =>
      engine.platform.report.report(error, 'match check'),
    );
  };
  const flight = run();
  map.set(id, flight);
  void flight.finally(() => {
    if (map.get(id) === flight) map.delete(id);
  });
}
