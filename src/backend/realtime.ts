// The app never opens a realtime channel, but supabase-js wants a socket class up front; where
// the platform has none (Node before 22, under tests, the smoke script) any use fails plainly.
// No React Native here, so a Node script can build a client over it too.
import type { WebSocketLike, WebSocketLikeConstructor } from '@supabase/supabase-js';

class NoRealtimeSocket implements WebSocketLike {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readonly readyState = 3;
  readonly url = '';
  readonly protocol = '';
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  constructor() {
    throw new Error('Realtime is not available here');
  }
  close() {}
  send() {}
  addEventListener() {}
  removeEventListener() {}
}

export const realtimeTransport: WebSocketLikeConstructor =
  typeof WebSocket === 'undefined' ? NoRealtimeSocket : WebSocket;
