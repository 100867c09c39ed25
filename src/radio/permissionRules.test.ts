import { FakeReport } from '@/test/fakePlatform';

import {
  BLUETOOTH_ADVERTISE,
  BLUETOOTH_CONNECT,
  BLUETOOTH_SCAN,
  createPermissions,
  FINE_LOCATION,
  POST_NOTIFICATIONS,
  radioPermissions,
  type PermissionPlatform,
  type PermissionStatus,
  type RuntimePermission,
} from './permissionRules';

// Android's permission state: what is granted, and what a request would answer.
function fakePlatform(
  api: number,
  granted: RuntimePermission[],
  answers: Partial<Record<RuntimePermission, PermissionStatus>> = {},
) {
  const checked: RuntimePermission[] = [];
  const requested: RuntimePermission[][] = [];
  const platform: PermissionPlatform = {
    apiLevel: () => api,
    check: async (p) => {
      checked.push(p);
      return granted.includes(p);
    },
    request: async (ps) => {
      requested.push(ps);
      return Object.fromEntries(
        ps.map((p) => [p, granted.includes(p) ? 'granted' : (answers[p] ?? 'granted')]),
      );
    },
    openSettings: jest.fn(async () => undefined),
  };
  const report = new FakeReport();
  return { platform, checked, requested, report, ...createPermissions(platform, report) };
}

const RADIO_31: RuntimePermission[] = [BLUETOOTH_SCAN, BLUETOOTH_CONNECT];

describe('radioPermissions', () => {
  it.each([
    [30, false, [FINE_LOCATION]],
    [30, true, [FINE_LOCATION]],
    [31, false, RADIO_31],
    [31, true, [...RADIO_31, BLUETOOTH_ADVERTISE]],
    [33, true, [...RADIO_31, BLUETOOTH_ADVERTISE]],
  ])('API %i, advertising %p', (api, advertising, expected) => {
    expect(radioPermissions(api, advertising)).toEqual(expected);
  });
});

describe('hasRadioPermissions', () => {
  it('on API 30 checks fine location alone, for advertising too', async () => {
    const { hasRadioPermissions, checked } = fakePlatform(30, [FINE_LOCATION]);
    await expect(hasRadioPermissions(true)).resolves.toBe(true);
    expect(checked).toEqual([FINE_LOCATION]);
  });

  it('is false when advertising is missing and needed, and never asks', async () => {
    const { hasRadioPermissions, requested } = fakePlatform(31, RADIO_31);
    await expect(hasRadioPermissions(false)).resolves.toBe(true);
    await expect(hasRadioPermissions(true)).resolves.toBe(false);
    expect(requested).toEqual([]);
  });
});

describe('ensureRadioPermissions', () => {
  it('asks nothing when everything is granted', async () => {
    const all: RuntimePermission[] = [...RADIO_31, BLUETOOTH_ADVERTISE, POST_NOTIFICATIONS];
    const { ensureRadioPermissions, requested } = fakePlatform(33, all);
    await expect(ensureRadioPermissions(true)).resolves.toEqual({ ok: true, blocked: false });
    expect(requested).toEqual([]);
  });

  it.each([
    [30, [FINE_LOCATION]],
    [31, [...RADIO_31, BLUETOOTH_ADVERTISE]],
    [32, [...RADIO_31, BLUETOOTH_ADVERTISE]],
    [33, [...RADIO_31, BLUETOOTH_ADVERTISE, POST_NOTIFICATIONS]],
  ])('on API %i asks for the whole list at once', async (api, list) => {
    const { ensureRadioPermissions, requested } = fakePlatform(api, []);
    await ensureRadioPermissions(true);
    expect(requested).toEqual([list]);
  });

  it.each<[string, Partial<Record<RuntimePermission, PermissionStatus>>, boolean, boolean]>([
    ['only notifications refused', { [POST_NOTIFICATIONS]: 'denied' }, true, false],
    ['notifications refused for good', { [POST_NOTIFICATIONS]: 'never_ask_again' }, true, false],
    ['scan refused', { [BLUETOOTH_SCAN]: 'denied' }, false, false],
    ['advertise refused for good', { [BLUETOOTH_ADVERTISE]: 'never_ask_again' }, false, true],
  ])('reads the answer with %s', async (_, answers, ok, blocked) => {
    const { ensureRadioPermissions } = fakePlatform(33, [], answers);
    await expect(ensureRadioPermissions(true)).resolves.toEqual({ ok, blocked });
  });

  it('counts a permission the answer leaves out as not granted', async () => {
    const { platform, ensureRadioPermissions } = fakePlatform(31, []);
    platform.request = async () => ({ [BLUETOOTH_SCAN]: 'granted' });
    await expect(ensureRadioPermissions(false)).resolves.toEqual({ ok: false, blocked: false });
  });
});

describe('openAppSettings', () => {
  it.each([
    ['a refused promise', () => Promise.reject(new Error('no activity'))],
    [
      'a throw',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('reports %s and does not throw', async (_, openSettings) => {
    const { platform, openAppSettings, report } = fakePlatform(31, []);
    platform.openSettings = jest.fn(openSettings);
    expect(() => openAppSettings()).not.toThrow();
    await Promise.resolve();
    expect(platform.openSettings).toHaveBeenCalledTimes(1);
    expect(report.seen).toEqual(['app settings: no activity']);
  });
});
