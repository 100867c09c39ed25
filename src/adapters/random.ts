// The random port: the system's secure generator, through expo-crypto on the phone.
import * as Crypto from 'expo-crypto';

import type { RandomPort } from '@/store/platform';

export const secureRandom: RandomPort = {
  bytes: (count) => Crypto.getRandomBytes(count),
  uuid: () => Crypto.randomUUID(),
};
