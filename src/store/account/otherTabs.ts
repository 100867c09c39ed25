// The message by which a tab of the browser build tells the others over the same storage that
// it ended the account; they follow (`otherTabsEndRule`).
import type { Engine } from '../core/engine';
import { fingerprint } from '../persistence/vault';

/** What the ending tab posts: the account by its secret's fingerprint, never the secret. */
export type EndMessage = { v: 1; account: string; ended: true };

export function tellEnd(engine: Engine, secret: string): void {
  const { tabs } = engine.platform;
  if (!tabs || secret === '') return;
  const message: EndMessage = { v: 1, account: fingerprint(secret), ended: true };
  tabs.post(message);
}

export function isEndOf(message: unknown, account: string): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const m = message as Record<string, unknown>;
  return m.v === 1 && m.ended === true && m.account === account;
}
