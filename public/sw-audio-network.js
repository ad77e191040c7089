// Loaded by the service worker (sw.js): audio goes straight to the network without waking the
// worker, so a press on Play never waits for the worker to start. Streams are live and are never
// cached; without this rule (browsers without static routes) the worker lets them pass untouched.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([{ condition: { requestDestination: 'audio' }, source: 'network' }])
      // A refused rule leaves audio to the worker, which does not touch it either.
      .catch(() => undefined),
  );
});
