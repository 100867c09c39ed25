describe('build settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  it.each([
    ['unset', undefined, undefined],
    ['blank', '   ', undefined],
    ['padded', ' https://x.supabase.co ', 'https://x.supabase.co'],
  ])('reads a %s Supabase URL', (_label, raw, expected) => {
    if (raw === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    else process.env.EXPO_PUBLIC_SUPABASE_URL = raw;
    const { buildConfig } = require('./config') as typeof import('./config');
    expect(buildConfig().supabaseUrl).toBe(expected);
  });
});
