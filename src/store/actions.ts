// The whole action surface, assembled from one module per area. A module returns the actions
// it owns; `satisfies` below fails the typecheck when an action has no owner at all.
import { coreActions } from './actionsCore';
import type { Engine } from './core/engine';
import type { StoreActions } from './core/value';
import { decisionActions } from './crossings/actions';
import { liveActions } from './live/actions';
import { syncActions } from './profile/actions';
import { exportActions } from './profile/exportData';

export function buildActions(engine: Engine): StoreActions {
  return {
    ...coreActions(engine),
    ...decisionActions(engine),
    ...liveActions(engine),
    ...syncActions(engine),
    ...exportActions(engine),
  } satisfies StoreActions;
}
