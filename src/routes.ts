/** The app's pages; the splash page is replaced by the main page and never comes back. */
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
};
