// Init scripts that put the page in conditions a test needs and a headless browser cannot make
// by itself: a connection that asks to save data and a page the listener has switched away from.

type SettingsWindow = Window & {
  __radioProbeHidden?: boolean;
};

/** Passed to `page.addInitScript`: the Network Information API says the listener saves data. */
export function emulateDataSaver(): void {
  const connection = (navigator as Navigator & { connection?: object }).connection;
  if (connection) Object.defineProperty(connection, 'saveData', { get: () => true });
}

/** Passed to `page.addInitScript`: lets `setPageHidden` tell the page it is hidden or shown. */
export function installVisibilityControl(): void {
  const state = (): DocumentVisibilityState =>
    (window as SettingsWindow).__radioProbeHidden ? 'hidden' : 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', { get: state });
  Object.defineProperty(Document.prototype, 'hidden', { get: () => state() === 'hidden' });
}

/** Run in the page: what the browser does when the listener switches away or comes back. */
export function setPageHidden(hidden: boolean): void {
  (window as SettingsWindow).__radioProbeHidden = hidden;
  document.dispatchEvent(new Event('visibilitychange'));
}
