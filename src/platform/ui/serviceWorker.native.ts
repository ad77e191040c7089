import type { RegisterServiceWorker } from './serviceWorkerContract';

/** A native app is installed already and has its code on the device. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
