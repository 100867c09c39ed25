// The thin React shell over the engine: one store for the life of the tree, read through
// useSyncExternalStore.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { createStore, type Store } from './engine';
import type { Platform } from './platform';
import type { StoreValue } from './value';

const StoreContext = createContext<Store | null>(null);

// Loaded only when no bundle is handed in: the adapters pull in native modules at import,
// which tests (and their fakes) must not load.
function realPlatform(): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRealPlatform } = require('./realPlatform') as typeof import('./realPlatform');
  return createRealPlatform();
}

export function StoreProvider({
  children,
  platform,
}: {
  children: ReactNode;
  /** Tests hand in a bundle of fakes; the app builds the real one. */
  platform?: Platform;
}) {
  const [store] = useState(() => createStore(platform ?? realPlatform()));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // A development remount runs the cleanup and this effect again at once; the store must
    // survive that, so disposal waits one turn and is called off by the remount.
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => store.dispose(), 0);
    };
  }, [store]);

  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreValue {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore fuori da StoreProvider');
  return useSyncExternalStore(store.subscribe, store.getValue, store.getValue);
}
