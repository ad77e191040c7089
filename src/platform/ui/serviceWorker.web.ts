import { dropFuture } from '../uncaught';
import type { RegisterServiceWorker } from './serviceWorkerContract';

/** Written next to the page by the web build. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Hands the site to the service worker that keeps the app's shell, so the app starts offline.
 * It registers once the page has loaded, so its precaching never competes with the first start;
 * a development server builds no worker.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => dropFuture(navigator.serviceWorker.register(SERVICE_WORKER_URL));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
