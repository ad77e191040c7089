import type { TakeOverPageSplash } from './pageSplashContract';

// The phones' launch screen is the system's own and goes by itself.
export const takeOverPageSplash: TakeOverPageSplash = () => ({ release: () => undefined });
