import type { TakeOverPageSplash } from './pageSplashContract';

/** The element the web build writes into the page: the splash as it is drawn without script. */
export const PAGE_SPLASH_ID = 'page-splash';

/**
 * The page's splash stays drawn over the app's identical one for as long as the splash lasts,
 * so the app's arrival shows no seam (the spinner keeps turning where it was); from the
 * moment the app's splash is up, that one is what screen readers read. Released, the page's
 * splash goes, and what is beneath it, the main screen by then, shows.
 */
export const takeOverPageSplash: TakeOverPageSplash = () => {
  const pageSplash = document.getElementById(PAGE_SPLASH_ID);
  pageSplash?.setAttribute('aria-hidden', 'true');
  return { release: () => pageSplash?.remove() };
};
