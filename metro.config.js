// Expo's Metro configuration, with what the web build needs on top of it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages that publish an ES2015 build next to their ES5 one (rxjs) send the browsers the
// ES2015 one: every browser the web app supports runs it as it is, without the ES5 build's
// class and generator helpers.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};

module.exports = config;
