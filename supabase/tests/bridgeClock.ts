// Time for tests whose phones run on Jest's timers against the real database behind the REST
// bridge: the clock moves only when the test advances it, and after every step the test waits
// for the bridge's requests in flight, so a backend answer is never overtaken by a timer it
// races.
import type { RestBridge } from './restBridge';

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function bridgeClock(bridge: () => RestBridge) {
  /** Runs what is due now and waits for every backend request it sets off, until all is quiet. */
  async function settle(): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await jest.advanceTimersByTimeAsync(0);
      if (bridge().inFlight > 0) {
        await bridge().idle();
        quiet = 0;
        continue;
      }
      await realTurn();
      quiet = bridge().inFlight === 0 ? quiet + 1 : 0;
    }
  }

  /** Moves the clock on by `ms` in small steps, settling after each. */
  async function advance(ms: number, step = 250): Promise<void> {
    for (let left = ms; left > 0; left -= step) {
      await jest.advanceTimersByTimeAsync(Math.min(step, left));
      await settle();
    }
  }

  /** Moves the clock on until `done` holds; fails after `limitMs`. */
  async function until(what: string, done: () => boolean, limitMs = 60_000): Promise<void> {
    await settle();
    for (let waited = 0; !done(); waited += 250) {
      if (waited >= limitMs) throw new Error(`still waiting for ${what} after ${limitMs} ms`);
      await advance(250);
    }
  }

  return { settle, advance, until };
}
