import { createScanShare, type NativeScan } from './scanShare';
import type { ScanReport, ScanSettings } from './types';

// The library's single scan: one listener at a time, replaced by each start.
function fakeNative() {
  const calls: string[] = [];
  let listener: ((error: Error | null, report: ScanReport | null) => void) | null = null;
  let refuseNext: Error | null = null;
  const native: NativeScan = {
    start: async (uuids, settings, l) => {
      calls.push(`start ${uuids.join()} ${settings.mode}`);
      listener = l;
      if (refuseNext) {
        const e = refuseNext;
        refuseNext = null;
        throw e;
      }
    },
    stop: async () => {
      calls.push('stop');
    },
  };
  const report = (id: string): ScanReport => ({
    id,
    rssi: -50,
    serviceData: null,
    localName: null,
    name: null,
  });
  return {
    native,
    calls,
    hear: (id: string) => listener?.(null, report(id)),
    refuseNext: (e: Error) => {
      refuseNext = e;
    },
  };
}

const CROSSING: ScanSettings = { allowDuplicates: true, mode: 'balanced' };
const PAIRING: ScanSettings = { allowDuplicates: false, mode: 'default' };

describe('the shared scan', () => {
  it('lets a second scan take the radio and gives it back when it ends', () => {
    const { native, calls, hear } = fakeNative();
    const startScan = createScanShare(native);
    const crossing = jest.fn();
    const pairing = jest.fn();
    const stopCrossing = startScan(['u'], CROSSING, crossing);
    const stopPairing = startScan(['u'], PAIRING, pairing);
    hear('a');
    expect(pairing).toHaveBeenCalledTimes(1);
    expect(crossing).not.toHaveBeenCalled();

    stopPairing();
    hear('b');
    expect(crossing).toHaveBeenCalledWith(null, expect.objectContaining({ id: 'b' }));
    expect(pairing).toHaveBeenCalledTimes(1);

    stopCrossing();
    // Every start is preceded by a stop, which drops the library's previous listener.
    expect(calls).toEqual([
      'stop',
      'start u balanced',
      'stop',
      'start u default',
      'stop',
      'start u balanced',
      'stop',
    ]);
  });

  it('ending a scan beneath the running one leaves the radio alone', () => {
    const { native, calls } = fakeNative();
    const startScan = createScanShare(native);
    const stopFirst = startScan(['u'], CROSSING, jest.fn());
    startScan(['u'], PAIRING, jest.fn());
    calls.length = 0;
    stopFirst();
    stopFirst();
    expect(calls).toEqual([]);
  });

  it('hands a refused start to its scan as an error', async () => {
    const { native, refuseNext } = fakeNative();
    const startScan = createScanShare(native);
    refuseNext(new Error('Location services are disabled'));
    const listener = jest.fn();
    startScan(['u'], CROSSING, listener);
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledWith(new Error('Location services are disabled'), null);
  });

  it('drops reports that reach a stopped scan', () => {
    const { native, hear } = fakeNative();
    const startScan = createScanShare(native);
    const listener = jest.fn();
    startScan(['u'], CROSSING, listener)();
    hear('late');
    expect(listener).not.toHaveBeenCalled();
  });
});
