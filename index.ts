import { main, registerRootHost } from './src/main';
import { registerServiceWorker } from './src/platform/ui/serviceWorker';
import { dropFuture } from './src/platform/uncaught';

registerRootHost();
dropFuture(main());
registerServiceWorker();
