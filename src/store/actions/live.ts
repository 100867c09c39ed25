// Going live, pairing and demo crossings.
import type { Engine } from '../engine';
import type { StoreActions } from '../value';

export function liveActions(_engine: Engine): Partial<StoreActions> {
  return {};
}
