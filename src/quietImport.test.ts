import { quietImport } from './quietImport.web';

type Scope = { ErrorUtils?: unknown };
const scope = globalThis as Scope;

describe('quietImport in the browser', () => {
  const handler = { reportFatalError: jest.fn() };
  beforeEach(() => {
    scope.ErrorUtils = handler;
  });
  afterEach(() => {
    delete scope.ErrorUtils;
  });

  it('hides the global handler only while the import is started', async () => {
    let during: unknown = 'unread';
    const loaded = quietImport(() => {
      during = scope.ErrorUtils;
      return Promise.resolve('module');
    });
    expect(during).toBeUndefined();
    expect(scope.ErrorUtils).toBe(handler);
    await expect(loaded).resolves.toBe('module');
  });

  it('puts the handler back when starting the import throws', () => {
    expect(() =>
      quietImport(() => {
        throw new Error('Requiring unknown module "7".');
      }),
    ).toThrow('unknown module');
    expect(scope.ErrorUtils).toBe(handler);
  });
});
