// Onboarding, consent, profile edits and the account.
import type { Engine } from '../engine';
import type { StoreActions } from '../value';

export function syncActions(_engine: Engine): Partial<StoreActions> {
  return {};
}
