import type { ViewProps } from 'react-native';

/** Props that give a focusable view the app's focus ring; native platforms draw their own. */
export function focusRingProps(): ViewProps {
  return {};
}

/** Native platforms mark nothing. */
export function focusRingDataSet(): Readonly<Record<string, string>> {
  return {};
}
