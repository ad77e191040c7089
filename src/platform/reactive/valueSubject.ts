import { BehaviorSubject } from 'rxjs';

/**
 * An observable value: starts with a seed, keeps its latest value, gives it at once to every
 * new listener and then every later value in order.
 */
export class ValueSubject<T> extends BehaviorSubject<T> {}
