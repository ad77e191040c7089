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
