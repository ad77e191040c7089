import type { ReactElement } from 'react';

export interface BusySpinnerProps {
  /** A CSS colour. */
  readonly color: string;
  /** Side of the square the ring stands in. */
  readonly size: number;
}

/** What each platform's `busySpinner` variant exports as `BusySpinner`: an indeterminate ring. */
export type BusySpinnerComponent = (props: BusySpinnerProps) => ReactElement;
