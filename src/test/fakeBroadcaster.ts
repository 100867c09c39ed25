// The native broadcaster module in memory: records every call, advertises what it is given
// and lets a test refuse or hold back starts. Like the real module it carries out starts and
// stops in the order they were asked: a stop behind a held start waits for it.
import type { NativeBroadcaster } from '@/radio';

type Outcome = 'ok' | 'hold' | Error;

export class FakeBroadcaster implements NativeBroadcaster {
  /** Every call in order: "isSupported", "startAsync <payload>", "stopAsync", … */
  readonly calls: string[] = [];
  /** The Base64 payload in the air, or null. */
  advertising: string | null = null;
  /** What isSupported answers; an Error makes it throw. */
  supported: boolean | Error = true;
  serviceRunning = false;
  serviceTexts: { title: string; body: string } | null = null;
  /** What startActiveService answers; an Error makes it fail. */
  serviceAnswer: boolean | Error = true;
  /** Outcomes of the next starts, in order; 'ok' once they run out. */
  readonly startOutcomes: Outcome[] = [];
  // Operations waiting behind a held start, oldest first; a held start waits for release.
  private readonly queue: { held: boolean; run: (refusal?: Error) => void }[] = [];

  isSupported(): boolean {
    this.calls.push('isSupported');
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  startAsync(payloadBase64: string): Promise<void> {
    this.calls.push(`startAsync ${payloadBase64}`);
    const outcome = this.startOutcomes.shift() ?? 'ok';
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (outcome === 'hold' || this.queue.length > 0) {
      return new Promise<void>((resolve, reject) => {
        this.queue.push({
          held: outcome === 'hold',
          run: (refusal) => {
            if (refusal) {
              reject(refusal);
              return;
            }
            this.advertising = payloadBase64;
            resolve();
          },
        });
      });
    }
    this.advertising = payloadBase64;
    return Promise.resolve();
  }

  /**
   * Completes the oldest held start (or refuses it with `refusal`), then whatever was asked
   * after it up to the next held one.
   */
  releaseStart(refusal?: Error): void {
    this.queue.shift()?.run(refusal);
    while (this.queue.length > 0 && this.queue[0]?.held === false) this.queue.shift()?.run();
  }

  stopAsync(): Promise<void> {
    this.calls.push('stopAsync');
    if (this.queue.length > 0) {
      return new Promise<void>((resolve) => {
        this.queue.push({
          held: false,
          run: () => {
            this.advertising = null;
            resolve();
          },
        });
      });
    }
    this.advertising = null;
    return Promise.resolve();
  }

  startActiveService = async (title: string, body: string): Promise<boolean> => {
    this.calls.push('startActiveService');
    if (this.serviceAnswer instanceof Error) throw this.serviceAnswer;
    this.serviceRunning = this.serviceAnswer;
    this.serviceTexts = { title, body };
    return this.serviceAnswer;
  };

  stopActiveService = async (): Promise<void> => {
    this.calls.push('stopActiveService');
    this.serviceRunning = false;
  };

  /** The starts asked so far, as their payloads. */
  get starts(): string[] {
    return this.calls.filter((c) => c.startsWith('startAsync ')).map((c) => c.slice(11));
  }
}
