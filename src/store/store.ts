// The app's store: the engine with every feature's rules and actions.
import { buildActions } from './actions';
import { createEngine, type Store, type StoreOptions } from './core/engine';
import type { Platform } from './platform';
import { RULES } from './rules';

export function createStore(platform: Platform, options: StoreOptions = {}): Store {
  return createEngine(platform, { rules: RULES, buildActions }, options);
}
