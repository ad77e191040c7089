import { BehaviorSubject, ReplaySubject, share, tap, type Observable } from 'rxjs';

/**
 * Shares `source` among its listeners as a value: the source is subscribed when the first
 * listener comes and dropped when the last one goes; the latest value (or `initial` before the
 * first) is kept, also while nobody listens, and given at once to every new listener.
 */
export function shareValueStream<T>(source: Observable<T>, ...initial: [] | [T]): Observable<T> {
  let kept: [] | [T] = initial;
  return source.pipe(
    tap((value) => {
      kept = [value];
    }),
    share({
      connector: () =>
        kept.length === 1 ? new BehaviorSubject<T>(kept[0]) : new ReplaySubject<T>(1),
      resetOnRefCountZero: true,
    }),
  );
}
