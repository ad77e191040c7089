import type { AccessibilityState } from 'react-native';

import type { FocusMove } from './rovingFocus';

/** One step up (-1) or down (+1) the list. */
export type RowStep = -1 | 1;

/** A key press as the browser reports it. */
export interface RowKeyEvent {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault(): void;
}

/** What a row of a reorderable list adds on its platform, beyond what every platform shares. */
export interface RowPlatformProps {
  readonly accessibilityState?: AccessibilityState;
  readonly accessibilityLabel?: string;
  readonly 'aria-current'?: boolean;
  readonly 'aria-keyshortcuts'?: string;
  readonly dataSet?: Readonly<Record<string, string>>;
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: RowKeyEvent) => void;
}

/** A row's place in the list as its platform's props need it. */
export interface RowPlatformState {
  /** The row's name for assistive technology, made of what it shows. */
  readonly label: string;
  /** The current row. */
  readonly current: boolean;
  /** The row the Tab key stops at: the list is one stop, its rows reached by the arrow keys. */
  readonly tabStop: boolean;
  /** Moves the row up or down the list. */
  readonly step: (by: RowStep) => void;
  /** Sends the keyboard focus to another row. */
  readonly moveFocus: (move: FocusMove) => void;
}

/** What each platform's `reorderableRow` variant exports as `rowPlatformProps`. */
export type RowPlatformPropsFactory = (state: RowPlatformState) => RowPlatformProps;
