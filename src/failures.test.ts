import { consoleReport, ignoreFailure, reportFailure, type ReportPort } from './failures';

function recorder() {
  const seen: string[] = [];
  const port: ReportPort = {
    report: (error, context) => seen.push(`${context}: ${(error as Error).message}`),
  };
  return { seen, port };
}

const boom = new Error('boom');

describe('starting a call nobody awaits', () => {
  it.each<[string, () => unknown, string[]]>([
    [
      'a throw before any promise',
      () => {
        throw boom;
      },
      ['push: boom'],
    ],
    ['a rejection', () => Promise.reject(boom), ['push: boom']],
    [
      'a thenable that rejects',
      () => ({ then: (_: unknown, fail: (e: unknown) => void) => fail(boom) }),
      ['push: boom'],
    ],
    ['a success', () => Promise.resolve(1), []],
    ['a plain value', () => 1, []],
  ])('reports %s under its context', async (_name, call, expected) => {
    const { seen, port } = recorder();
    expect(() => reportFailure(port, 'push', call)).not.toThrow();
    await Promise.resolve();
    expect(seen).toEqual(expected);
  });

  it('drops an expected failure, thrown or rejected, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    ignoreFailure(() => {
      throw boom;
    });
    ignoreFailure(() => Promise.reject(boom));
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the console report', () => {
  it('hands failures to a sink when one is given, and traces only in development', () => {
    const sink = jest.fn();
    const release = consoleReport({ dev: false, sink });
    release.report(boom, 'sync');
    expect(sink).toHaveBeenCalledWith(boom, 'sync');
    expect(release.trace).toBeUndefined();
    expect(consoleReport({ dev: true }).trace).toBeInstanceOf(Function);
  });
});
