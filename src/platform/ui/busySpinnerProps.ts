export interface BusySpinnerProps {
  /** A CSS colour. */
  readonly color: string;
  /** Side of the square the ring stands in. */
  readonly size: number;
}
