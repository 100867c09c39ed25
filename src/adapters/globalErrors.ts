// Failures nobody catches, handed to the report port: on the phone through React Native's
// global handler (uncaught errors) and Hermes' rejection tracker (promises nobody handles), in
// the browser through the window's `error` and `unhandledrejection` events. What was there
// before keeps running after the report: React Native's own handler still shows its red screen
// in development and still ends the app on a fatal error in a release build.
import type { ReportPort } from '@/failures';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The few globals this file reads; tests hand in their own. */
export type ErrorGlobals = {
  ErrorUtils?: {
    getGlobalHandler(): ErrorHandler | undefined;
    setGlobalHandler(handler: ErrorHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, reason: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
  addEventListener?(type: string, listener: (event: Event) => void): void;
  removeEventListener?(type: string, listener: (event: Event) => void): void;
};

export const UNCAUGHT = 'uncaught error';
export const UNHANDLED = 'unhandled rejection';

/** Installs the handlers; answers their removal (the rejection tracker then stops reporting). */
export function installGlobalErrorHandlers(
  report: ReportPort,
  scope: ErrorGlobals = globalThis as ErrorGlobals,
): () => void {
  let installed = true;
  const tell = (error: unknown, context: string) => {
    if (!installed) return;
    try {
      report.report(error, context);
    } catch {
      // The port failing must not replace the error being reported.
    }
  };
  const undo: (() => void)[] = [];

  const utils = scope.ErrorUtils;
  if (utils && typeof utils.setGlobalHandler === 'function') {
    const previous = utils.getGlobalHandler?.();
    const handler: ErrorHandler = (error, isFatal) => {
      tell(error, isFatal ? `${UNCAUGHT} (fatal)` : UNCAUGHT);
      previous?.(error, isFatal);
    };
    utils.setGlobalHandler(handler);
    undo.push(() => {
      if (previous) utils.setGlobalHandler(previous);
    });
  }

  const tracker = scope.HermesInternal?.enablePromiseRejectionTracker;
  if (typeof tracker === 'function') {
    tracker.call(scope.HermesInternal, {
      allRejections: true,
      onUnhandled: (_id, reason) => tell(reason, UNHANDLED),
      // A rejection handled later was reported already; the report stands.
      onHandled: () => undefined,
    });
  } else if (
    typeof scope.addEventListener === 'function' &&
    typeof scope.removeEventListener === 'function'
  ) {
    const onRejection = (event: Event) => tell((event as { reason?: unknown }).reason, UNHANDLED);
    scope.addEventListener('unhandledrejection', onRejection);
    undo.push(() => scope.removeEventListener?.('unhandledrejection', onRejection));
  }

  // The browser's window; React Native has no `error` event and reports through ErrorUtils.
  if (
    !utils &&
    typeof scope.addEventListener === 'function' &&
    typeof scope.removeEventListener === 'function'
  ) {
    const onError = (event: Event) => {
      const { error, message } = event as { error?: unknown; message?: unknown };
      // A script of another origin gives no error object, only its message.
      tell(error ?? message, UNCAUGHT);
    };
    scope.addEventListener('error', onError);
    undo.push(() => scope.removeEventListener?.('error', onError));
  }

  return () => {
    installed = false;
    for (const step of undo.splice(0).reverse()) step();
  };
}
