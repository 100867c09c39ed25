// The whole action surface, assembled from one module per area. A module returns the actions
// it owns; `satisfies` below fails the typecheck when an action has no owner at all.
import { accountActions } from './account/actions';
import { emailActions } from './account/emailLink';
import { signInActions } from './account/signIn';
import type { Engine } from './core/engine';
import type { StoreActions } from './core/value';
import { decisionActions } from './decisions/actions';
import { demoChatActions } from './decisions/demoChats';
import { liveActions } from './live/actions';
import { profileActions } from './profile/actions';
import { exportActions } from './profile/exportData';

export function buildActions(engine: Engine): StoreActions {
  return {
    ...coreActions(engine),
    ...decisionActions(engine),
    ...demoChatActions(engine),
    ...liveActions(engine),
    ...profileActions(engine),
    ...accountActions(engine),
    ...emailActions(engine),
    ...signInActions(engine),
    ...exportActions(engine),
  } satisfies StoreActions;
}

/** Actions on the store's own session values. */
function coreActions(engine: Engine): Pick<StoreActions, 'clearError'> {
  return {
    clearError() {
      engine.setSession({ generalError: null, radioError: null });
    },
  };
}
