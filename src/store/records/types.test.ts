import { createFakePlatform } from '@/test/fakePlatform';
import { startStore } from '@/test/storeHarness';

import { createStore } from '../store';
import { patchEncounter } from './crossingList';
import { ageOn, defaultState, TERMS_VERSION } from './types';

describe('ageOn', () => {
  const today = new Date(2026, 5, 15);
  it.each([
    ['exactly 18 years before today', new Date(2008, 5, 15), 18],
    ['18 years before tomorrow', new Date(2008, 5, 16), 17],
    ['a later month', new Date(2008, 6, 1), 17],
    ['an earlier month', new Date(2008, 4, 30), 18],
  ])('%s', (_n, birth, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });
});

describe('derived values', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a fresh install', {}, true],
    ['an underage user', { underage: true, adultConfirmedAt: 1 }, true],
    ['an adult on other terms', { adultConfirmedAt: 1, termsVersion: '2025-01-01' }, true],
    ['an adult on the current terms', { adultConfirmedAt: 1, termsVersion: TERMS_VERSION }, false],
  ])('needsOnboarding for %s', async (_n, state, needs) => {
    const h = await startStore({ rules: [], state });
    expect(h.store.getValue().needsOnboarding).toBe(needs);
    h.store.dispose();
  });

  const bracelet = { deviceId: 'b', secretHex: 'ab'.repeat(16), name: 'Braccialetto Vennly' };
  it.each([
    ['both radios', {}, null, 'digital'],
    ['no broadcaster', { broadcaster: false }, null, 'demo'],
    ['no scanner', { radio: false }, null, 'demo'],
    ['a bracelet, no scanner', { radio: false }, bracelet, 'bracelet'],
  ] as const)('mode with %s', async (_n, options, paired, mode) => {
    const h = await startStore({ rules: [], ...options, state: { bracelet: paired } });
    expect(h.store.getValue().mode).toBe(mode);
    h.store.dispose();
  });

  it('takes the availability reasons once, when the store is created', () => {
    const fakes = createFakePlatform();
    fakes.broadcaster.availability = { available: false, reason: 'no advertiser' };
    const store = createStore(fakes.platform, { rules: [] });
    expect(store.getValue()).toMatchObject({ bleReason: null, digitalReason: 'no advertiser' });
    fakes.broadcaster.availability = { available: true, reason: '' };
    store.engine.commit((s) => ({ ...s, active: true }));
    expect(store.getValue().digitalReason).toBe('no advertiser');
    expect(fakes.broadcaster.callsOf('digitalAvailability')).toHaveLength(1);
    store.dispose();
  });
});

describe('patchEncounter', () => {
  it('returns the same state for an unknown id', () => {
    const state = defaultState();
    expect(patchEncounter(state, 'nope', { note: 'x' })).toBe(state);
  });
});
