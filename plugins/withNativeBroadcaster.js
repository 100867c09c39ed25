// What the radio needs in the Android manifest: the Bluetooth permissions, fine location up
// to Android 11 (where BLE scanning still needs it), notifications, and the keep-alive
// foreground service of modules/native-broadcaster. It sits beside react-native-ble-plx's own
// plugin and gives the same result whichever of the two runs first.
const { createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'app.vennly.broadcaster.KeepAliveService';
// Receives the module's allow-while-idle alarms (Wakeups.kt); only the system sends to it.
const RECEIVER_NAME = 'app.vennly.broadcaster.WakeReceiver';
// Tells a user who was live that the app stopped, after a reboot or an update. Exported only
// for those two broadcasts, which only the system may send.
const START_RECEIVER_NAME = 'app.vennly.broadcaster.StartReceiver';
const START_ACTIONS = [
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.MY_PACKAGE_REPLACED',
];
// location too: on Android 10 and 11 it lets scans started in the background hear (the service
// asks for it there only, see KeepAliveService.kt and docs/radio.md).
const SERVICE_TYPE = 'connectedDevice|location';
/** Android 12 (API 31) gave Bluetooth its own permissions; location is needed up to 30. */
const LOCATION_MAX_SDK = '30';

// Until Android 11 scanning and advertising go by these install-time permissions; from 12 the
// run-time ones replace them.
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const PERMISSIONS = [
  ...LEGACY_BLUETOOTH,
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.FOREGROUND_SERVICE',
  // A partial wakelock of a few seconds around each identifier switch and each crossing.
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.POST_NOTIFICATIONS',
];
const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const SCAN = 'android.permission.BLUETOOTH_SCAN';
// The advertising id and ad-services access, which Firebase or Play-services libraries may add
// at the release build's merge: the app shows no ads and tracks nobody.
const BLOCKED = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];
const TOOLS_NS = 'http://schemas.android.com/tools';
// react-native-ble-plx's plugin writes location under the second tag.
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function list(holder, tag) {
  if (!Array.isArray(holder[tag])) holder[tag] = [];
  return holder[tag];
}

function findPermissions(manifest, name) {
  return PERMISSION_TAGS.flatMap((tag) =>
    list(manifest, tag).filter((entry) => entry.$ && entry.$['android:name'] === name),
  );
}

function ensurePermission(manifest, tag, name) {
  const found = findPermissions(manifest, name);
  if (found.length > 0) return found;
  const entry = { $: { 'android:name': name } };
  list(manifest, tag).push(entry);
  return [entry];
}

/** Adds the radio's permissions and the keep-alive service to a parsed AndroidManifest.xml. */
function applyRadioManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  for (const name of PERMISSIONS) ensurePermission(manifest, 'uses-permission', name);

  for (const name of LEGACY_BLUETOOTH) {
    for (const entry of findPermissions(manifest, name)) {
      entry.$['android:maxSdkVersion'] = LOCATION_MAX_SDK;
    }
  }

  // Scan results are never used to locate the user; without this flag Android 12 and later
  // deliver scan results only with location granted, which the app never asks for there.
  for (const entry of findPermissions(manifest, SCAN)) {
    entry.$['android:usesPermissionFlags'] = 'neverForLocation';
  }

  // Under the plain tag and marked to replace: Gradle's merger would otherwise add
  // react-native-ble-plx's own unbounded location permissions beside ours. The ones its config
  // plugin writes under the sdk-23 tag are bounded as well.
  manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS_NS };
  for (const name of LOCATION) {
    const plain = list(manifest, 'uses-permission');
    let entry = plain.find((e) => e.$ && e.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      plain.push(entry);
    }
    entry.$['tools:node'] = 'replace';
    for (const found of findPermissions(manifest, name)) {
      found.$['android:maxSdkVersion'] = LOCATION_MAX_SDK;
    }
  }

  for (const name of BLOCKED) {
    const plain = list(manifest, 'uses-permission');
    let entry = plain.find((e) => e.$ && e.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      plain.push(entry);
    }
    entry.$['tools:node'] = 'remove';
  }

  const application = list(manifest, 'application')[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  const services = list(application, 'service');
  let service = services.find((s) => s.$ && s.$['android:name'] === SERVICE_NAME);
  if (!service) {
    service = { $: { 'android:name': SERVICE_NAME } };
    services.push(service);
  }
  service.$['android:exported'] = 'false';
  service.$['android:foregroundServiceType'] = SERVICE_TYPE;
  const receivers = list(application, 'receiver');
  let receiver = receivers.find((r) => r.$ && r.$['android:name'] === RECEIVER_NAME);
  if (!receiver) {
    receiver = { $: { 'android:name': RECEIVER_NAME } };
    receivers.push(receiver);
  }
  receiver.$['android:exported'] = 'false';
  let start = receivers.find((r) => r.$ && r.$['android:name'] === START_RECEIVER_NAME);
  if (!start) {
    start = { $: { 'android:name': START_RECEIVER_NAME } };
    receivers.push(start);
  }
  start.$['android:exported'] = 'true';
  start['intent-filter'] = [
    { action: START_ACTIONS.map((name) => ({ $: { 'android:name': name } })) },
  ];
  return androidManifest;
}

const withNativeBroadcaster = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyRadioManifest(cfg.modResults);
    return cfg;
  });

module.exports = createRunOncePlugin(withNativeBroadcaster, 'vennly-native-broadcaster', '1.0.0');
module.exports.applyRadioManifest = applyRadioManifest;
module.exports.SERVICE_NAME = SERVICE_NAME;
