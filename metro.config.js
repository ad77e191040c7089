// Expo's Metro configuration, with one correction to the installed tree: the top-level
// `expo-font` and `expo-asset` are releases for a later Expo SDK (they import
// `expo/internal/bundle-origin`, which SDK 56 lacks), pulled in through the loose peer ranges of
// `@expo/vector-icons` and `expo-audio`. Every import of them is resolved from the copies that
// `expo` itself installs, which match the SDK.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoPackage = require.resolve('expo/package.json');
const SDK_PINNED = ['expo-font', 'expo-asset'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const pinned = SDK_PINNED.some(
    (name) => moduleName === name || moduleName.startsWith(`${name}/`),
  );
  const origin = pinned ? { ...context, originModulePath: expoPackage } : context;
  return origin.resolveRequest(origin, moduleName, platform);
};

module.exports = config;
