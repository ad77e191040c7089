import { observeUncaught } from '../testing/uncaught';
import { registerServiceWorker } from './serviceWorker.web';

const dev = globalThis as unknown as { __DEV__: boolean };

function offerServiceWorkers(register: () => Promise<unknown>): void {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
}

describe('registerServiceWorker on the web', () => {
  const uncaught: unknown[] = [];
  let stopObserving = (): void => undefined;
  let log: jest.SpyInstance;

  beforeEach(() => {
    // As in the web build, which is the only one that has a worker to register.
    dev.__DEV__ = false;
    uncaught.length = 0;
    stopObserving = observeUncaught((error) => uncaught.push(error));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    stopObserving();
    jest.restoreAllMocks();
    dev.__DEV__ = true;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each`
    where                                       | failure
    ${'in a private window'}                    | ${new DOMException('The operation is insecure.', 'SecurityError')}
    ${'on a host that does not serve the file'} | ${new TypeError('A bad HTTP response code (404) was received when fetching the script.')}
  `(
    '$where it says once in the console that the app will not start offline',
    async ({ failure }) => {
      const register = jest.fn(() => Promise.reject(failure));
      offerServiceWorkers(register);
      registerServiceWorker();
      await settle();
      expect(register).toHaveBeenCalledWith('/sw.js');
      expect(uncaught).toEqual([]);
      expect(log.mock.calls).toEqual([
        [
          `The app will not start offline: its service worker (/sw.js) could not be registered (${(failure as Error).name}: ${(failure as Error).message})`,
        ],
      ]);
    },
  );

  it('registers the worker and says nothing when it can', async () => {
    const register = jest.fn(() => Promise.resolve({}));
    offerServiceWorkers(register);
    registerServiceWorker();
    await settle();
    expect(register).toHaveBeenCalledWith('/sw.js');
    expect(uncaught).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
