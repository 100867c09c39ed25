// One write at a time, always of the newest value: a slow write is never overtaken by an
// older one, and values superseded while it ran are not written at all. A failed write is
// tried again on a backoff, but only while nothing newer was asked for: the newer value
// carries its changes, and an older one written after it would undo them.

export type WriteQueue<T> = {
  /** Asks for `value` to be written; it replaces any value still waiting. */
  push(value: T): void;
  /** Asks for `value` to be written unless a newer one is already waiting. */
  pushUnlessWaiting(value: T): void;
  /** Forgets the value waiting to be written, and any retry of a failed one. */
  drop(): void;
  /** Resolves once every write asked for so far has been made (or has failed). */
  idle(): Promise<void>;
  /**
   * Waits for the newest value to be written, trying a failed write again; false if not, and
   * while nothing may be written.
   */
  flush(): Promise<boolean>;
};

export type WriteQueueOptions = {
  sleep: (ms: number) => Promise<void>;
  /** False while nothing may be written; values asked for meanwhile are dropped. */
  canWrite: () => boolean;
  /** Pauses before each new try of `flush`. */
  flushPauses: readonly number[];
  /** Pauses before a failed write is tried again on its own; the last one repeats. */
  retryPauses: readonly number[];
  /** Hears every failed write, with its cause. */
  onFailure: (error: unknown) => void;
  /** Hears whether the newest write has failed (true) or landed (false), on each change. */
  onFailing: (failing: boolean) => void;
};

export function createWriteQueue<T>(
  write: (value: T) => Promise<void>,
  options: WriteQueueOptions,
): WriteQueue<T> {
  /** Counts the values asked for: a failed write is retried only if it was the last. */
  let asked = 0;
  let latest: { value: T; n: number } | null = null;
  /** The newest value whose write failed, until a later write succeeds. */
  let failed: { value: T; n: number } | null = null;
  let draining = false;
  let failures = 0;
  let retrying = false;
  const idleWaiters: (() => void)[] = [];

  function setFailed(next: { value: T; n: number } | null): void {
    const was = failed !== null;
    failed = next;
    if (was !== (next !== null)) options.onFailing(next !== null);
  }

  /** Asks for the failed value again, unless something newer was asked for since. */
  function retryFailed(): void {
    if (failed === null || latest !== null || draining || failed.n !== asked) return;
    latest = failed;
    void drain();
  }

  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      while (latest !== null) {
        const item = latest;
        latest = null;
        if (!options.canWrite()) continue;
        try {
          await write(item.value);
          failures = 0;
          if (failed === null || failed.n <= item.n) setFailed(null);
        } catch (error) {
          options.onFailure(error);
          failures++;
          if (failed === null || failed.n < item.n) setFailed(item);
        }
      }
    } finally {
      draining = false;
      for (const resolve of idleWaiters.splice(0)) resolve();
    }
    if (failed !== null) void scheduleRetry();
  }

  async function scheduleRetry(): Promise<void> {
    if (retrying) return;
    retrying = true;
    try {
      const pauses = options.retryPauses;
      const pause = pauses[Math.min(failures - 1, pauses.length - 1)] ?? 0;
      await options.sleep(pause);
    } finally {
      retrying = false;
    }
    retryFailed();
  }

  function idle(): Promise<void> {
    if (!draining) return Promise.resolve();
    return new Promise<void>((resolve) => idleWaiters.push(resolve));
  }

  return {
    push(value) {
      latest = { value, n: ++asked };
      void drain();
    },
    pushUnlessWaiting(value) {
      latest ??= { value, n: ++asked };
      void drain();
    },
    drop() {
      latest = null;
      setFailed(null);
      // Whatever was asked before is no write of the next account's.
      asked++;
    },
    idle,
    async flush() {
      for (const pause of options.flushPauses) {
        await idle();
        // Nothing is written at all: the newest value is not stored.
        if (!options.canWrite()) return false;
        if (failed === null) return true;
        await options.sleep(pause);
        retryFailed();
      }
      await idle();
      return options.canWrite() && failed === null;
    },
  };
}
