import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value a view has seen; it outlives the streams the view is handed. */
class LatestValue<T> {
  constructor(private value: T) {}

  readonly get = (): T => this.value;

  set(value: T): void {
    this.value = value;
  }
}

/**
 * The latest value of `stream`, `initial` until the first one. Subscribes while the calling
 * component is mounted. When handed a new stream it resubscribes and goes on returning the last
 * value it saw until the new stream delivers, so a fresh stream never flashes the default.
 */
export function useStreamValue<T>(stream: Observable<T>, initial: T): T {
  const [latest] = useState(() => new LatestValue(initial));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe((value) => {
        latest.set(value);
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [latest, stream],
  );
  return useSyncExternalStore(subscribe, latest.get, latest.get);
}

interface StreamViewProps<T> {
  readonly stream: Observable<T>;
  readonly initial: T;
  readonly children: (value: T) => ReactNode;
}

/** A piece of a screen rebuilt from each value of one stream, and only that piece. */
export function StreamView<T>({ stream, initial, children }: StreamViewProps<T>) {
  return children(useStreamValue(stream, initial));
}
