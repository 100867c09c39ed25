// Metro, as Expo sets it up, with one change: a build without a backend (no Supabase address
// and key among its settings) gets a stand-in for supabase-js, so that the browser does not
// download some 220 KB of a client the app never creates in its local mode.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Expo writes the EXPO_PUBLIC_ settings into the code it transforms, and Metro's cache, shared
// by every checkout on the machine under the temporary folder, does not tell builds with other
// settings apart: a build with a backend address handed that address to a later build without
// one. Each checkout and set of settings gets a cache of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const cacheKey = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', cacheKey) }),
];

const setting = (name) => (process.env[name] ?? '').trim() !== '';
const withBackend = setting('EXPO_PUBLIC_SUPABASE_URL') && setting('EXPO_PUBLIC_SUPABASE_KEY');

if (!withBackend) {
  const absent = path.join(__dirname, 'src', 'backend', 'supabaseAbsent.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === '@supabase/supabase-js') return { type: 'sourceFile', filePath: absent };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
