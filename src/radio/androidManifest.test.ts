// Runs the offline Android prebuild in a scratch copy of the project and reads what the config
// plugins wrote. The Kotlin cannot be compiled here; this is the check that the manifest
// declares what it needs and that autolinking finds the module.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const { applyRadioManifest } = require('../../plugins/withNativeBroadcaster') as {
  applyRadioManifest: (
    m: AndroidConfig.Manifest.AndroidManifest,
  ) => AndroidConfig.Manifest.AndroidManifest;
};

const ROOT = resolve(__dirname, '../..');
const SERVICE = 'app.vennly.broadcaster.KeepAliveService';

type Entry = { $: Record<string, string | undefined> };

const entries = (manifest: AndroidConfig.Manifest.AndroidManifest): Entry[] => {
  const m = manifest.manifest as unknown as Record<string, Entry[] | undefined>;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
};
const permission = (manifest: AndroidConfig.Manifest.AndroidManifest, name: string) =>
  entries(manifest).filter((e) => e.$['android:name'] === `android.permission.${name}`);

describe('android prebuild', () => {
  let dir = '';
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let linked = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vennly-prebuild-'));
    for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
      cpSync(join(ROOT, file), join(dir, file));
    }
    for (const folder of ['plugins', 'modules']) {
      cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      stdio: 'pipe',
    });
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    linked = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: dir, env, stdio: 'pipe' },
    ).toString();
  }, 120000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    'BLUETOOTH_SCAN',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_ADVERTISE',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_CONNECTED_DEVICE',
    'POST_NOTIFICATIONS',
    'BLUETOOTH',
    'BLUETOOTH_ADMIN',
  ])('declares %s once, for every Android version', (name) => {
    const found = permission(manifest, name);
    expect(found).toHaveLength(1);
    expect(found[0]?.$['android:maxSdkVersion']).toBeUndefined();
  });

  it('declares fine location only up to Android 11', () => {
    const found = permission(manifest, 'ACCESS_FINE_LOCATION');
    expect(found).toHaveLength(1);
    expect(found[0]?.$['android:maxSdkVersion']).toBe('30');
    for (const coarse of permission(manifest, 'ACCESS_COARSE_LOCATION')) {
      expect(coarse.$['android:maxSdkVersion']).toBe('30');
    }
  });

  it('disavows location for scanning, so that Android 12+ delivers results without it', () => {
    expect(permission(manifest, 'BLUETOOTH_SCAN')[0]?.$['android:usesPermissionFlags']).toBe(
      'neverForLocation',
    );
  });

  it('declares the keep-alive service as a private connected-device foreground service', () => {
    const services = manifest.manifest.application?.[0]?.service ?? [];
    const service = services.filter((s) => s.$['android:name'] === SERVICE);
    expect(service).toHaveLength(1);
    expect(service[0]?.$).toMatchObject({
      'android:exported': 'false',
      'android:foregroundServiceType': 'connectedDevice',
    });
  });

  it('links the native module', () => {
    const resolved = JSON.parse(linked) as {
      modules: { packageName: string; projects?: { modules?: { classifier: string }[] }[] }[];
    };
    const ours = resolved.modules.find((m) => m.packageName === 'native-broadcaster');
    expect(ours?.projects?.[0]?.modules?.map((m) => m.classifier)).toEqual([
      'app.vennly.broadcaster.NativeBroadcasterModule',
    ]);
  });
});

describe('radio manifest plugin', () => {
  const bare = (): AndroidConfig.Manifest.AndroidManifest => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  });

  it('adds nothing twice when it runs again', () => {
    const once = applyRadioManifest(bare());
    const twice = applyRadioManifest(applyRadioManifest(bare()));
    expect(twice).toEqual(once);
  });

  it('mends the entries another plugin wrote before it', () => {
    const manifest = bare();
    const m = manifest.manifest as unknown as Record<string, Entry[]>;
    m['uses-permission'] = [{ $: { 'android:name': 'android.permission.BLUETOOTH_SCAN' } }];
    m['uses-permission-sdk-23'] = [
      { $: { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' } },
    ];
    applyRadioManifest(manifest);
    expect(permission(manifest, 'BLUETOOTH_SCAN')).toEqual([
      {
        $: {
          'android:name': 'android.permission.BLUETOOTH_SCAN',
          'android:usesPermissionFlags': 'neverForLocation',
        },
      },
    ]);
    expect(permission(manifest, 'ACCESS_FINE_LOCATION')).toEqual([
      {
        $: {
          'android:name': 'android.permission.ACCESS_FINE_LOCATION',
          'android:maxSdkVersion': '30',
        },
      },
    ]);
  });
});
