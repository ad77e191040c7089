import type { RowPlatformPropsFactory } from './reorderableRowContract';

/**
 * Phones read a row by the name it is given, and announce a selected row as such; moving rows
 * goes through the accessibility actions every platform shares. Phones have no arrow keys to go
 * between rows, so every row stays reachable on its own.
 */
export const rowPlatformProps: RowPlatformPropsFactory = ({ label, current }) => ({
  accessibilityLabel: label,
  accessibilityState: { selected: current },
});
