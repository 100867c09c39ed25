// Actions on the store's own session values.
import type { Engine } from '../engine';
import type { StoreActions } from '../value';

export function coreActions(engine: Engine): Pick<StoreActions, 'clearError'> {
  return {
    clearError() {
      engine.setSession({ generalError: null, radioError: null });
    },
  };
}
