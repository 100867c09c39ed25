// The browser build's deferred screens: one chunk (laterSet.ts, with the platform's late
// parts), fetched in full once the first screen is drawn (fetchLater, from the gate), or at once
// when an address opens one of them first. Until it is in, the route shows the bare background.
import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { quietImport } from '@/quietImport';
import { C } from '@/ui/theme';

import type { Deferred } from './later';

export type LaterSet = typeof import('./laterSet');

let loaded: LaterSet | null = null;
let loading: Promise<LaterSet> | null = null;
let asked = () => {};
const firstAsked = new Promise<void>((resolve) => (asked = resolve));

export function fetchLater(): Promise<LaterSet> {
  asked();
  loading ??= quietImport(() => import('./laterSet')).then(
    (set) => (loaded = set),
    (e: unknown) => {
      // A chunk that failed to arrive (the network gone) is asked again at the next draw.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The set once it is in, else null. */
export function fetchedLater(): LaterSet | null {
  return loaded;
}

/**
 * The set, for what does not ask for it itself: waits until the first screen (or an address
 * of the set) has, so that nothing is fetched before the first screen is drawn.
 */
export function whenLater(): Promise<LaterSet> {
  return loaded ? Promise.resolve(loaded) : firstAsked.then(fetchLater);
}

export function later<P extends object>(
  pick: (set: Deferred) => ComponentType<P>,
): ComponentType<P> {
  function Fetched(props: P) {
    const Screen = pick(loaded ?? use(fetchLater()));
    return <Screen {...props} />;
  }
  // Always under its own boundary, fetched or not: a tree that changed shape once the set came
  // in would draw the screen afresh and lose what it holds.
  return function Later(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: C.bg },
});
