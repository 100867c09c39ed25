// The phone's side of time, as React Native on Android has it: JS timers fire only while the
// app is in the foreground or a headless JS task runs (JavaTimerManager holds them otherwise;
// those that came due meanwhile fire on the return), native timers always. The activity can be
// destroyed while the process lives on.
// Installed over Jest's modern fake timers: time still moves with jest.advanceTimersByTime*.
import type { WakeTimer } from '@/radio';
import type { AppStatePort } from '@/store/platform';

type Held = { id: unknown; run: () => void };

export class FakeDevice {
  foreground = true;
  /** Headless JS tasks running: while any runs, JS timers fire in the background too. */
  private headless = 0;
  private readonly held: Held[] = [];
  private readonly listeners = new Set<(foreground: boolean) => void>();
  private readonly activityEnds = new Set<() => void>();
  private restore: (() => void) | null = null;
  // Jest's own timers, kept by `install` before it wraps the globals: native timers use them.
  private nativeSet: (fn: () => void, ms?: number) => unknown = (fn, ms) => setTimeout(fn, ms);
  private nativeClear: (id: unknown) => void = (id) =>
    clearTimeout(id as ReturnType<typeof setTimeout>);

  /** Wraps the global timers; call after jest.useFakeTimers(), undo with `uninstall`. */
  install(): this {
    const g = globalThis as unknown as Record<string, unknown>;
    const saved = {
      setTimeout: g.setTimeout,
      clearTimeout: g.clearTimeout,
      setInterval: g.setInterval,
      clearInterval: g.clearInterval,
    };
    const jestSetTimeout = saved.setTimeout as (fn: () => void, ms?: number) => unknown;
    const jestClearTimeout = saved.clearTimeout as (id: unknown) => void;
    const jestSetInterval = saved.setInterval as (fn: () => void, ms?: number) => unknown;
    const jestClearInterval = saved.clearInterval as (id: unknown) => void;
    this.nativeSet = jestSetTimeout;
    this.nativeClear = jestClearTimeout;
    const forget = (id: unknown) => {
      const at = this.held.findIndex((h) => h.id === id);
      if (at >= 0) this.held.splice(at, 1);
    };
    g.setTimeout = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id: unknown = jestSetTimeout(() => this.fire(id, () => fn(...args)), ms);
      return id;
    };
    g.clearTimeout = (id: unknown) => {
      forget(id);
      jestClearTimeout(id);
    };
    g.setInterval = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id: unknown = jestSetInterval(() => {
        // A held interval fires once on the return, however many periods it missed.
        if (!this.timersRun && this.held.some((h) => h.id === id)) return;
        this.fire(id, () => fn(...args));
      }, ms);
      return id;
    };
    g.clearInterval = (id: unknown) => {
      forget(id);
      jestClearInterval(id);
    };
    this.restore = () => Object.assign(g, saved);
    return this;
  }

  uninstall(): void {
    this.restore?.();
    this.restore = null;
    this.held.length = 0;
  }

  /** A native timer: runs whether the app is in the foreground or not. */
  nativeTimer: WakeTimer = (ms, fn) => {
    const id = this.nativeSet(fn, ms);
    return () => this.nativeClear(id);
  };

  /** The app state as the store and the alerts read it. */
  readonly appState: AppStatePort = {
    isForeground: () => this.foreground,
    onChange: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /** Screen off or app left: JS timers are held from now on. */
  toBackground(): void {
    if (!this.foreground) return;
    this.foreground = false;
    for (const listener of [...this.listeners]) listener(false);
  }

  /** Back in the app: the timers that came due meanwhile fire, in their order. */
  toForeground(): void {
    if (this.foreground) return;
    this.foreground = true;
    for (const listener of [...this.listeners]) listener(true);
    for (const held of this.held.splice(0)) held.run();
  }

  /**
   * The activity is destroyed (swiped from Recents, reclaimed by the system): the app goes to
   * the background and whatever listens (a test's drawn tree) is told. The process stays.
   */
  destroyActivity(): void {
    this.toBackground();
    for (const end of [...this.activityEnds]) end();
  }

  /** Called when the activity is destroyed; answers the unsubscribe. */
  onActivityDestroyed(listener: () => void): () => void {
    this.activityEnds.add(listener);
    return () => this.activityEnds.delete(listener);
  }

  /**
   * A headless JS task starts (a notification action, a push): React Native fires JS timers
   * while it runs, those that came due meanwhile first. Answers the task's end.
   */
  startHeadlessTask(): () => void {
    this.headless++;
    for (const held of this.held.splice(0)) held.run();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.headless--;
    };
  }

  /** JS timers that came due in the background and wait for the return. */
  get heldCount(): number {
    return this.held.length;
  }

  private get timersRun(): boolean {
    return this.foreground || this.headless > 0;
  }

  private fire(id: unknown, run: () => void): void {
    if (this.timersRun) run();
    else this.held.push({ id, run });
  }
}
