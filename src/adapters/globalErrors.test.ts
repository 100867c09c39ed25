/*
 * Runs the global error handlers against two fake platforms, one shaped like React Native's
 * globals and one like a browser window. Both fakes offer the same throwUncaught and
 * rejectUnhandled, so one shared suite can check reporting and removal on either. The later suites
 * cover what belongs to a single platform: the earlier handler that is chained on the phone, and
 * error events that carry no error object in the browser. Tests build their own fake and their own
 * report, so no installed handler carries over from one to the next.
 */
import { FakeReport } from '@/test/fakePlatform';

import { installGlobalErrorHandlers, type ErrorGlobals } from './globalErrors';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled: (id: number, reason: unknown) => void };

/** React Native's globals as Hermes has them: the global handler and the rejection tracker. */
function phone() {
  // Calls that reach the handler in place before the install. The installed handler passes each
  // error on to it after reporting, so an entry here shows the chain held.
  const earlier: [unknown, boolean | undefined][] = [];
  let handler: Handler = (error, isFatal) => earlier.push([error, isFatal]);
  let tracker: Tracker | null = null;
  const scope: ErrorGlobals = {
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => {
        handler = next;
      },
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (options) => {
        tracker = options;
      },
    },
  };
  return {
    scope,
    earlier,
    // Looks up handler at call time, so it runs whichever one setGlobalHandler stored last.
    throwUncaught: (error: unknown, fatal = false) => handler(error, fatal),
    // Does nothing until a tracker has been enabled. The id can be any number, since the installed
    // callback ignores it.
    rejectUnhandled: (reason: unknown) => tracker?.onUnhandled(1, reason),
  };
}

/** A browser window: its `error` and `unhandledrejection` events. */
function browser() {
  const target = new EventTarget();
  const scope: ErrorGlobals = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  };
  // A plain Event carries no error, message or reason, so they are assigned onto it, where the
  // listeners read them by name.
  const fire = (type: string, fields: Record<string, unknown>) =>
    target.dispatchEvent(Object.assign(new Event(type), fields));
  return {
    scope,
    throwUncaught: (error: unknown) => fire('error', { error, message: String(error) }),
    rejectUnhandled: (reason: unknown) => fire('unhandledrejection', { reason }),
  };
}

describe.each([
  ['on the phone', phone],
  ['in the browser', browser],
])('%s', (_, make) => {
  it('an unhandled rejection reaches the report port', () => {
    const env = make();
    const report = new FakeReport();
    installGlobalErrorHandlers(report, env.scope);
    env.rejectUnhandled(new Error('nobody awaited this'));
    expect(report.seen).toEqual(['unhandled rejection: nobody awaited this']);
  });

  it('an uncaught error reaches the report port', () => {
    const env = make();
    const report = new FakeReport();
    installGlobalErrorHandlers(report, env.scope);
    env.throwUncaught(new Error('thrown in a timer'));
    expect(report.seen).toEqual(['uncaught error: thrown in a timer']);
  });

  it('once removed, reports nothing more', () => {
    const env = make();
    const report = new FakeReport();
    // The second pair of parentheses runs the returned removal at once. On the phone the tracker
    // callback stays registered and is silenced by the installed flag alone; in the browser the
    // listeners are also taken off.
    installGlobalErrorHandlers(report, env.scope)();
    env.throwUncaught(new Error('after'));
    env.rejectUnhandled(new Error('after'));
    expect(report.seen).toEqual([]);
  });
});

describe('on the phone', () => {
  it('React Native’s own handler still runs after the report, told whether it was fatal', () => {
    const env = phone();
    const report = new FakeReport();
    installGlobalErrorHandlers(report, env.scope);
    const error = new Error('fatal');
    env.throwUncaught(error, true);
    expect(report.seen).toEqual(['uncaught error (fatal): fatal']);
    expect(env.earlier).toEqual([[error, true]]);
  });

  it('a port that throws does not keep the failure from React Native’s own handler', () => {
    const env = phone();
    const failing = {
      report: () => {
        throw new Error('port down');
      },
    };
    installGlobalErrorHandlers(failing, env.scope);
    env.throwUncaught(new Error('uncaught'));
    // toEqual compares errors by content, not identity, so a new Error with the same message
    // matches. The false is throwUncaught's default, passed through unchanged.
    expect(env.earlier).toEqual([[new Error('uncaught'), false]]);
  });
});

describe('in the browser', () => {
  it('a script error without an error object is reported by its message', () => {
    const target = new EventTarget();
    const report = new FakeReport();
    // A scope without ErrorUtils is what makes the install listen for the error event.
    installGlobalErrorHandlers(report, {
      addEventListener: (type, listener) => target.addEventListener(type, listener),
      removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    });
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: null, message: 'Script error.' }),
    );
    expect(report.seen).toEqual(['uncaught error: Script error.']);
  });
});
