import type { ViewProps } from 'react-native';

// Native platforms draw their own focus indication, so the props add nothing there.

/** Props that give a focusable view the app's focus ring (around itself or its marked part). */
export const focusRingProps: (around?: 'self' | 'part') => ViewProps = () => ({});

/** Marks the part of a focusable view that its ring goes around. */
export const focusRingPartProps: () => ViewProps = () => ({});

/** The data attributes that ring an element itself: none on native. */
export const focusRingDataSet: () => Readonly<Record<string, string>> = () => ({});
