// Per store, the number of accounts it has served. Work started for one account checks it
// after each wait, so that nothing of a deleted account reaches the next one.
import type { Engine } from '../engine';

const accounts = new WeakMap<Engine, number>();

export function accountOf(engine: Engine): number {
  return accounts.get(engine) ?? 0;
}

export function nextAccount(engine: Engine): void {
  accounts.set(engine, accountOf(engine) + 1);
}

/** True while the store lives and still serves the account that `account` was read from. */
export function sameAccount(engine: Engine, account: number): boolean {
  return !engine.disposed && accountOf(engine) === account;
}
