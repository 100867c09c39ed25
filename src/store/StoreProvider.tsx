// The thin React shell over the engine: the tree reads a store made outside it (once per process,
// see liveSession.ts) through useSyncExternalStore. Unmounting the tree leaves the store running:
// the activity may be destroyed while the user stays live in the pocket.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Moderation } from '@/backend/moderation';
import type { ChatBackend } from '@/chat/backend';

import type { Store } from './core/engine';
import type { StoreActions, StoreValue } from './core/value';
import type { DiagnosticsPort } from './platform';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({
  children,
  store,
}: {
  children: ReactNode;
  /** The process's own (`appSession` in realPlatform.ts); tests hand in one on fakes. */
  store: Store;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStoreObject(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore fuori da StoreProvider');
  return store;
}

/** The radio's recent doings from the platform bundle, when it has them. */
export function usePlatformDiagnostics(): DiagnosticsPort | undefined {
  return useStoreObject().engine.platform.diagnostics;
}

/** The chat's operations from the platform bundle, when it has them. */
export function usePlatformChat(): ChatBackend | undefined {
  return useStoreObject().engine.platform.chat;
}

/** The moderators' console client from the platform bundle, when it has one. */
export function usePlatformModeration(): (() => Moderation | null) | undefined {
  return useStoreObject().engine.platform.moderation;
}

/**
 * The store's value, or the part a selector takes from it: the caller redraws only when that
 * part changes (by `isEqual`, `Object.is` unless given). Without a selector, on every change.
 */
export function useStore(): StoreValue;
export function useStore<T>(select: (value: StoreValue) => T, isEqual?: (a: T, b: T) => boolean): T;
export function useStore<T>(
  select: (value: StoreValue) => T = (value) => value as T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStoreObject();
  // One selection per store value: React reads the snapshot several times per render and
  // must get the same thing each time. A new selector (an inline one, each render) selects
  // again; `isEqual` then keeps the previous result, so the caller sees no change.
  const last = useRef<{ value: StoreValue; select: unknown; selected: T } | null>(null);
  const selection = () => {
    const value = store.getValue();
    const previous = last.current;
    if (previous && previous.value === value && previous.select === select)
      return previous.selected;
    const next = select(value);
    const selected = previous && isEqual(previous.selected, next) ? previous.selected : next;
    last.current = { value, select, selected };
    return selected;
  };
  return useSyncExternalStore(store.subscribe, selection, selection);
}

/** The actions alone: one object for the life of the store, so reading them never redraws. */
export function useActions(): StoreActions {
  return useStoreObject().actions;
}

/** For selectors that gather several fields into a new object or array. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
