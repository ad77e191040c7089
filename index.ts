// The entry: what must run before anything else, and nothing the splash does not need. Start-up,
// the screens and the player come in a chunk of their own (the browser build splits at the
// `import()`, and the page fetches that chunk at once, while its own splash shows); the phones'
// bundle keeps it inline.
import { registerRootHost } from './src/platform/ui/rootHost';
import { registerServiceWorker } from './src/platform/ui/serviceWorker';
import { dropFuture } from './src/platform/uncaught';

registerRootHost();
dropFuture(import('./src/main').then((startUp) => startUp.main()));
registerServiceWorker();
