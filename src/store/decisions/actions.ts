// Decisions on a crossing, the match check on demand and the chat's unread marks.
import { ENCOUNTER_TTL_MS } from '@/protocol';

import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import { findEncounter, patchEncounter } from '../records/crossingList';
import type { Encounter, StoreState } from '../records/types';
import { checkMatches, confirmDemoMatches, DEMO_MATCH_MS } from './matches';
import { applyPress } from './presses';
import { sendYes, withdrawYes } from './yeses';

type DecisionAction =
  | 'accept'
  | 'decline'
  | 'applyPress'
  | 'undo'
  | 'setNote'
  | 'remove'
  | 'block'
  | 'report'
  | 'refreshMatches'
  | 'setOpenChat'
  | 'markChatRead';

// A crossing that leaves the list takes its unread mark with it.
function without(state: StoreState, id: string): StoreState {
  return {
    ...state,
    encounters: state.encounters.withoutId(id),
    unreadChats: state.unreadChats.includes(id)
      ? state.unreadChats.filter((x) => x !== id)
      : state.unreadChats,
  };
}

export function decisionActions(engine: Engine): Pick<StoreActions, DecisionAction> {
  const { platform } = engine;

  // Undo and decline take a demo yes back too: its match must not come after all.
  const demoTimers = new Map<string, () => void>();

  function demoMatch(encounter: Encounter): void {
    demoTimers.get(encounter.id)?.();
    // If the crossing is gone by then, the patch finds nothing. A reload before then leaves it
    // waiting; the load confirms it (resumeDemoMatches).
    const cancel = engine.after(DEMO_MATCH_MS, () => {
      demoTimers.delete(encounter.id);
      confirmDemoMatches(engine, [encounter]);
    });
    demoTimers.set(encounter.id, cancel);
  }

  /** Undo or decline: the crossing's new status at once, and its yes taken back. */
  function takeBack(id: string, status: 'pending' | 'declined'): void {
    const before = findEncounter(engine.state, id);
    engine.commit((s) => patchEncounter(s, id, { status }));
    demoTimers.get(id)?.();
    demoTimers.delete(id);
    if (before?.status === 'waiting' && !before.demo) withdrawYes(engine, id, status);
  }

  return {
    async accept(id) {
      const encounter = findEncounter(engine.state, id);
      if (!encounter) return;
      if (encounter.demo) {
        engine.commit((s) => patchEncounter(s, id, { status: 'waiting' }));
        demoMatch(encounter);
        return;
      }
      const backend = platform.backend;
      // Kept as unsent in the same change, so a yes that never leaves the phone is sent again.
      engine.commit((s) =>
        patchEncounter(
          s,
          id,
          backend ? { status: 'waiting', unsent: true } : { status: 'waiting' },
        ),
      );
      if (!backend) return;
      await sendYes(engine, id);
    },

    decline(id) {
      takeBack(id, 'declined');
    },

    undo(id) {
      takeBack(id, 'pending');
    },

    applyPress(press) {
      applyPress(engine, press);
    },

    setNote(id, note) {
      engine.commit((s) => patchEncounter(s, id, { note }));
    },

    remove(id) {
      engine.commit((s) => {
        const now = Date.now();
        const encounter = findEncounter(s, id);
        const dismissed = s.dismissed.filter((d) => now - d.at < ENCOUNTER_TTL_MS);
        if (!encounter) return dismissed.length === s.dismissed.length ? s : { ...s, dismissed };
        dismissed.push({
          eph: encounter.otherEph,
          ...(encounter.peer !== undefined ? { peer: encounter.peer } : {}),
          at: now,
        });
        return { ...without(s, id), dismissed };
      });
    },

    async block(id) {
      const encounter = findEncounter(engine.state, id);
      if (!encounter) return true;
      const backend = platform.backend;
      if (!encounter.demo && backend) {
        try {
          const reached = await backend.reportOrBlock(
            encounter.otherEph,
            encounter.seenAt,
            encounter.contact?.userId ?? null,
            null,
            null,
          );
          // Nobody behind an old crossing: it stays, so the user sees it was not blocked.
          if (!reached) return false;
        } catch (error) {
          engine.setGeneralError(error);
        }
      }
      engine.commit((s) => (findEncounter(s, id) ? without(s, id) : s));
      return true;
    },

    async report(id, reason, note) {
      const encounter = findEncounter(engine.state, id);
      if (encounter && !encounter.demo && platform.backend) {
        // A failure reaches the report screen, and the crossing stays.
        const reached = await platform.backend.reportOrBlock(
          encounter.otherEph,
          encounter.seenAt,
          encounter.contact?.userId ?? null,
          reason,
          note ?? null,
        );
        if (!reached) return false;
      }
      engine.commit((s) => (findEncounter(s, id) ? without(s, id) : s));
      return true;
    },

    async refreshMatches() {
      try {
        await checkMatches(engine);
      } catch (error) {
        // On demand as in the poll, a failed check changes nothing on screen.
        platform.report.report(error, 'match check');
      }
    },

    setOpenChat(id) {
      engine.setSession({ openChat: id });
      const matchId = id === null ? undefined : findEncounter(engine.state, id)?.contact?.matchId;
      platform.notifications?.setOpenMatch(matchId ?? null);
    },

    markChatRead(id) {
      engine.commit((s) =>
        s.unreadChats.includes(id)
          ? { ...s, unreadChats: s.unreadChats.filter((x) => x !== id) }
          : s,
      );
    },
  };
}
