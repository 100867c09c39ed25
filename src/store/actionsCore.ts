// Actions on the store's own session values.
import type { Engine } from './core/engine';
import type { StoreActions } from './core/value';

export function coreActions(engine: Engine): Pick<StoreActions, 'clearError'> {
  return {
    clearError() {
      engine.setSession({ generalError: null, radioError: null });
    },
  };
}
