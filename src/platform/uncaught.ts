/**
 * Errors that nobody waits for (dropped futures, failures reported by a backend outside of any
 * call) are raised here as unhandled promise rejections. A rejection shows in the console and to
 * tests, and unlike a throw inside a timer it never crashes a React Native release build.
 */
type UncaughtObserver = (error: unknown) => void;

const observers = new Set<UncaughtObserver>();

export function reportUncaught(error: unknown): void {
  if (observers.size > 0) {
    observers.forEach((observer) => observer(error));
    return;
  }
  void Promise.reject(error);
}

/** Starts nothing: takes a future that was started and is not awaited. */
export function dropFuture(future: Promise<unknown>): void {
  future.catch(reportUncaught);
}

/**
 * Lets a test see the errors instead of the process. While any observer is registered the
 * rejection is not raised.
 */
export function observeUncaught(observer: UncaughtObserver): () => void {
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
}
