// Test-only: the browser's BroadcastChannel between the tabs of one test. As the browser does,
// a message is copied (a structured clone) and delivered later, as a task, to every other tab
// that listens, never to the one that posted it.
import type { TabsPort } from '@/store/platform';

export class FakeTabs {
  /** Every message posted, in order, with the tab that posted it. */
  readonly posted: { from: number; message: unknown }[] = [];
  private listeners = new Map<number, Set<(message: unknown) => void>>();
  private count = 0;

  /** One tab's end of the channel. */
  tab(): TabsPort {
    const me = ++this.count;
    const mine = new Set<(message: unknown) => void>();
    this.listeners.set(me, mine);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        this.posted.push({ from: me, message: copy });
        setTimeout(() => {
          for (const [tab, listeners] of this.listeners) {
            if (tab === me) continue;
            for (const listener of [...listeners]) listener(structuredClone(copy));
          }
        }, 0);
      },
      listen: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  }

  /** Hands a message to every tab, as a page of the same origin could post it. */
  inject(message: unknown): void {
    for (const listeners of this.listeners.values()) {
      for (const listener of [...listeners]) listener(message);
    }
  }
}
