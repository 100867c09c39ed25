import type { ChatMessage } from '@/backend';
import type { ChatBackend } from '@/chat/backend';

/** A chat server in memory: what was stored, what was asked, and sends that can be held. */
export class FakeChat implements ChatBackend {
  readonly stored: ChatMessage[] = [];
  readonly fetches: { matchId: number; after: number }[] = [];
  readonly sends: { matchId: number; body: string }[] = [];
  sendError: unknown = null;
  /** While set, a send is stored at once but answered only on `release()`. */
  hold = false;
  private held: (() => void)[] = [];
  private nextId = 100;

  fetchMessages = async (matchId: number, after = 0) => {
    this.fetches.push({ matchId, after });
    return this.stored.filter((m) => m.id > after);
  };

  sendMessage = async (matchId: number, body: string) => {
    this.sends.push({ matchId, body });
    if (this.sendError) throw this.sendError;
    const message = this.incoming(body, true);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    return message;
  };

  /** A message as the server stores it, from the other person unless `mine`. */
  incoming(body: string, mine = false): ChatMessage {
    const message = { id: ++this.nextId, mine, body, createdAt: Date.now() };
    this.stored.push(message);
    return message;
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}
