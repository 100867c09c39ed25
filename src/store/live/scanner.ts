// The scanner session: listens while live, with the user's own secrets fixed for its life.
import type { Rule } from '../core/engine';
import { createScanHandler, ownSecretsOf } from './intake';
import { liveAndGranted } from './permission';

export const scannerSessionRule: Rule = {
  name: 'scanner session',
  holds: (s) =>
    liveAndGranted(s) &&
    s.session.bleReason === null &&
    // The own bracelet's identifiers are unknown: it would be heard as a crossing.
    !s.session.braceletUnread &&
    (s.state.bracelet !== null || s.session.digitalReason === null),
  keys: ({ state }) => [state.bracelet, state.virtualSecretHex],
  start(ctx) {
    const { engine } = ctx;
    const { radio } = engine.platform;
    if (!radio) return;
    // Fixed for the session: a change of either secret restarts it.
    const handler = createScanHandler(engine, ownSecretsOf(engine.state));
    ctx.onStop(() => engine.setSession({ scanning: false }));
    radio
      .startScan(
        handler,
        (error) => {
          if (!ctx.cancelled) engine.setRadioError(error);
        },
        (scanning) => {
          // A session that has been torn down no longer speaks for the radio: its late
          // reports would overwrite those of the session that replaced it.
          if (ctx.cancelled) return;
          engine.setSession(scanning ? { scanning: true, radioError: null } : { scanning: false });
        },
      )
      .then(
        (stop) => ctx.onStop(stop),
        (error: unknown) => {
          if (!ctx.cancelled) engine.setRadioError(error);
        },
      );
  },
};
