/**
 * What each platform's `serviceWorker` variant exports as `registerServiceWorker`: called once
 * at start-up, so that the app can start without the network where the platform needs that.
 */
export type RegisterServiceWorker = () => void;
