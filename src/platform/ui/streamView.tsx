import { type ReactNode, startTransition, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `stream`, `initial` until the first one. Subscribes while the calling
 * component is mounted. When handed a new stream it resubscribes and goes on returning the last
 * value it saw until the new stream delivers, so a fresh stream never flashes the default.
 *
 * A value the stream replays as it is subscribed to is shown at once. Later values are shown
 * as a transition: a value published while an input is handled (a tap that switches stations)
 * is drawn after that input's task has ended, so what the input started, such as opening a
 * stream, is not held up behind the redraw.
 */
export function useStreamValue<T>(stream: Observable<T>, initial: T): T {
  // Boxed, so that a function value is stored rather than called as an updater.
  const [shown, setShown] = useState<{ readonly value: T }>(() => ({ value: initial }));
  useEffect(() => {
    let subscribing = true;
    const subscription = stream.subscribe((value) => {
      if (subscribing) setShown({ value });
      else startTransition(() => setShown({ value }));
    });
    subscribing = false;
    return () => subscription.unsubscribe();
  }, [stream]);
  return shown.value;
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
