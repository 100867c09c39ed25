// The app's client comes from the build settings, read at load; these tests load the module
// afresh under different settings.
import type { BackendOperations } from './operations';

type BackendModule = typeof import('./index');

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
  jest.restoreAllMocks();
});

function load(settings: { url?: string; key?: string }): BackendModule {
  delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  delete process.env.EXPO_PUBLIC_SUPABASE_KEY;
  if (settings.url !== undefined) process.env.EXPO_PUBLIC_SUPABASE_URL = settings.url;
  if (settings.key !== undefined) process.env.EXPO_PUBLIC_SUPABASE_KEY = settings.key;
  let loaded: BackendModule | undefined;
  jest.isolateModules(() => {
    loaded = require('./index') as BackendModule;
  });
  return loaded!;
}

describe('a build without backend settings', () => {
  it.each([
    ['no settings', {}],
    ['a URL without a key', { url: 'https://abc.supabase.co' }],
    ['a key without a URL', { key: 'sb_publishable_x' }],
    ['a malformed URL', { url: 'not a url', key: 'sb_publishable_x' }],
  ])('has no client with %s', (_label, settings) => {
    expect(load(settings).backendFromBuildSettings()).toBeNull();
  });

  it.each<[string, (b: BackendOperations) => Promise<unknown>, unknown]>([
    ['syncProfile', (b) => b.syncProfile(profile, 1, extras), undefined],
    ['deleteMyAccount', (b) => b.deleteMyAccount(), undefined],
    ['registerPushToken', (b) => b.registerPushToken('t', 'android', 'it', false), undefined],
    ['reportEphemeralIds', (b) => b.reportEphemeralIds([{ epoch: 1, eph: 1 }]), undefined],
    ['reportOrBlock', (b) => b.reportOrBlock(1, 0, 'u', 'spam', 'nota'), true],
    ['withdrawEncounter', (b) => b.withdrawEncounter(1, 0), true],
    ['fetchMyPhotoStatus', (b) => b.fetchMyPhotoStatus(), null],
    ['confirmEncounter', (b) => b.confirmEncounter(1, 0, false), null],
    ['fetchEncounterInfo', (b) => b.fetchEncounterInfo(1, 0), null],
    ['fetchMatches', (b) => b.fetchMatches(), []],
    ['fetchMessages', (b) => b.fetchMessages(1), []],
    ['fetchUnread', (b) => b.fetchUnread(), []],
  ])('%s answers without any request', async (_name, run, expected) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(run(load({}).createOperations(null))).resolves.toEqual(expected);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails sendMessage with "Chat non disponibile"', async () => {
    const backend = load({}).createOperations(null);
    await expect(backend.sendMessage(1, 'ciao')).rejects.toThrow('Chat non disponibile');
  });
});

it('a build with backend settings has its client', async () => {
  const loaded = load({ url: 'https://abc.supabase.co', key: 'sb_publishable_x' });
  const backend = loaded.backendFromBuildSettings();
  expect(backend).not.toBeNull();
  // Outside a phone the library refreshes in the background; stop it so the test ends clean.
  await backend?.dispose();
});

const profile = {
  displayName: 'Giulia',
  headline: '',
  linkedin: '',
  instagram: '',
  interests: [],
  showPhoto: true,
  bio: '',
};
const extras = {
  intents: ['networking'],
  lang: 'it',
  termsAcceptedAt: null,
  termsVersion: null,
  orientationConsentAt: null,
};
