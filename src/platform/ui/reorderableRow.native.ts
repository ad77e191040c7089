import type { RowPlatformPropsFactory } from './reorderableRowContract';

/**
 * Screen readers on phones announce a selected row as such; moving rows goes through the
 * accessibility actions every platform shares, and phones have no keys to add.
 */
export const rowPlatformProps: RowPlatformPropsFactory = (current) => ({
  accessibilityState: { selected: current },
});
