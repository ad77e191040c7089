import type { AccessibilityState } from 'react-native';

/** One step up (-1) or down (+1) the list. */
export type RowStep = -1 | 1;

/** A key press as the browser reports it. */
export interface RowKeyEvent {
  readonly key: string;
  readonly altKey: boolean;
  preventDefault(): void;
}

/** What a row of a reorderable list adds on its platform, beyond what every platform shares. */
export interface RowPlatformProps {
  readonly accessibilityState?: AccessibilityState;
  readonly 'aria-current'?: boolean;
  readonly 'aria-keyshortcuts'?: string;
  readonly dataSet?: Readonly<Record<string, string>>;
  readonly onKeyDown?: (event: RowKeyEvent) => void;
}

/**
 * What each platform's `reorderableRow` variant exports as `rowPlatformProps`: the props of a
 * row, marked as the current one or not; `step` moves it up or down the list.
 */
export type RowPlatformPropsFactory = (
  current: boolean,
  step: (by: RowStep) => void,
) => RowPlatformProps;
