// The phone's side of time, as React Native on Android has it: JS timers fire only while the
// app is in the foreground or a headless JS task runs (JavaTimerManager holds them otherwise;
// those that came due meanwhile fire on the return). The activity can be destroyed while the
// process lives on, and the process can be killed.
//
// Native time is as unkind as the phone's once `cpuSleeps` is set: with the screen off and no
// wakelock held the CPU sleeps, and a Handler message (uptime) waits for it; an inexact alarm
// comes as late as its window allows (75 % of its delay) and, in deep Doze, only in a
// maintenance window; an allow-while-idle alarm comes in Doze too, but at most once per 9
// minutes. Left unset, native timers are exact, as on a phone held awake.
// Installed over Jest's modern fake timers: time still moves with jest.advanceTimersByTime*.
import type { WakeTimer } from '@/radio';
import type { AppStatePort } from '@/store/platform';

type Held = { id: unknown; run: () => void };

/** Native timers up to this long hold a wakelock instead of setting an alarm. */
export const SHORT_WAKE_MS = 10_000;
/** How late an inexact alarm may come, as a share of its delay (AOSP's window). */
export const ALARM_WINDOW = 0.75;
/** In deep Doze an app's allow-while-idle alarms come at most this often. */
export const IDLE_ALARM_SPACING_MS = 9 * 60 * 1000;
/** How long a maintenance window of deep Doze lets the app run. */
export const MAINTENANCE_MS = 30 * 1000;

type Message = { dueUptime: number; run: () => void; timer: unknown };
type Alarm = { run: () => void; idle: boolean; timer: unknown; deferred: boolean };

export class FakeDevice {
  foreground = true;
  /** Headless JS tasks running: while any runs, JS timers fire in the background too. */
  private headless = 0;
  private readonly held: Held[] = [];
  private readonly listeners = new Set<(foreground: boolean) => void>();
  private readonly activityEnds = new Set<() => void>();
  private restore: (() => void) | null = null;
  /** The CPU sleeps with the screen off unless a wakelock holds it. */
  cpuSleeps = false;
  /** Deep Doze: since when, and how far apart its maintenance windows are. */
  private doze: { since: number; every: number } | null = null;
  private wakeLocks = 0;
  private asleepSince: number | null = null;
  private asleepTotal = 0;
  private readonly messages = new Set<Message>();
  private readonly alarms = new Set<Alarm>();
  private lastIdleAlarm = Number.NEGATIVE_INFINITY;
  /** Bumped by each process death: JS timers of an earlier process never run. */
  private generation = 0;
  private readonly deaths = new Set<() => void>();
  /** Times the CPU was woken from sleep (alarm, scan report, wakelock). */
  cpuWakeups = 0;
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
      const born = this.generation;
      const id: unknown = jestSetTimeout(() => {
        if (born === this.generation) this.fire(id, () => fn(...args));
      }, ms);
      return id;
    };
    g.clearTimeout = (id: unknown) => {
      forget(id);
      jestClearTimeout(id);
    };
    g.setInterval = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const born = this.generation;
      const id: unknown = jestSetInterval(() => {
        if (born !== this.generation) return;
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

  /**
   * The native module's timer as Wakeups.kt makes it: up to 10 s a Handler message under a
   * wakelock, longer a Handler message and an allow-while-idle alarm, whichever comes first.
   * Runs whether the app is in the foreground or not.
   */
  nativeTimer: WakeTimer = (ms, fn) => {
    if (ms <= SHORT_WAKE_MS) {
      const release = this.acquireWakeLock(ms + 1000);
      const cancel = this.handler(ms, () => {
        release();
        fn();
      });
      return () => {
        cancel();
        release();
      };
    }
    return this.firstOf(ms, fn, (run) => this.alarm(ms, run, { allowWhileIdle: true }));
  };

  /** What Wakeups.kt did before: a Handler message or an inexact alarm, whichever first. */
  inexactTimer: WakeTimer = (ms, fn) => this.firstOf(ms, fn, (run) => this.alarm(ms, run));

  /** The hardware's own time (the air, the Bluetooth chip): exact whatever the CPU does. */
  exactTimer: WakeTimer = (ms, fn) => {
    const id = this.nativeSet(fn, ms);
    return () => this.nativeClear(id);
  };

  /** Runs `fn` once, on a Handler message or on the alarm `arm` sets, whichever comes first. */
  private firstOf(ms: number, fn: () => void, arm: (run: () => void) => () => void): () => void {
    let over = false;
    const run = () => {
      if (over) return;
      over = true;
      cancelMessage();
      cancelAlarm();
      fn();
    };
    const cancelMessage = this.handler(ms, run);
    const cancelAlarm = arm(run);
    return () => {
      over = true;
      cancelMessage();
      cancelAlarm();
    };
  }

  /** A Handler message: counted in uptime, which stands still while the CPU sleeps. */
  handler(ms: number, fn: () => void): () => void {
    const message: Message = { dueUptime: this.uptime() + Math.max(0, ms), run: fn, timer: null };
    this.messages.add(message);
    if (this.awake) this.post(message);
    return () => {
      this.messages.delete(message);
      this.nativeClear(message.timer);
    };
  }

  /**
   * An alarm: inexact ones come at the end of their window, in deep Doze at the next
   * maintenance window; allow-while-idle ones come in Doze too, spaced by the idle limit.
   */
  alarm(ms: number, fn: () => void, { allowWhileIdle = false } = {}): () => void {
    const delay = Math.max(0, ms);
    const late = this.cpuSleeps ? Math.round(delay * ALARM_WINDOW) : 0;
    const alarm: Alarm = { run: fn, idle: allowWhileIdle, timer: null, deferred: false };
    this.alarms.add(alarm);
    alarm.timer = this.nativeSet(() => this.deliver(alarm), delay + late);
    return () => {
      this.alarms.delete(alarm);
      this.nativeClear(alarm.timer);
    };
  }

  /** A partial wakelock, released by the answer or after `timeoutMs`. */
  acquireWakeLock(timeoutMs: number): () => void {
    let held = true;
    this.wakeLocks++;
    this.updateSleep();
    const release = () => {
      if (!held) return;
      held = false;
      this.nativeClear(timer);
      this.wakeLocks--;
      this.updateSleep();
    };
    const timer = this.nativeSet(release, timeoutMs);
    return release;
  }

  /** Something woke the CPU for a moment (a scan report, an alarm): due messages run. */
  wakeBriefly(): void {
    if (this.awake) return;
    this.cpuWakeups++;
    this.wakeLocks++;
    this.updateSleep();
    this.wakeLocks--;
    this.updateSleep();
  }

  /** Deep Doze from now, with a maintenance window every `everyMs`. */
  enterDeepDoze(everyMs = 60 * 60 * 1000): void {
    this.doze = { since: Date.now(), every: everyMs };
  }

  get inDeepDoze(): boolean {
    return this.doze !== null;
  }

  /** The process dies: its JS timers and its native timers with it. The device lives on. */
  killProcess(): void {
    this.generation++;
    this.held.length = 0;
    this.headless = 0;
    for (const message of this.messages) this.nativeClear(message.timer);
    this.messages.clear();
    for (const alarm of this.alarms) this.nativeClear(alarm.timer);
    this.alarms.clear();
    for (const died of [...this.deaths]) died();
  }

  /** Called when the process dies; answers the unsubscribe. */
  onProcessDeath(listener: () => void): () => void {
    this.deaths.add(listener);
    return () => this.deaths.delete(listener);
  }

  private get awake(): boolean {
    return !this.cpuSleeps || this.foreground || this.wakeLocks > 0;
  }

  private uptime(): number {
    const asleepNow = this.asleepSince === null ? 0 : Date.now() - this.asleepSince;
    return Date.now() - this.asleepTotal - asleepNow;
  }

  private post(message: Message): void {
    this.nativeClear(message.timer);
    message.timer = this.nativeSet(
      () => {
        if (!this.messages.delete(message)) return;
        message.run();
      },
      Math.max(0, message.dueUptime - this.uptime()),
    );
  }

  private updateSleep(): void {
    if (this.awake && this.asleepSince !== null) {
      this.asleepTotal += Date.now() - this.asleepSince;
      this.asleepSince = null;
      for (const message of [...this.messages]) this.post(message);
    } else if (!this.awake && this.asleepSince === null) {
      this.asleepSince = Date.now();
      for (const message of this.messages) this.nativeClear(message.timer);
    }
  }

  private deliver(alarm: Alarm): void {
    if (!this.alarms.has(alarm)) return;
    const now = Date.now();
    let at = now;
    if (this.doze && this.cpuSleeps && !this.foreground) {
      if (alarm.idle) at = Math.max(now, this.lastIdleAlarm + IDLE_ALARM_SPACING_MS);
      else {
        // The first window that has not ended yet; inside it, now.
        const { since, every } = this.doze;
        const k = Math.max(1, Math.floor((now - MAINTENANCE_MS - since) / every) + 1);
        at = Math.max(now, since + k * every);
      }
    }
    if (at > now) {
      alarm.deferred = true;
      alarm.timer = this.nativeSet(() => this.deliver(alarm), at - now);
      return;
    }
    this.alarms.delete(alarm);
    if (alarm.idle && this.doze) this.lastIdleAlarm = now;
    // The alarm holds the CPU while its listener runs.
    const wasAwake = this.awake;
    if (!wasAwake) this.cpuWakeups++;
    this.wakeLocks++;
    this.updateSleep();
    try {
      alarm.run();
    } finally {
      this.wakeLocks--;
      this.updateSleep();
    }
  }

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
    this.updateSleep();
    for (const listener of [...this.listeners]) listener(false);
  }

  /** Back in the app: the timers that came due meanwhile fire, in their order. */
  toForeground(): void {
    if (this.foreground) return;
    this.foreground = true;
    this.doze = null;
    this.updateSleep();
    // Alarms Doze held back come at once.
    for (const alarm of [...this.alarms]) {
      if (!alarm.deferred) continue;
      this.nativeClear(alarm.timer);
      alarm.timer = this.nativeSet(() => this.deliver(alarm), 0);
    }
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
