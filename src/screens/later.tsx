// A screen of the deferred set (deferred.ts), for a route file. On the phone the set is in the
// bundle already, so the screen is the screen itself; the browser build fetches it (later.web.tsx).
import type { ComponentType } from 'react';

import * as deferred from './deferred';

export type Deferred = typeof deferred;

export function later<P extends object>(
  pick: (set: Deferred) => ComponentType<P>,
): ComponentType<P> {
  return pick(deferred);
}

/** Fetches the deferred set ahead of need: nothing to fetch here. */
export function fetchLater(): Promise<unknown> {
  return Promise.resolve(deferred);
}
