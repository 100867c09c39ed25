// Metro, as Expo sets it up, with one change: a build without a backend (no Supabase address
// and key among its settings) gets a stand-in for supabase-js, so that the browser does not
// download some 220 KB of a client the app never creates in its local mode.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
