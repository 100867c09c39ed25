// Onboarding, consent to the terms and to orientation, profile edits and the language.
import { isLanguagePref } from '@/i18n/languages';

import { acceptNewAccount } from '../account/lifecycle';
import { signInUnderWay } from '../account/signIn';
import type { Engine } from '../core/engine';
import type { ProfilePatch, StoreActions } from '../core/value';
import { ageOn, PROFILE_FIELDS, TERMS_VERSION, type Profile } from '../records/types';
import { ADULT_AGE, fetchPhotoStatus, scheduleFullSync } from './sync';

type ProfileAction =
  | 'completeOnboarding'
  | 'acceptTerms'
  | 'setOrientationConsent'
  | 'updateProfile'
  | 'setLanguage'
  | 'checkPhotoStatus';

/** The only fields a patch may remove; the others always have a value. */
const OPTIONAL_FIELDS = ['photo', 'gender', 'seeking'] as const;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  return Object.is(a, b);
}

function put<K extends keyof Profile>(profile: Profile, key: K, value: Profile[K]): void {
  profile[key] = value;
}

/** The profile with the patch laid over it, or the same profile when nothing changes. */
export function mergeProfile(profile: Profile, patch: ProfilePatch): Profile {
  const next: Profile = { ...profile };
  let changed = false;
  for (const key of PROFILE_FIELDS) {
    const value = patch[key];
    if (!hasOwn(patch, key) || value === undefined || same(next[key], value)) continue;
    put(next, key, value);
    changed = true;
  }
  for (const key of OPTIONAL_FIELDS) {
    if (!hasOwn(patch, key) || patch[key] !== undefined || next[key] === undefined) continue;
    delete next[key];
    changed = true;
  }
  return changed ? next : profile;
}

/** A valid date that is not in the future: anything else is a wrong entry, not an age. */
const isBirthDate = (date: unknown, now: Date): date is Date =>
  date instanceof Date && Number.isFinite(date.getTime()) && date.getTime() <= now.getTime();

export function profileActions(engine: Engine): Pick<StoreActions, ProfileAction> {
  return {
    completeOnboarding(displayName, birthDate) {
      if (signInUnderWay(engine)) return false;
      const now = new Date();
      if (!isBirthDate(birthDate, now)) return false;
      if (ageOn(birthDate, now) < ADULT_AGE) {
        // Nothing else is recorded for a minor: neither the name nor the terms.
        engine.commit((s) => ({ ...s, underage: true, adultConfirmedAt: null }));
        return false;
      }
      const at = now.getTime();
      const name = typeof displayName === 'string' ? displayName.trim() : '';
      // Onboarding again after a lost account is the user's yes to a new one.
      void acceptNewAccount(engine);
      engine.commit((s) => ({
        ...s,
        underage: false,
        adultConfirmedAt: at,
        termsAcceptedAt: at,
        termsVersion: TERMS_VERSION,
        profile: { ...s.profile, displayName: name },
      }));
      scheduleFullSync(engine);
      return true;
    },

    acceptTerms() {
      const at = Date.now();
      engine.commit((s) => ({ ...s, termsAcceptedAt: at, termsVersion: TERMS_VERSION }));
      scheduleFullSync(engine);
    },

    setOrientationConsent(consent) {
      if (consent) {
        // The first consent time is the one that counts.
        const at = Date.now();
        engine.commit((s) =>
          s.orientationConsentAt !== null ? s : { ...s, orientationConsentAt: at },
        );
        return;
      }
      engine.commit((s) => {
        const profile = mergeProfile(s.profile, { gender: undefined, seeking: undefined });
        if (s.orientationConsentAt === null && profile === s.profile) return s;
        return { ...s, orientationConsentAt: null, profile };
      });
    },

    updateProfile(fields) {
      if (typeof fields !== 'object' || fields === null) return;
      const before = engine.state.profile.photo;
      engine.commit((s) => {
        const profile = mergeProfile(s.profile, fields);
        return profile === s.profile ? s : { ...s, profile };
      });
      const after = engine.state.profile.photo;
      if (hasOwn(fields, 'photo') && after !== before) {
        // Only a backend moderates photos; without one there is nothing to wait for.
        const checked = after !== undefined && engine.session.backend;
        engine.setSession({ photoStatus: checked ? 'pending' : null });
      }
    },

    setLanguage(pref) {
      if (!isLanguagePref(pref)) return;
      engine.commit((s) => (s.language === pref ? s : { ...s, language: pref }));
    },

    async checkPhotoStatus() {
      await fetchPhotoStatus(engine).catch((error: unknown) =>
        engine.platform.report.report(error, 'photo status'),
      );
    },
  };
}
