import { main, registerRootHost } from './src/main';
import { dropFuture } from './src/platform/uncaught';

registerRootHost();
dropFuture(main());
