/** What each platform's `pictures` variant exports as `PICTURES`: the app's two large pictures. */
export interface AppPictures {
  /** The splash screen's background. */
  readonly splashBackground: number;
  /** The main screen's background. */
  readonly mainBackground: number;
}
