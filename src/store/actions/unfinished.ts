// Actions whose behaviour has not been built yet. Each fails loudly so that nothing calls a
// silent stand-in; a module that implements one removes it from here and adds itself to the
// list in `./index.ts`.
import type { StoreActions } from '../value';

function notImplemented(name: string): never {
  throw new Error(`not implemented: ${name}`);
}

export type UnfinishedAction =
  | 'openSettings'
  | 'completeOnboarding'
  | 'acceptTerms'
  | 'setOrientationConsent'
  | 'deleteAccount'
  | 'setActive'
  | 'toggleIntent'
  | 'setEventName'
  | 'updateProfile'
  | 'setVibrate'
  | 'setLanguage'
  | 'checkPhotoStatus'
  | 'pair'
  | 'unpair'
  | 'simulateEncounter';

export function unfinishedActions(): Pick<StoreActions, UnfinishedAction> {
  return {
    openSettings: () => notImplemented('openSettings'),
    completeOnboarding: () => notImplemented('completeOnboarding'),
    acceptTerms: () => notImplemented('acceptTerms'),
    setOrientationConsent: () => notImplemented('setOrientationConsent'),
    deleteAccount: async () => notImplemented('deleteAccount'),
    setActive: async () => notImplemented('setActive'),
    toggleIntent: () => notImplemented('toggleIntent'),
    setEventName: () => notImplemented('setEventName'),
    updateProfile: () => notImplemented('updateProfile'),
    setVibrate: () => notImplemented('setVibrate'),
    setLanguage: () => notImplemented('setLanguage'),
    checkPhotoStatus: async () => notImplemented('checkPhotoStatus'),
    pair: async () => notImplemented('pair'),
    unpair: () => notImplemented('unpair'),
    simulateEncounter: () => notImplemented('simulateEncounter'),
  };
}
