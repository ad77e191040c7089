/**
 * What each platform's `pageSplash` variant exports as `takeOverPageSplash`: called when the
 * app's splash screen is up, it returns what lets the splash the page drew before any script go.
 */
export type TakeOverPageSplash = () => { readonly release: () => void };
