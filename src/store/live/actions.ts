// Going live, pairing and demo crossings.
import { ignoreFailure, reportFailure } from '@/failures';
import {
  compatibility,
  INTENTS,
  intentMask,
  interestMask,
  MATCH_BUZZ_PATTERN,
  type IntentId,
} from '@/protocol';

import { accountOf, sameAccount } from '../account/lifecycle';
import type { Engine } from '../core/engine';
import { NO_RADIO_REASON } from '../core/session';
import type { StoreActions } from '../core/value';
import { personaAvatar, personaFor } from '../decisions/demo';
import { BRACELET_NOT_SAVED } from '../persistence/vault';
import { BRACELET_NAME, type Bracelet, type StoreState } from '../records/types';
import { addEncounter, type Candidate } from './intake';
import { readPermissionAnswer, refusalText } from './permission';

type LiveAction =
  | 'setActive'
  | 'toggleIntent'
  | 'setEventName'
  | 'setVibrate'
  | 'pair'
  | 'cancelPairing'
  | 'unpair'
  | 'testBuzz'
  | 'openSettings'
  | 'simulateEncounter';

const isIntent = (value: unknown): value is IntentId => INTENTS.some((i) => i.id === value);

export function liveActions(engine: Engine): Pick<StoreActions, LiveAction> {
  const tellBracelet = async (state: Engine['state']) => {
    try {
      await pushBraceletControl(engine, state);
    } catch (error) {
      engine.setGeneralError(error);
    }
  };

  // The search fails without the scanning permission, so a phone that was never live asks for
  // it first; advertising is not needed once a bracelet does it. A refusal reaches the caller
  // with its text; one for good also lets the screen offer the settings.
  const ensureScanPermission = async () => {
    const { radio } = engine.platform;
    if (!radio || engine.session.permissionGranted) return;
    const answer = readPermissionAnswer(await radio.ensureRadioPermissions(false));
    if (answer.ok) return;
    if (answer.blocked) engine.setSession({ permissionsBlocked: true });
    throw new Error(refusalText(answer));
  };

  // The search under way, for its cancel; one at a time, as the screen offers one.
  let search: AbortController | null = null;

  return {
    async setActive(active) {
      if (active) engine.setSession({ radioError: null });
      engine.commit((s) => (s.active === active ? s : { ...s, active }));
      await tellBracelet({ ...engine.state, active });
    },

    toggleIntent(intent) {
      if (!isIntent(intent)) return;
      const current = engine.state.intents;
      const intents = current.includes(intent)
        ? current.filter((i) => i !== intent)
        : [...current, intent];
      // The last intent stays: an advertisement without intents would match nobody.
      if (intents.length === 0) return;
      engine.commit((s) => ({ ...s, intents }));
      void tellBracelet({ ...engine.state, intents });
    },

    setEventName(name) {
      if (typeof name !== 'string') return;
      engine.commit((s) => (s.eventName === name ? s : { ...s, eventName: name }));
    },

    setVibrate(on) {
      engine.commit((s) => (s.vibrate === on ? s : { ...s, vibrate: on === true }));
    },

    async pair(onFound) {
      const { radio } = engine.platform;
      if (!radio) throw new Error(engine.session.bleReason ?? NO_RADIO_REASON);
      search?.abort();
      const mine = new AbortController();
      search = mine;
      const account = accountOf(engine);
      let deviceId: string;
      try {
        await ensureScanPermission();
        if (mine.signal.aborted) return;
        deviceId = await radio.findPairingBracelet(undefined, mine.signal);
      } catch (error) {
        if (mine.signal.aborted) return;
        throw error;
      } finally {
        if (search === mine) search = null;
      }
      // Cancelled while the answer was on its way: the user has gone back, nothing is paired.
      if (mine.signal.aborted) return;
      // A screen's progress display must not break the pairing.
      reportFailure(engine.platform.report, 'pairing progress', () => onFound?.());
      const { secretHex } = await radio.pairBracelet(deviceId);
      // Paired only once the secret is stored with this device id: a pairing that a restart
      // would bring back without its secret, or with another bracelet's, is no pairing.
      const pairing = await engine.persistence.vault.storeBracelet(deviceId, secretHex);
      // The account ended meanwhile: the bracelet was the old account's to pair. Another
      // pairing stored after this one holds the entry now: the later one wins.
      if (!sameAccount(engine, account) || !engine.persistence.vault.isNewestPairing(pairing)) {
        throw new Error(BRACELET_NOT_SAVED);
      }
      const bracelet: Bracelet = { deviceId, secretHex, name: BRACELET_NAME };
      engine.commit((s) => ({ ...s, bracelet, active: true }));
      // Live only once the document holding the pairing is stored too: a bracelet that
      // advertises for a phone that forgot it would come back as a crossing with oneself.
      // Until then the saves keep trying; the next change tells the bracelet.
      if (!(await engine.persistence.flush()) || !sameAccount(engine, account)) return;
      // Paired while the account's deletion was under way: the end takes the pairing along.
      if (engine.persistence.deleting) return;
      // A failed write does not undo the pairing: the next change tells the bracelet again.
      await tellBracelet(engine.state);
      if (engine.state.vibrate) ignoreFailure(() => engine.platform.haptics?.success());
    },

    cancelPairing() {
      search?.abort();
      search = null;
    },

    unpair() {
      engine.commit((s) =>
        s.bracelet === null && !s.active ? s : { ...s, bracelet: null, active: false },
      );
    },

    async testBuzz() {
      const { radio } = engine.platform;
      const { bracelet } = engine.state;
      if (!bracelet) return;
      if (!radio || engine.session.bleReason) {
        throw new Error(engine.session.bleReason ?? NO_RADIO_REASON);
      }
      // The match pattern, so the user learns what a match feels like on the wrist.
      await radio.buzz(bracelet.deviceId, MATCH_BUZZ_PATTERN);
    },

    openSettings() {
      // Nothing to open; the banner goes all the same.
      reportFailure(engine.platform.report, 'app settings', () =>
        engine.platform.radio?.openAppSettings(),
      );
      engine.setSession({ permissionsBlocked: false, radioError: null });
    },

    simulateEncounter(delayMs = 0) {
      const delay = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
      if (delay === 0) {
        makeDemoCrossing(engine);
        return;
      }
      // Asked now so that the delayed crossing can be announced with the app in the background.
      // The crossing still comes; it may only go unannounced.
      reportFailure(engine.platform.report, 'notification permission', () =>
        engine.platform.notifications?.requestNotificationPermission(),
      );
      const account = accountOf(engine);
      engine.after(delay, () => {
        if (sameAccount(engine, account)) makeDemoCrossing(engine);
      });
    },
  };
}

export const DEMO_RSSI = -55;
/** Demo identifiers are whole numbers below this. */
export const DEMO_EPH_RANGE = 4294967295;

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
