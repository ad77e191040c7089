import type { RowPlatformPropsFactory } from './reorderableRowContract';

/**
 * Screen readers on phones announce a selected row as such; moving rows goes through the
 * accessibility actions every platform shares. Phones have no arrow keys to go between rows,
 * so every row stays reachable on its own.
 */
export const rowPlatformProps: RowPlatformPropsFactory = ({ current }) => ({
  accessibilityState: { selected: current },
});
