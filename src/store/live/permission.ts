// The radio permission as both the going-live rule and the actions read it.
import type { Snapshot } from '../core/session';
import type { PermissionAnswer } from '../platform';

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

/** Live, with the radio permission granted: what every radio session needs. */
export const liveAndGranted = ({ state, session }: Snapshot): boolean =>
  session.ready && state.active && session.permissionGranted;
