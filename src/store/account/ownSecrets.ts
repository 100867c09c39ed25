import { epochAt, ownEphemeralRange, type OwnSecret } from '@/protocol';

import type { EphemeralReport } from '../platform';
import type { StoreState } from '../records/types';

/** Epochs reported per secret, from the one before the current: 24 h 15 min. */
export const REPORT_EPOCHS = 97;

/** The user's own secrets: the bracelet's first, then the phone's. */
export function ownSecretsOf(state: StoreState): OwnSecret[] {
  const own: OwnSecret[] = [];
  if (state.bracelet?.secretHex)
    own.push({ kind: 'bracelet', secretHex: state.bracelet.secretHex });
  if (state.virtualSecretHex) own.push({ kind: 'phone', secretHex: state.virtualSecretHex });
  return own;
}

/** The identifiers the user's bracelet and phone will advertise, bracelet first. */
export function ownReport(state: StoreState, now: number): EphemeralReport[] {
  const first = epochAt(now) - 1;
  return ownSecretsOf(state).flatMap((own) => ownEphemeralRange(own, first, REPORT_EPOCHS));
}
