// The browser's random port: Web Crypto itself, which expo-crypto's browser build calls too. The
// library's index also brings its AES code, which the first screen has no use for.
import type { RandomPort } from '@/store/platform';

export const secureRandom: RandomPort = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  uuid: () => globalThis.crypto.randomUUID(),
};
