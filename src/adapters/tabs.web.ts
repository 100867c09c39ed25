// The app's other tabs in this browser, over a BroadcastChannel: the same origin only, and a
// tab never hears its own messages. A browser without the channel has none to tell.
import type { TabsPort } from '@/store/platform';

const CHANNEL = 'vennly-state';

export function createTabs(): TabsPort | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  // Open while someone listens; a message posted meanwhile goes through the same channel, so
  // that this tab does not hear it.
  let channel: BroadcastChannel | null = null;
  const listeners = new Set<(message: unknown) => void>();
  const onMessage = (event: MessageEvent) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post(message) {
      const through = channel ?? new BroadcastChannel(CHANNEL);
      // A message the channel cannot copy is one the other tabs do without: the user's own tab
      // keeps the change, and saves it.
      try {
        through.postMessage(message);
      } catch {
        // Nothing to hand over.
      } finally {
        if (through !== channel) through.close();
      }
    },
    listen(listener) {
      if (!channel) {
        channel = new BroadcastChannel(CHANNEL);
        channel.addEventListener('message', onMessage);
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !channel) return;
        channel.close();
        channel = null;
      };
    },
  };
}
