import * as uncaught from '../uncaught';

type UncaughtObserver = (error: unknown) => void;

const observers = new Set<UncaughtObserver>();
let restore: (() => void) | undefined;

const handOut = (error: unknown): void => observers.forEach((observer) => observer(error));

/**
 * Lets a test see the errors nobody waits for. Jest fails the running test on any unhandled
 * rejection, so while an observer is registered the two entry points are replaced, at the
 * module's boundary, by ones that hand each error to the observers instead of raising it; the
 * code under test reports exactly as it does in the app.
 */
export function observeUncaught(observer: UncaughtObserver): () => void {
  if (observers.size === 0) {
    const report = jest.spyOn(uncaught, 'reportUncaught').mockImplementation(handOut);
    const drop = jest.spyOn(uncaught, 'dropFuture').mockImplementation((future) => {
      future.catch(handOut);
    });
    restore = () => {
      report.mockRestore();
      drop.mockRestore();
    };
  }
  observers.add(observer);
  return () => {
    if (!observers.delete(observer) || observers.size > 0) return;
    restore?.();
    restore = undefined;
  };
}

/**
 * The errors nobody waits for during each test of the file that calls this, under fake timers
 * (from `now` where given); `setUp` runs before each test, once the timers are fake.
 */
export function uncaughtInEachTest(options: { now?: number; setUp?: () => void } = {}): unknown[] {
  const seen: unknown[] = [];
  let stopObserving = (): void => undefined;
  beforeEach(() => {
    jest.useFakeTimers(options.now === undefined ? {} : { now: options.now });
    options.setUp?.();
    seen.length = 0;
    stopObserving = observeUncaught((error) => seen.push(error));
  });
  afterEach(() => {
    stopObserving();
    jest.useRealTimers();
  });
  return seen;
}
