// Decisions on a crossing, the match check on demand and the chat's unread marks.
import { ignoreFailure } from '@/failures';
import { ENCOUNTER_TTL_MS } from '@/protocol';

import { removeById } from '../crossings';
import type { Engine } from '../engine';
import {
  checkMatches,
  confirmDemoMatches,
  DEMO_MATCH_MS,
  MATCH_BUZZ_PATTERN,
  notifyMatch,
} from '../matches';
import { findEncounter, patchEncounter, type Encounter, type StoreState } from '../types';
import type { StoreActions } from '../value';

type DecisionAction =
  | 'accept'
  | 'decline'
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
    encounters: removeById(state.encounters, id),
    unreadChats: state.unreadChats.includes(id)
      ? state.unreadChats.filter((x) => x !== id)
      : state.unreadChats,
  };
}

export function decisionActions(engine: Engine): Pick<StoreActions, DecisionAction> {
  const { platform } = engine;

  function demoMatch(encounter: Encounter): void {
    // Not cancelled by anything: if the crossing is gone by then, the patch finds nothing.
    // A reload before then leaves it waiting; the load confirms it (resumeDemoMatches).
    engine.after(DEMO_MATCH_MS, () => confirmDemoMatches(engine, [encounter]));
  }

  function buzzBracelet(): void {
    const bracelet = engine.state.bracelet;
    const { radio } = platform;
    if (!bracelet || engine.session.bleReason || !radio) return;
    // A bracelet out of reach simply does not buzz.
    ignoreFailure(() => radio.buzz(bracelet.deviceId, MATCH_BUZZ_PATTERN));
  }

  return {
    async accept(id) {
      const encounter = findEncounter(engine.state, id);
      if (!encounter) return;
      engine.commit((s) => patchEncounter(s, id, { status: 'waiting' }));
      if (encounter.demo) {
        demoMatch(encounter);
        return;
      }
      const backend = platform.backend;
      if (!backend) return;
      const datingOnly =
        encounter.sharedIntents.length === 1 && encounter.sharedIntents[0] === 'dating';
      try {
        const contact = await backend.confirmEncounter(
          encounter.otherEph,
          encounter.seenAt,
          datingOnly,
        );
        if (!contact || typeof contact !== 'object') return; // the match poll will see the other yes
        engine.commit((s) => patchEncounter(s, id, { status: 'confirmed', contact }));
        if (!engine.session.foreground) {
          notifyMatch(engine, { ...encounter, status: 'confirmed', contact });
        }
        buzzBracelet();
      } catch (error) {
        // Only a yes still waiting goes back, with the error: the match poll may have confirmed
        // the crossing (or the user taken the yes back) while the call ran.
        if (findEncounter(engine.state, id)?.status !== 'waiting') return;
        engine.commit((s) => patchEncounter(s, id, { status: 'pending' }));
        engine.setGeneralError(error);
      }
    },

    decline(id) {
      engine.commit((s) => patchEncounter(s, id, { status: 'declined' }));
    },

    undo(id) {
      engine.commit((s) => patchEncounter(s, id, { status: 'pending' }));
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
      engine.commit((s) => (encounter ? without(s, id) : s));
      if (!encounter || encounter.demo || !platform.backend) return;
      try {
        await platform.backend.reportOrBlock(
          encounter.otherEph,
          encounter.seenAt,
          encounter.contact?.userId ?? null,
          null,
          null,
        );
      } catch (error) {
        engine.setGeneralError(error);
      }
    },

    async report(id, reason, note) {
      const encounter = findEncounter(engine.state, id);
      if (encounter && !encounter.demo && platform.backend) {
        // A failure reaches the report screen, and the crossing stays.
        await platform.backend.reportOrBlock(
          encounter.otherEph,
          encounter.seenAt,
          encounter.contact?.userId ?? null,
          reason,
          note ?? null,
        );
      }
      engine.commit((s) => (findEncounter(s, id) ? without(s, id) : s));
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
