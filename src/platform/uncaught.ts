/**
 * Errors that nobody waits for (dropped futures, failures reported by a backend outside of any
 * call) are raised here as unhandled promise rejections. A rejection shows in the console and to
 * tests, and unlike a throw inside a timer it never crashes a React Native release build.
 */
export function reportUncaught(error: unknown): void {
  void Promise.reject(error);
}

/** Starts nothing: takes a future that was started and is not awaited. */
export function dropFuture(future: Promise<unknown>): void {
  future.catch(reportUncaught);
}
