// The whole action surface, assembled from one module per area. A module returns the actions
// it owns; `satisfies` below fails the typecheck when an action has no owner at all.
import type { Engine } from '../engine';
import type { StoreActions } from '../value';
import { coreActions } from './core';
import { decisionActions } from './decisions';
import { exportActions } from './exportData';
import { liveActions } from './live';
import { syncActions } from './sync';

export function buildActions(engine: Engine): StoreActions {
  return {
    ...coreActions(engine),
    ...decisionActions(engine),
    ...liveActions(engine),
    ...syncActions(engine),
    ...exportActions(engine),
  } satisfies StoreActions;
}
