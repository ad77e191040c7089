import type { ViewProps } from 'react-native';

/** What each platform's `focusRing` variant exports: the app's focus ring for focusable views. */
export interface FocusRing {
  /**
   * Props that give a focusable view the ring: around the view itself, or, with 'part',
   * around the view inside it that carries `focusRingPartProps`.
   */
  readonly focusRingProps: (around?: 'self' | 'part') => ViewProps;
  /** Marks the part of a focusable view that its ring goes around. */
  readonly focusRingPartProps: () => ViewProps;
  /** The data attributes that ring an element itself, for views that pass `dataSet` on their own. */
  readonly focusRingDataSet: () => Readonly<Record<string, string>>;
}
