import type { OwnSecret } from '@/protocol';

import type { StoreState } from '../records/types';

/** The user's own secrets: the bracelet's first, then the phone's. */
export function ownSecretsOf(state: StoreState): OwnSecret[] {
  const own: OwnSecret[] = [];
  if (state.bracelet?.secretHex)
    own.push({ kind: 'bracelet', secretHex: state.bracelet.secretHex });
  if (state.virtualSecretHex) own.push({ kind: 'phone', secretHex: state.virtualSecretHex });
  return own;
}
