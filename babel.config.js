// Expo's own Babel preset, written out so that every Jest project (the web one passes its own
// options to babel-jest) compiles TypeScript and JSX the way Metro does.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
