import type { RowPlatformProps, RowStep } from './reorderableRowProps';

/**
 * Screen readers on phones announce a selected row as such; moving rows goes through the
 * accessibility actions every platform shares, and phones have no keys to add.
 */
export function rowPlatformProps(current: boolean, step: (by: RowStep) => void): RowPlatformProps {
  void step;
  return { accessibilityState: { selected: current } };
}
