/*
 * Checks that the scan start log keeps its times as JSON under one storage key, rejects text it
 * cannot use, and hands a failed write to the report port.
 */
import { MemoryStorage } from '@/test/memoryStorage';

import { SCAN_STARTS_KEY, scanStartLog } from './scanStarts';

const report = () => {
  const seen: string[] = [];
  return { seen, port: { report: (e: unknown, c: string) => seen.push(`${c}: ${String(e)}`) } };
};

describe('the scan start log', () => {
  it('reads back what it wrote, in the store database', async () => {
    const storage = new MemoryStorage();
    const log = scanStartLog(storage, report().port);
    expect(await log.read()).toEqual([]);
    log.write([1000, 2000]);
    // write returns nothing to await, so a turn of the event loop lets the storage promise settle
    // first.
    await new Promise((r) => setImmediate(r));
    expect(storage.data.get(SCAN_STARTS_KEY)).toBe('[1000,2000]');
    // A second log over the same storage plays the process after a restart.
    expect(await scanStartLog(storage, report().port).read()).toEqual([1000, 2000]);
  });

  it.each([
    ['not JSON', '[1000,'],
    ['not a list', '{"at":1000}'],
  ])('fails on an entry that is %s, so the caller waits a window', async (_name, text) => {
    // The first text fails in JSON.parse; the second parses to an object and fails the list check.
    const storage = new MemoryStorage({ [SCAN_STARTS_KEY]: text });
    await expect(scanStartLog(storage, report().port).read()).rejects.toThrow();
  });

  it('reports a write that fails', async () => {
    const storage = new MemoryStorage();
    storage.faults.failWrites = true;
    const { seen, port } = report();
    scanStartLog(storage, port).write([1000]);
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(['scan starts: Error: storage write failed']);
  });
});
