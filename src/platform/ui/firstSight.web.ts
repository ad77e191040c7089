import type { SinceFirstSight } from './firstSightContract';

/**
 * The page's first paint, from the browser's paint timing. The page paints its own content
 * before any script has arrived, so that paint is what the user first saw; a page that has not
 * painted yet (opened in the background) has not been seen.
 */
export const sinceFirstSight: SinceFirstSight = () => {
  const [firstPaint] = performance.getEntriesByType('paint');
  return firstPaint === undefined ? 0 : Math.max(0, performance.now() - firstPaint.startTime);
};
