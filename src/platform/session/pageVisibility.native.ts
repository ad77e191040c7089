import { AppState } from 'react-native';
import { distinctUntilChanged, Observable } from 'rxjs';

import type { PageVisibility } from './pageVisibilityContract';

/** Whether the app is not in the background. */
export const pageVisibility: PageVisibility = () =>
  new Observable<boolean>((subscriber) => {
    subscriber.next(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', (state) =>
      subscriber.next(state !== 'background'),
    );
    return () => subscription.remove();
  }).pipe(distinctUntilChanged());
