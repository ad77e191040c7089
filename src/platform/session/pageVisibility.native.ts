import { AppState } from 'react-native';
import { distinctUntilChanged, Observable } from 'rxjs';

/** Whether the app's screen can be seen (not in the background): at once, then every change. */
export function pageVisibility(): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    subscriber.next(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', (state) =>
      subscriber.next(state !== 'background'),
    );
    return () => subscription.remove();
  }).pipe(distinctUntilChanged());
}
