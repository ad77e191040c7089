import { sinceFirstSight } from './firstSight.web';

// The test document keeps no performance timeline; the browsers the app supports all do.
function paintsAt(...startTimes: number[]): void {
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: (type: string) =>
      type === 'paint' ? startTimes.map((startTime) => ({ startTime }) as PerformanceEntry) : [],
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(performance, 'getEntriesByType');
});

describe('sinceFirstSight (browser build)', () => {
  it.each([
    ['since the first of the page paints', [300, 450], 2000, 1700],
    ['not at all before the page has painted', [], 2000, 0],
    ['nothing for a paint stamped after the clock read', [2100], 2000, 0],
  ])('counts %s', (_, paints, now, expected) => {
    paintsAt(...paints);
    jest.spyOn(performance, 'now').mockReturnValue(now);
    expect(sinceFirstSight()).toBe(expected);
  });
});
