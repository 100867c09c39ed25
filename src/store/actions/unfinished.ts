// Actions whose behaviour has not been built yet. Each fails loudly so that nothing calls a
// silent stand-in; a module that implements one removes it from here and adds itself to the
// list in `./index.ts`.
import type { StoreActions } from '../value';

export function notImplemented(name: string): never {
  throw new Error(`not implemented: ${name}`);
}

export type UnfinishedAction = never;

export function unfinishedActions(): Pick<StoreActions, UnfinishedAction> {
  return {};
}
