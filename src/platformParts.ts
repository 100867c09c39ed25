// The platform's parts that the first screen never calls: the backend client, the radio and the
// notifications. The composition root takes them through `lateParts` (lateParts.web.ts for the
// browser build, which fetches this module with the deferred screens).
import { backendFromBuildSettings, createOperations } from '@/backend';
import type { CaptchaSource } from '@/backend/client';
import { moderatorFromBuild } from '@/backend/moderator';
import { createSessionStorage } from '@/backend/sessionStorage';
import type { BuildConfig } from '@/config';
import type { ReportPort } from '@/failures';
import type { Translate } from '@/i18n';
import { createAppAlerts, createAppNotifications } from '@/notify';
import { createRadio } from '@/radio';
import { scanStartLog } from '@/adapters/scanStarts';
import { appStorage } from '@/adapters/storage';
import type { Platform } from '@/store/platform';

export type PartsDeps = {
  t: Translate;
  report: ReportPort;
  settings: BuildConfig;
  /** The build's CAPTCHA, asked for when a part first needs it. */
  captcha: () => CaptchaSource | undefined;
};

export type PlatformParts = Required<
  Pick<
    Platform,
    | 'backend'
    | 'radio'
    | 'broadcaster'
    | 'alerts'
    | 'notifications'
    | 'wake'
    | 'diagnostics'
    | 'chat'
    | 'moderation'
  >
>;

export function createPlatformParts({ t, report, settings, captcha }: PartsDeps): PlatformParts {
  const backend = backendFromBuildSettings({
    settings,
    storage: createSessionStorage(report),
    report,
    captcha: captcha(),
  });
  // Without a backend the push registration keeps its no-backend answer.
  const operations = backend ?? createOperations(null);
  const { registerPushToken } = operations;
  const notifications = createAppNotifications({ t, registerPushToken, settings, report });
  const real = createRadio({ report, startLog: scanStartLog(appStorage, report) });
  return {
    backend,
    radio: real.radio,
    broadcaster: real.broadcaster,
    alerts: createAppAlerts(notifications, report, real.wake),
    wake: real.wake,
    diagnostics: real.diagnostics,
    chat: operations,
    moderation: () => moderatorFromBuild(report, captcha()),
    notifications,
  };
}
