// One write at a time, always of the newest value: a slow write is never overtaken by an
// older one, and values superseded while it ran are not written at all.

export type WriteQueue<T> = {
  /** Asks for `value` to be written; it replaces any value still waiting. */
  push(value: T): void;
  /** Asks for `value` to be written unless a newer one is already waiting. */
  pushUnlessWaiting(value: T): void;
  /** Forgets the value waiting to be written, if any. */
  drop(): void;
  /** Resolves once every write asked for so far has been made (or has failed). */
  idle(): Promise<void>;
  /** Waits for the newest value to be written, trying a failed write again; false if not. */
  flush(): Promise<boolean>;
};

export type WriteQueueOptions = {
  sleep: (ms: number) => Promise<void>;
  /** False while nothing may be written; values asked for meanwhile are dropped. */
  canWrite: () => boolean;
  /** Pauses before each new try of `flush`. */
  flushPauses: readonly number[];
};

export function createWriteQueue<T>(
  write: (value: T) => Promise<void>,
  options: WriteQueueOptions,
): WriteQueue<T> {
  let latest: T | null = null;
  /** The newest value whose write failed, until a later write succeeds. */
  let failed: T | null = null;
  let draining = false;
  const idleWaiters: (() => void)[] = [];

  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      while (latest !== null) {
        const value = latest;
        latest = null;
        if (!options.canWrite()) continue;
        try {
          await write(value);
          if (latest === null) failed = null;
        } catch {
          failed = latest ?? value;
        }
      }
    } finally {
      draining = false;
      for (const resolve of idleWaiters.splice(0)) resolve();
    }
  }

  function idle(): Promise<void> {
    if (!draining) return Promise.resolve();
    return new Promise<void>((resolve) => idleWaiters.push(resolve));
  }

  return {
    push(value) {
      latest = value;
      void drain();
    },
    pushUnlessWaiting(value) {
      latest ??= value;
      void drain();
    },
    drop() {
      latest = null;
    },
    idle,
    async flush() {
      for (const pause of options.flushPauses) {
        await idle();
        if (failed === null) return true;
        await options.sleep(pause);
        latest ??= failed;
        void drain();
      }
      await idle();
      return failed === null;
    },
  };
}
