/** What each platform's `pictures` variant exports as `PICTURES`: the pictures the screens lay out. */
export interface AppPictures {
  /** The splash screen's background. */
  readonly splashBackground: number;
  /** The splash screen's logo. */
  readonly splashLogo: number;
  /** The main screen's background. */
  readonly mainBackground: number;
}
