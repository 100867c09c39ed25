// Going live: radio permission, keep-alive, scanner session, phone broadcaster, vibration.
import { reportFailure } from '@/failures';
import { intentMask, interestMask } from '@/protocol';

import { accountOf, sameAccount } from '../account/lifecycle';
import { ownReport } from '../account/ownSecrets';
import type { Engine, Rule } from '../core/engine';
import { modeOf } from '../core/session';
import type { BroadcastRequest } from '../platform';
import { liveAndGranted, readPermissionAnswer, refusalText } from './permission';
import { scannerSessionRule } from './scanner';

/** The phone starts advertising this long after it may, after the scanner and keep-alive. */
export const BROADCAST_DELAY_MS = 600;

export const radioPermissionRule: Rule = {
  name: 'radio permission',
  holds: ({ state, session }) => session.ready && state.active && !session.permissionGranted,
  // Pairing or unpairing changes what must be asked: advertising is needed without a bracelet.
  keys: ({ state }) => [state.bracelet],
  start(ctx) {
    const { engine } = ctx;
    const { radio } = engine.platform;
    if (!radio) return;
    radio.ensureRadioPermissions(engine.state.bracelet === null).then(
      (reply: unknown) => {
        // The user paused, or paired or unpaired, while the system was asking.
        if (ctx.cancelled) return;
        const answer = readPermissionAnswer(reply);
        if (answer.ok) {
          engine.setSession({
            permissionGranted: true,
            permissionsBlocked: false,
            radioError: null,
          });
          return;
        }
        engine.setSession({ permissionsBlocked: answer.blocked, radioError: refusalText(answer) });
        engine.commit((s) => (s.active ? { ...s, active: false } : s));
      },
      (error: unknown) => {
        if (!ctx.cancelled) engine.setRadioError(error);
      },
    );
  },
};

// Starts and stops of the service are handed to the native side one at a time, so that a quick
// stop-and-start (a change between bracelet and digital mode) cannot arrive reordered.
function keepAliveCall(engine: Engine, call: () => Promise<unknown>): void {
  engine
    .inOrder(call)
    .catch((error: unknown) => engine.platform.report.report(error, 'keep-alive'));
}

export const keepAliveRule: Rule = {
  name: 'keep-alive service',
  holds: (s) => liveAndGranted(s) && modeOf(s) !== 'demo',
  keys: (s) => [modeOf(s)],
  start(ctx) {
    const { engine, onStop } = ctx;
    const { broadcaster, appState } = engine.platform;
    if (!broadcaster) return;
    // Android refuses the service from the background and now and then outright; the next
    // chance is the user opening the app.
    let failed = false;
    const begin = () =>
      keepAliveCall(engine, async () => {
        failed = true;
        failed = (await broadcaster.startKeepAlive()) !== true;
      });
    begin();
    const unsubscribe = appState?.onChange((foreground) => {
      if (!foreground || !failed || ctx.cancelled) return;
      failed = false;
      begin();
    });
    onStop(() => {
      unsubscribe?.();
      keepAliveCall(engine, () => broadcaster.stopKeepAlive());
    });
  },
};

/**
 * The identifiers of the coming day, told to the backend when the broadcaster was handed them:
 * in the pocket no JS timer would do it. A failure is reported; the next sync repeats it.
 */
function reportOwnIds(engine: Engine): void {
  const { backend, report } = engine.platform;
  if (!backend) return;
  const account = accountOf(engine);
  const ids = ownReport(engine.state, Date.now());
  if (ids.length === 0) return;
  reportFailure(report, 'identifier report', async () => {
    // A deleted account's identifiers must never be reported for the one that follows it.
    if (sameAccount(engine, account)) await backend.reportEphemeralIds(ids);
  });
}

export const phoneBroadcasterRule: Rule = {
  name: 'phone broadcaster',
  holds: (s) =>
    liveAndGranted(s) &&
    s.state.bracelet === null &&
    s.session.digitalReason === null &&
    s.state.virtualSecretHex !== '',
  // The lists by content: setting equal lists anew is no change.
  keys: ({ state }) => [
    state.virtualSecretHex,
    JSON.stringify(state.intents),
    JSON.stringify(state.profile.interests),
  ],
  start(ctx) {
    const { engine } = ctx;
    const { broadcaster } = engine.platform;
    if (!broadcaster) return;
    const { state } = engine;
    const request: BroadcastRequest = {
      secretHex: state.virtualSecretHex,
      intents: intentMask(state.intents),
      interests: interestMask(state.profile.interests),
    };
    ctx.onStop(() => engine.setSession({ broadcasting: false }));
    // The text of the last refusal, cleared by the first success after it (the native side
    // retries by itself, so nothing else would).
    let refusal: string | null = null;
    ctx.after(BROADCAST_DELAY_MS, () => {
      broadcaster
        .startDigitalBracelet(
          request,
          (error) => {
            if (ctx.cancelled) return;
            engine.setRadioError(error);
            refusal = engine.session.radioError;
          },
          (broadcasting) => {
            if (ctx.cancelled) return;
            const cleared =
              broadcasting && refusal !== null && engine.session.radioError === refusal;
            if (broadcasting) refusal = null;
            engine.setSession(cleared ? { broadcasting, radioError: null } : { broadcasting });
          },
          () => {
            if (!ctx.cancelled) reportOwnIds(engine);
          },
        )
        .then(
          (stop) => ctx.onStop(stop),
          (error: unknown) => {
            if (!ctx.cancelled) engine.setRadioError(error);
          },
        );
    });
  },
};

export const vibrationRule: Rule = {
  name: 'vibration to alerts',
  holds: () => true,
  keys: ({ state }) => [state.vibrate],
  start({ engine }) {
    // The alerts keep their previous setting.
    reportFailure(engine.platform.report, 'vibration setting', () =>
      engine.platform.alerts?.setVibrationEnabled(engine.state.vibrate),
    );
  },
};

export const LIVE_RULES: readonly Rule[] = [
  vibrationRule,
  radioPermissionRule,
  keepAliveRule,
  scannerSessionRule,
  phoneBroadcasterRule,
];
