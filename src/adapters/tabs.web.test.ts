/*
 * Checks the tabs port over a real BroadcastChannel: who hears a message, that stopping ends
 * delivery, and that an uncopyable message does not throw.
 */
import { createTabs } from './tabs.web';

// Node has the browser's BroadcastChannel: two ports of the same name are two tabs.
const heard = (port: NonNullable<ReturnType<typeof createTabs>>) => {
  const messages: unknown[] = [];
  const stop = port.listen((m) => messages.push(m));
  return { messages, stop };
};
/**
 * Messages arrive in a later task, so the wait lets them land, and gives an unwanted one time to
 * show up.
 */
const delivered = () => new Promise((ok) => setTimeout(ok, 20));

describe('the browser tabs', () => {
  it('hands a copy of a message to the other tabs, never back to its own', async () => {
    const [first, second] = [createTabs(), createTabs()];
    if (!first || !second) throw new Error('no BroadcastChannel');
    const own = heard(first);
    const other = heard(second);
    const message = { v: 1, fields: { eventName: { value: 'Festival', at: 1 } } };
    first.post(message);
    await delivered();
    expect(other.messages).toEqual([message]);
    // The channel structured-clones what it sends, so the content is equal but the object is new.
    expect(other.messages[0]).not.toBe(message);
    expect(own.messages).toEqual([]);
    own.stop();
    other.stop();
    first.post('after');
    await delivered();
    // Still the one message from before stop; 'after' found no listener.
    expect(other.messages).toHaveLength(1);
  });

  it('drops a message the channel cannot copy, without failing the caller', () => {
    const port = createTabs();
    expect(() => port?.post({ f: () => undefined })).not.toThrow();
  });
});
