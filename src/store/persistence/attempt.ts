/** A storage call's answer, or the fact that it kept failing: never taken for "nothing there". */
export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs `run`, trying again after each of `pauses`; a transient storage fault rarely lasts. */
export async function attempt<T>(
  run: () => Promise<T>,
  pauses: readonly number[],
  sleep: (ms: number) => Promise<void>,
): Promise<Attempt<T>> {
  for (let i = 0; ; i++) {
    try {
      return { ok: true, value: await run() };
    } catch (error) {
      const pause = pauses[i];
      if (pause === undefined) return { ok: false, error };
      await sleep(pause);
    }
  }
}
