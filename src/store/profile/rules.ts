// Profile sync: full sync, profile upsert, photo status, push registration, language,
// notification setup.
import type { Rule } from '../core/engine';
import type { Snapshot } from '../core/session';
import {
  fetchPhotoStatus,
  FULL_SYNC_PERIOD_MS,
  fullSync,
  PHOTO_POLL_LIMIT_MS,
  PHOTO_POLL_MS,
  PUSH_DELAY_MS,
  UPSERT_DELAY_MS,
  upsertProfile,
} from './sync';
import { reportFailure } from '@/failures';

/** An adult with a configured backend: the only user the backend hears of. */
const onboardedWithBackend = ({ state, session }: Snapshot) =>
  session.ready && session.backend && state.adultConfirmedAt !== null && !state.underage;

export const languageRule: Rule = {
  name: 'language',
  holds: () => true,
  keys: ({ state }) => [state.language],
  start({ engine }) {
    const { platform, session, state } = engine;
    // The localization keeps the language it had.
    reportFailure(platform.report, 'language', () =>
      platform.language.setLanguagePref(state.language),
    );
    // Before the notification setup has run this has nothing to refresh; the setup itself
    // writes the texts in the language handed over just above.
    if (session.ready) {
      reportFailure(platform.report, 'notification texts', () =>
        platform.notifications?.refreshNotificationTexts(),
      );
    }
  },
};

export const notificationSetupRule: Rule = {
  name: 'notification setup',
  holds: ({ session }) => session.ready,
  start({ engine }) {
    reportFailure(engine.platform.report, 'notification setup', () =>
      engine.platform.notifications?.setupNotifications(),
    );
  },
};

export const fullSyncRule: Rule = {
  name: 'full sync',
  holds: ({ session }) => session.ready,
  keys: ({ state, session }) => [
    state.bracelet,
    state.virtualSecretHex,
    state.adultConfirmedAt,
    // Each return to the foreground restarts the rule, and so syncs.
    session.foregroundEntries,
  ],
  start({ engine, after, every }) {
    // A rule timer: several restarts within one turn make one sync.
    after(0, () => void fullSync(engine));
    every(FULL_SYNC_PERIOD_MS, () => void fullSync(engine));
  },
};

export const profileUpsertRule: Rule = {
  name: 'profile upsert',
  holds: onboardedWithBackend,
  // Each change starts the wait again, so a burst of edits makes one upsert.
  keys: ({ state }) => [
    state.profile,
    state.adultConfirmedAt,
    state.intents,
    state.language,
    state.orientationConsentAt,
    state.termsVersion,
  ],
  start({ engine, after }) {
    after(UPSERT_DELAY_MS, () => {
      reportFailure(engine.platform.report, 'profile upload', () => upsertProfile(engine));
    });
  },
};

export const photoPollRule: Rule = {
  name: 'photo status poll',
  holds: ({ session }) => session.photoStatus === 'pending',
  // A new photo while the last one is still being checked gets its own three minutes.
  keys: ({ state }) => [state.profile.photo],
  start({ engine, every, after }) {
    const stop = every(PHOTO_POLL_MS, () => {
      reportFailure(engine.platform.report, 'photo status', () => fetchPhotoStatus(engine));
    });
    after(PHOTO_POLL_LIMIT_MS, stop);
  },
};

export const pushRegistrationRule: Rule = {
  name: 'push registration',
  holds: onboardedWithBackend,
  keys: ({ state, session }) => [
    state.adultConfirmedAt,
    state.language,
    state.vibrate,
    state.active,
    session.permissionGranted,
  ],
  start({ engine, after }) {
    after(PUSH_DELAY_MS, () => {
      const { notifications, language } = engine.platform;
      reportFailure(engine.platform.report, 'push registration', () =>
        notifications?.registerPush(language.getLang(), !engine.state.vibrate),
      );
    });
  },
};

export const SYNC_RULES: readonly Rule[] = [
  // Before the setup, so that the setup writes its texts in the loaded language.
  languageRule,
  notificationSetupRule,
  fullSyncRule,
  profileUpsertRule,
  photoPollRule,
  pushRegistrationRule,
];
