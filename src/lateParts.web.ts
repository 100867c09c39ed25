// The browser build's late parts: the backend client, the radio and the notifications come in
// the deferred screens' chunk (screens/laterSet.ts), fetched once the first screen is drawn, so
// that the welcome screen's download carries none of them. One chunk, not one of their own: the
// bundler would move what the two share into the first file.
//
// Until the chunk is in, the store holds stand-ins. A call that answers later waits for the
// parts and goes on to the real one, in the order it was made; the few that answer at once say
// what the browser's own adapters say before any of them ran (no radio, no push yet).
import type { EmailAuth } from '@/backend';
import { getCentral } from '@/radio/central';
import { getNativeBroadcaster } from '@/radio/nativeBroadcaster';
import { textBroadcastNeedsBuild } from '@/radio/texts';
import { createWakeTimer } from '@/radio/wake';
import { fetchedLater, whenLater } from '@/screens/later.web';
import type {
  AlertsPort,
  BackendPort,
  BroadcasterPort,
  DiagnosticsPort,
  NotificationsPort,
  RadioPort,
} from '@/store/platform';

import type { PartsDeps, PlatformParts } from './platformParts';

type Methods<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof T];
type Later<T> = { [K in Methods<T>]: true };

// The backend is null where the client would not be made (backendFromBuildSettings): no address
// and key, or an address the library refuses, which is the build's fault and reported so.
function clientMade({ settings, report }: PartsDeps): boolean {
  const { supabaseUrl, supabaseKey } = settings;
  if (!supabaseUrl || !supabaseKey) return false;
  if (/^https?:\/\//i.test(supabaseUrl) && URL.canParse(supabaseUrl)) return true;
  report.report(new Error('Invalid backend address'), 'backend settings');
  return false;
}

const noClient = (): never => {
  throw new Error('the backend client could not be made');
};

export function lateParts(deps: PartsDeps): PlatformParts {
  let built: PlatformParts | null = null;
  // The parts themselves, built once the chunk is in; null before.
  const now = (): PlatformParts | null => {
    const set = fetchedLater();
    if (set) built ??= set.createPlatformParts(deps);
    return built;
  };
  // For what only a screen of the deferred set reads: the chunk is in by then.
  const need = (): PlatformParts => {
    const made = now();
    if (!made) throw new Error('the late parts are read before they arrived');
    return made;
  };
  // Every call made before the parts are in waits in one queue, so that each reaches its part
  // in the order it was made, whether it answers later or not at all.
  type Waiting = { run: (made: PlatformParts) => void; fail: (error: unknown) => void };
  let queue: Waiting[] | null = null;
  const dispatch = (call: Waiting): void => {
    const made = now();
    if (made && !queue) return call.run(made);
    if (!queue) {
      const waiting: Waiting[] = (queue = []);
      whenLater().then(
        () => {
          queue = null;
          const arrived = need();
          for (const each of waiting) each.run(arrived);
        },
        (error: unknown) => {
          // The next call asks for the chunk again.
          queue = null;
          for (const each of waiting) each.fail(error);
        },
      );
    }
    queue.push(call);
  };
  const inOrder = (run: (made: PlatformParts) => void): void => {
    const fail = (error: unknown) => deps.report.report(error, 'late parts');
    dispatch({
      run: (made) => {
        try {
          run(made);
        } catch (error) {
          fail(error);
        }
      },
      fail,
    });
  };

  // Every method named, each forwarded to the same method of the part once it is in.
  function forward<T extends object>(names: Later<T>, pick: (made: PlatformParts) => T): T {
    return Object.fromEntries(
      Object.keys(names).map((name) => [
        name,
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            dispatch({
              run: (made) => {
                const part = pick(made) as Record<string, (...a: unknown[]) => unknown>;
                try {
                  resolve(part[name]!.apply(part, args));
                } catch (error) {
                  reject(error);
                }
              },
              fail: reject,
            });
          }),
      ]),
    ) as T;
  }

  const backend: BackendPort | null = clientMade(deps)
    ? {
        ...forward<Omit<BackendPort, 'email' | 'onAccountLost' | 'leaveEndedAccount'>>(
          {
            syncProfile: true,
            deleteMyAccount: true,
            fetchMyPhotoStatus: true,
            reportEphemeralIds: true,
            confirmEncounter: true,
            fetchEncounterInfo: true,
            fetchMatches: true,
            reportOrBlock: true,
            withdrawEncounter: true,
            fetchUnread: true,
            fetchMyData: true,
            startNewAccount: true,
          },
          (made) => made.backend ?? noClient(),
        ),
        leaveEndedAccount: () => inOrder((made) => made.backend?.leaveEndedAccount?.()),
        onAccountLost(listener) {
          let stop: (() => void) | null = null;
          let gone = false;
          inOrder((made) => {
            if (!gone) stop = made.backend?.onAccountLost?.(listener) ?? null;
          });
          return () => {
            gone = true;
            stop?.();
          };
        },
        email: forward<EmailAuth>(
          {
            currentEmail: true,
            requestLink: true,
            confirmLink: true,
            requestRemoval: true,
            confirmRemoval: true,
            requestSignIn: true,
            signIn: true,
            takeAccount: true,
          },
          (made) => (made.backend ?? noClient()).email!,
        ),
      }
    : null;

  const radio: RadioPort = {
    ...forward<Omit<RadioPort, 'bleAvailability' | 'openAppSettings'>>(
      {
        startScan: true,
        findPairingBracelet: true,
        pairBracelet: true,
        writeControl: true,
        buzz: true,
        ensureRadioPermissions: true,
        hasRadioPermissions: true,
      },
      (made) => made.radio!,
    ),
    bleAvailability() {
      const handle = getCentral();
      return { available: handle.central !== null, reason: handle.reason };
    },
    openAppSettings: () => inOrder((made) => made.radio?.openAppSettings()),
  };

  const broadcaster: BroadcasterPort = {
    ...forward<Omit<BroadcasterPort, 'digitalAvailability'>>(
      { startDigitalBracelet: true, startKeepAlive: true, stopKeepAlive: true },
      (made) => made.broadcaster!,
    ),
    digitalAvailability: () =>
      now()?.broadcaster?.digitalAvailability() ??
      (getNativeBroadcaster()
        ? need().broadcaster!.digitalAvailability()
        : { available: false, reason: textBroadcastNeedsBuild() }),
  };

  const notifications: NotificationsPort = {
    ...forward<Omit<NotificationsPort, 'setOpenMatch' | 'isPushActive'>>(
      {
        setupNotifications: true,
        refreshNotificationTexts: true,
        registerPush: true,
        requestNotificationPermission: true,
        notifyMatch: true,
        notifyMessage: true,
        pushArrived: true,
      },
      (made) => made.notifications!,
    ),
    setOpenMatch: (matchId) => inOrder((made) => made.notifications?.setOpenMatch(matchId)),
    // A registration goes through the parts: none can have taken before they are in.
    isPushActive: () => now()?.notifications?.isPushActive() ?? false,
  };

  const alerts: AlertsPort = {
    alertEncounter: (encounter) => inOrder((made) => made.alerts?.alertEncounter(encounter)),
    setVibrationEnabled: (enabled) => inOrder((made) => made.alerts?.setVibrationEnabled(enabled)),
  };

  const diagnostics: DiagnosticsPort = {
    snapshot: () => need().diagnostics!.snapshot(),
    exportJson: (extra) => need().diagnostics!.exportJson(extra),
    subscribe: (listener) => need().diagnostics!.subscribe(listener),
  };

  return {
    backend,
    radio,
    broadcaster,
    alerts,
    notifications,
    // The browser has no native timer: the radio's own falls back to a plain one too.
    wake: createWakeTimer(getNativeBroadcaster),
    diagnostics,
    chat: forward({ fetchMessages: true, sendMessage: true }, (made) => made.chat!),
    moderation: () => need().moderation(),
  };
}
