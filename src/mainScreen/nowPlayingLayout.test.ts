import { nowPlayingLayout } from './nowPlayingLayout';

const notice = { height: 20, minHeight: 14 };

describe('nowPlayingLayout', () => {
  // [case, width, height, has art, kind, logo side, notice height (column only)]
  it.each<
    [string, number, number, boolean, 'column' | 'row', number | undefined, number | undefined]
  >([
    // Panel 280 high: logo 100 + inset 10, texts 50, seek bar 280 / 11 and buttons 80 leave
    // 14.5 for the notice, so the design's logo stays.
    ['a 400 × 800 phone', 400, 800, true, 'column', 100, 14.545454],
    ['a 390 × 844 phone', 390, 844, true, 'column', 90, 20],
    ['a 320 × 568 phone', 320, 568, true, 'column', 20, 20],
    // The logo asks for 980 and gives up what the notice needs: 280 - 155.45 - 14 - 10.
    ['a 1280 × 800 desktop', 1280, 800, true, 'column', 100.545454, 14],
    ['an entry without art at 400 × 800', 400, 800, false, 'column', undefined, 20],
    // Panels 131 and 140 high cannot hold the column; the logo fills the row's height.
    ['a phone held sideways', 667, 375, true, 'row', 111.25, undefined],
    ['a short window', 640, 400, true, 'row', 120, undefined],
    ['a short window, entry without art', 640, 400, false, 'row', undefined, undefined],
    ['a small phone held sideways', 568, 320, true, 'row', 92, undefined],
    // A narrow, short window: the logo keeps to a quarter of the 400-unit panel's width.
    ['a narrow short window', 500, 380, true, 'row', 100, undefined],
  ])('%s', (_, width, height, hasArt, kind, logoSide, noticeHeight) => {
    const layout = nowPlayingLayout({ width, height, hasArt, notice });
    expect(layout.kind).toBe(kind);
    if (logoSide === undefined) expect(layout.logoSide).toBeUndefined();
    else expect(layout.logoSide).toBeCloseTo(logoSide, 5);
    if (layout.kind === 'column') expect(layout.noticeHeight).toBeCloseTo(noticeHeight ?? NaN, 5);
  });
});
