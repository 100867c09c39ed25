// Pieces of going live that both the rules and the actions use.
import { compatibility, intentMask, interestMask } from '@/protocol';

import type { Engine } from '../core/engine';
import type { Snapshot } from '../core/session';
import type { StoreState } from '../core/types';
import { personaAvatar, personaFor } from '../crossings/demo';
import type { PermissionAnswer } from '../platform';
import { addEncounter, type Candidate } from './intake';

/** Refused for good: the system will not ask again, so the settings are offered. */
export const PERMISSION_BLOCKED_TEXT =
  'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".';
/** Refused this time. */
export const PERMISSION_REFUSED_TEXT =
  'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".';

/** The permission module's answer as the store relies on it; anything else is a refusal. */
export function readPermissionAnswer(answer: unknown): PermissionAnswer {
  if (typeof answer !== 'object' || answer === null) return { ok: false, blocked: false };
  return {
    ok: 'ok' in answer && answer.ok === true,
    blocked: 'blocked' in answer && answer.blocked === true,
  };
}

export const refusalText = ({ blocked }: PermissionAnswer): string =>
  blocked ? PERMISSION_BLOCKED_TEXT : PERMISSION_REFUSED_TEXT;

export const DEMO_RSSI = -55;
/** Demo identifiers are whole numbers below this. */
export const DEMO_EPH_RANGE = 4294967295;

/** Live, with the radio permission granted: what every radio session needs. */
export const liveAndGranted = ({ state, session }: Snapshot): boolean =>
  session.ready && state.active && session.permissionGranted;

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

/** A crossing with one of the demo personas, made from the latest state. */
export function makeDemoCrossing(engine: Engine): void {
  const state = engine.state;
  const otherEph = Math.floor(Math.random() * DEMO_EPH_RANGE);
  const persona = personaFor(otherEph);
  const mine = state.profile.interests;
  const common = persona.interests.filter((name) => mine.includes(name));
  const sharedInterests =
    common.length > 0 || mine.length > 0 ? common : persona.interests.slice(0, 2);
  const userIntents = intentMask(state.intents);
  const candidate: Candidate = {
    otherEph,
    seenAt: Date.now(),
    rssi: DEMO_RSSI,
    eventName: state.eventName || engine.platform.language.t('Evento demo'),
    sharedIntents: state.intents.slice(0, 1),
    sharedInterests,
    compatibility: compatibility(
      { intents: userIntents, interests: interestMask(mine) },
      { intents: userIntents, interests: interestMask(persona.interests) },
    ),
    previewPhoto: personaAvatar(persona),
    demo: true,
  };
  void addEncounter(engine, candidate);
}
