// Where failures go that no caller is waiting for, and the one way to start such a call:
// a throw before its promise and a rejection after it both reach the report port instead of
// vanishing.

/**
 * The console in development. A release build hands failures to a crash-reporting service
 * (Sentry, see docs/architecture.md) by passing its client as `sink` where the platform bundle
 * is built. The render boundary and the global handlers report here as well.
 */
export type ReportPort = {
  report(error: unknown, context: string): void;
  /** The engine's own course (rules starting and stopping); development builds only. */
  trace?(message: string): void;
};

export function consoleReport(options: {
  dev: boolean;
  sink?: (error: unknown, context: string) => void;
}): ReportPort {
  const { dev, sink } = options;
  return {
    report(error, context) {
      if (sink) sink(error, context);
      else console.warn(`[${context}]`, error);
    },
    ...(dev && { trace: (message: string) => console.debug(message) }),
  };
}

/** Runs `call`; whatever it throws or rejects with is reported under `context`. */
export function reportFailure(port: ReportPort, context: string, call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, (error: unknown) => port.report(error, context));
  } catch (error) {
    port.report(error, context);
  }
}

/**
 * For calls whose failure is expected and means nothing to anyone (a haptic, a buzz on a
 * bracelet out of reach, dismissing a notification already gone): dropped, not reported.
 */
export function ignoreFailure(call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, () => {});
  } catch {
    // See above.
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}
