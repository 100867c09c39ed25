// Reaches our native module; builds without it (Expo Go, the generic development client)
// get null and report the development-build reason instead of crashing.
import { requireOptionalNativeModule } from 'expo';

import {
  adaptNativeBroadcaster,
  NATIVE_BROADCASTER,
  type RawNativeBroadcaster,
} from './nativeModule';
import type { NativeBroadcaster } from './types';

let looked = false;
let module: NativeBroadcaster | null = null;

export function getNativeBroadcaster(): NativeBroadcaster | null {
  if (!looked) {
    looked = true;
    const raw = requireOptionalNativeModule<RawNativeBroadcaster>(NATIVE_BROADCASTER);
    module = raw ? adaptNativeBroadcaster(raw) : null;
  }
  return module;
}
