// Pieces of going live that both the rules and the actions use.
import { intentMask, interestMask } from '@/protocol';

import type { Engine } from '../engine';
import type { Snapshot } from '../session';
import type { StoreState } from '../types';

/** Refused for good: the system will not ask again, so the settings are offered. */
export const PERMISSION_BLOCKED_TEXT =
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".';
/** Refused this time. */
export const PERMISSION_REFUSED_TEXT =
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".';

/** Tells the paired bracelet whether the user is live and what it should advertise. */
export async function pushBraceletControl(engine: Engine, state: StoreState): Promise<void> {
  const { radio } = engine.platform;
  const { bracelet } = state;
  if (!bracelet || !radio || engine.session.bleReason) return;
  await radio.writeControl(bracelet.deviceId, {
    active: state.active,
    intents: intentMask(state.intents),
    interests: interestMask(state.profile.interests),
  });
}

/** Live, with the radio permission granted: what every radio session needs. */
export const liveAndGranted = ({ state, session }: Snapshot): boolean =>
  session.ready && state.active && session.permissionGranted;
