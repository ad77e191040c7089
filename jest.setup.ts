// Icons draw with their font at once, as they do once the app's fonts are in, instead of
// updating themselves after a test has already moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
