// Runs the offline Android prebuild in a scratch copy of the project and reads what the config
// plugins wrote, then merges it with the manifests of the libraries autolinking links, the way
// Gradle's manifest merger takes them: what the phone is asked for is the merged set.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { RELEASE_ADDITIONS } from './releaseAdditions.fixture';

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

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/** Highest API level a permission is asked up to; Infinity for every version. */
type Effective = Map<string, number>;

const TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;
const tagged = (manifest: Manifest, tag: (typeof TAGS)[number]): Entry[] =>
  (manifest.manifest as unknown as Record<string, Entry[] | undefined>)[tag] ?? [];

/**
 * The merger's result for permissions, no kinder than Gradle's: elements of one tag and name
 * merge, the app's `tools:node="remove"` drops the libraries' ones and `"replace"` puts the app's
 * in their place; a bound (`maxSdkVersion`) holds only when every merged element has it.
 */
function effectivePermissions(app: Manifest, libraries: readonly Manifest[]): Effective {
  const result: Effective = new Map();
  const add = (entry: Entry) => {
    const name = entry.$['android:name'];
    if (!name) return;
    const max = Number(entry.$['android:maxSdkVersion'] ?? Infinity);
    result.set(name, Math.max(result.get(name) ?? -Infinity, max));
  };
  for (const tag of TAGS) {
    const own = tagged(app, tag);
    const marked = (node: string) =>
      new Set(own.filter((e) => e.$['tools:node'] === node).map((e) => e.$['android:name']));
    const removed = marked('remove');
    const replaced = marked('replace');
    own.filter((e) => e.$['tools:node'] !== 'remove').forEach(add);
    for (const library of libraries) {
      for (const entry of tagged(library, tag)) {
        const name = entry.$['android:name'];
        if (!removed.has(name) && !replaced.has(name)) add(entry);
      }
    }
  }
  return result;
}

/** The main manifests of every library autolinking links, and React Native's own. */
function linkedManifestPaths(cwd: string, env: NodeJS.ProcessEnv): string[] {
  const json = (args: string[]) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd,
          env,
          stdio: 'pipe',
        },
      ).toString(),
    ) as unknown;
  const expo = json(['resolve']) as { modules: { projects?: { sourceDir: string }[] }[] };
  const community = json(['react-native-config']) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const dirs = [
    ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
    join(ROOT, 'node_modules/react-native/ReactAndroid'),
  ];
  return dirs
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

describe('android prebuild', () => {
  let dir = '';
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let linked = '';
  let libraries: Manifest[] = [];
  let libraryPaths: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vennly-prebuild-'));
    for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
      cpSync(join(ROOT, file), join(dir, file));
    }
    for (const folder of ['plugins', 'modules', 'assets']) {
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
    libraryPaths = linkedManifestPaths(dir, env);
    libraries = await Promise.all(
      libraryPaths.map((path) => AndroidConfig.Manifest.readAndroidManifestAsync(path)),
    );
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
    'WAKE_LOCK',
    'RECEIVE_BOOT_COMPLETED',
  ])('declares %s once, for every Android version', (name) => {
    const found = permission(manifest, name);
    expect(found).toHaveLength(1);
    expect(found[0]?.$['android:maxSdkVersion']).toBeUndefined();
  });

  it('declares location and the old Bluetooth permissions only up to Android 11', () => {
    for (const name of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
    ]) {
      const found = permission(manifest, name);
      expect(found.length).toBeGreaterThan(0);
      for (const entry of found) expect(entry.$['android:maxSdkVersion']).toBe('30');
    }
  });

  describe('merged with the linked libraries', () => {
    it('reads the manifests of the libraries that bring permissions', () => {
      const from = (name: string) => libraryPaths.some((p) => p.includes(`/${name}/`));
      expect(
        ['react-native-ble-plx', 'expo-screen-capture', 'expo-image-picker'].filter(from),
      ).toHaveLength(3);
    });

    // The location service type needs no background location and, below Android 14, no
    // permission of its own; the app never asks for either.
    it.each([
      'READ_MEDIA_IMAGES',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE_LOCATION',
    ])('asks nothing of %s', (name) => {
      expect(effectivePermissions(manifest, libraries).has(`android.permission.${name}`)).toBe(
        false,
      );
    });

    it.each(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'])(
      'asks %s only up to API 30',
      (name) => {
        expect(effectivePermissions(manifest, libraries).get(`android.permission.${name}`)).toBe(
          30,
        );
      },
    );

    it.each([
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_ADVERTISE',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_CONNECTED_DEVICE',
      'POST_NOTIFICATIONS',
    ])('asks %s on every version', (name) => {
      expect(effectivePermissions(manifest, libraries).get(`android.permission.${name}`)).toBe(
        Infinity,
      );
    });
  });

  describe('merged also with what the release build adds from Maven', () => {
    // Each addition as the manifest of the library that declares it.
    const maven = (): Manifest[] =>
      RELEASE_ADDITIONS.map(({ permission: name }) => ({
        manifest: {
          $: {},
          'uses-permission': [{ $: { 'android:name': name } }],
        } as unknown as Manifest['manifest'],
      }));

    it.each([
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.READ_MEDIA_IMAGES',
    ])('blocks %s', (name) => {
      expect(effectivePermissions(manifest, [...libraries, ...maven()]).has(name)).toBe(false);
    });

    it.each([
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ])('keeps %s, which push needs', (name) => {
      expect(effectivePermissions(manifest, [...libraries, ...maven()]).get(name)).toBe(Infinity);
    });

    it('still asks location only up to API 30', () => {
      const merged = effectivePermissions(manifest, [...libraries, ...maven()]);
      expect(merged.get('android.permission.ACCESS_FINE_LOCATION')).toBe(30);
    });
  });

  it('disavows location for scanning, so that Android 12+ delivers results without it', () => {
    expect(permission(manifest, 'BLUETOOTH_SCAN')[0]?.$['android:usesPermissionFlags']).toBe(
      'neverForLocation',
    );
  });

  it('declares the keep-alive as a private connected-device and location foreground service', () => {
    const services = manifest.manifest.application?.[0]?.service ?? [];
    const service = services.filter((s) => s.$['android:name'] === SERVICE);
    expect(service).toHaveLength(1);
    expect(service[0]?.$).toMatchObject({
      'android:exported': 'false',
      'android:foregroundServiceType': 'connectedDevice|location',
    });
  });

  it('declares the alarm receiver, closed to other apps', () => {
    const receivers = manifest.manifest.application?.[0]?.receiver ?? [];
    const ours = receivers.filter(
      (r) => r.$['android:name'] === 'app.vennly.broadcaster.WakeReceiver',
    );
    expect(ours.map((r) => r.$['android:exported'])).toEqual(['false']);
  });

  it('declares the receiver of the reboot and of the update, for those two only', () => {
    const receivers = manifest.manifest.application?.[0]?.receiver ?? [];
    const start = receivers.filter(
      (r) => r.$['android:name'] === 'app.vennly.broadcaster.StartReceiver',
    );
    expect(start).toHaveLength(1);
    const actions = (start[0]?.['intent-filter'] ?? []).flatMap((f) =>
      (f.action ?? []).map((a) => a.$['android:name']),
    );
    expect(actions.sort()).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
    ]);
  });

  it('gives every notification the monochrome icon the keep-alive service looks up too', () => {
    const meta = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    const icon = meta.find(
      (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
    );
    expect(icon?.$['android:resource']).toBe('@drawable/notification_icon');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const file = `android/app/src/main/res/drawable-${density}/notification_icon.png`;
      expect(existsSync(join(dir, file))).toBe(true);
    }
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
    // Also under the plain tag, where it replaces the libraries' own entries when merged.
    expect(permission(manifest, 'ACCESS_FINE_LOCATION')).toEqual([
      {
        $: {
          'android:name': 'android.permission.ACCESS_FINE_LOCATION',
          'tools:node': 'replace',
          'android:maxSdkVersion': '30',
        },
      },
      {
        $: {
          'android:name': 'android.permission.ACCESS_FINE_LOCATION',
          'android:maxSdkVersion': '30',
        },
      },
    ]);
  });
});

describe('the permission merge', () => {
  const manifestOf = (tags: Partial<Record<(typeof TAGS)[number], Entry['$'][]>>): Manifest =>
    ({
      manifest: Object.fromEntries(
        Object.entries(tags).map(([tag, list]) => [tag, list.map(($) => ({ $ }))]),
      ),
    }) as unknown as Manifest;
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const library = manifestOf({ 'uses-permission': [{ 'android:name': FINE }] });

  it.each<[string, Manifest, number | undefined]>([
    [
      'a bound under the other tag does not hold the library back',
      manifestOf({
        'uses-permission-sdk-23': [{ 'android:name': FINE, 'android:maxSdkVersion': '30' }],
      }),
      Infinity,
    ],
    [
      'a bound under the same tag does not either',
      manifestOf({ 'uses-permission': [{ 'android:name': FINE, 'android:maxSdkVersion': '30' }] }),
      Infinity,
    ],
    [
      "replace puts the bound in the library's place",
      manifestOf({
        'uses-permission': [
          { 'android:name': FINE, 'android:maxSdkVersion': '30', 'tools:node': 'replace' },
        ],
      }),
      30,
    ],
    [
      'remove drops it',
      manifestOf({ 'uses-permission': [{ 'android:name': FINE, 'tools:node': 'remove' }] }),
      undefined,
    ],
  ])('%s', (_, app, expected) => {
    expect(effectivePermissions(app, [library]).get(FINE)).toBe(expected);
  });
});
