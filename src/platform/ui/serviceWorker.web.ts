import type { RegisterServiceWorker } from './serviceWorkerContract';

/** Written next to the page by the web build. */
const SERVICE_WORKER_URL = '/sw.js';

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Hands the site to the service worker that keeps the app's shell, so the app starts offline.
 * It registers once the page has loaded, so its precaching never competes with the first start;
 * a development server builds no worker. A worker that cannot be had (a private window, a host
 * that does not serve the file) costs only the offline start, so it is one line in the console,
 * not an error: the app plays as it does without one.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
      // eslint-disable-next-line no-console -- the one diagnostic of a missing worker; nothing is shown
      console.log(
        `The app will not start offline: its service worker (${SERVICE_WORKER_URL}) could not be registered (${describe(error)})`,
      );
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
