import type { FocusRing } from './focusRingContract';

// Native platforms draw their own focus indication, so the props add nothing there.

export const focusRingProps: FocusRing['focusRingProps'] = () => ({});

export const focusRingPartProps: FocusRing['focusRingPartProps'] = () => ({});

export const focusRingDataSet: FocusRing['focusRingDataSet'] = () => ({});
