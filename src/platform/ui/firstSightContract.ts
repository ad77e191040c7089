/**
 * What each platform's `firstSight` variant exports as `sinceFirstSight`: milliseconds since the
 * user first saw the app's window, 0 where the platform cannot tell it apart from now.
 */
export type SinceFirstSight = () => number;
