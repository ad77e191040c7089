import { ActivityIndicator } from 'react-native-paper';

import type { BusySpinnerProps } from './busySpinnerProps';

/** An indeterminate progress ring. */
export function BusySpinner({ color, size }: BusySpinnerProps) {
  return <ActivityIndicator color={color} size={size} />;
}
