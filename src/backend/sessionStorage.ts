// Where the backend session lives on the phone: the ciphertext in the key-value storage,
// its key in the secure store.
import type { ReportPort } from '@/failures';

import { createEncryptedStorage } from './encryptedStorage';
import type { GuardedSessionStorage } from './types';

// Loaded on first use: a missing native module (a test renderer, a build without it) then
// fails the read, as any unreadable store does, rather than crashing the import.
const asyncStorage = async () =>
  (await import('@react-native-async-storage/async-storage')).default;
const secureStore = () => import('expo-secure-store');

/**
 * The phone's store of backend sessions. Make one for the app's process and hand it to every
 * client built over it: its writes run one after another, so clients sharing a stored session
 * must share the storage too.
 */
export const createSessionStorage = (report: ReportPort): GuardedSessionStorage =>
  createEncryptedStorage({
    report,
    secrets: {
      get: async (name) => (await secureStore()).getItemAsync(name),
      set: async (name, value) => (await secureStore()).setItemAsync(name, value),
      remove: async (name) => (await secureStore()).deleteItemAsync(name),
    },
    values: {
      getItem: async (key) => (await asyncStorage()).getItem(key),
      setItem: async (key, value) => (await asyncStorage()).setItem(key, value),
      removeItem: async (key) => (await asyncStorage()).removeItem(key),
    },
    randomBytes: async (count) => (await import('expo-crypto')).getRandomBytes(count),
  });
