// Decisions on a crossing, the match check and the chat's unread marks.
import type { Engine } from '../engine';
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

function notImplemented(name: string): never {
  throw new Error(`not implemented: ${name}`);
}

export function decisionActions(_engine: Engine): Pick<StoreActions, DecisionAction> {
  return {
    accept: async () => notImplemented('accept'),
    decline: () => notImplemented('decline'),
    undo: () => notImplemented('undo'),
    setNote: () => notImplemented('setNote'),
    remove: () => notImplemented('remove'),
    block: async () => notImplemented('block'),
    report: async () => notImplemented('report'),
    refreshMatches: async () => notImplemented('refreshMatches'),
    setOpenChat: () => notImplemented('setOpenChat'),
    markChatRead: () => notImplemented('markChatRead'),
  };
}
