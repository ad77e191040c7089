/** A native app is installed already and has its code on the device. */
export function registerServiceWorker(): void {}
