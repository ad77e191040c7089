import { nowPlayingLayout, outerPanelHeight } from './nowPlayingLayout';

const notice = { height: 20, minHeight: 14 };
const footerHeight = 20;

describe('nowPlayingLayout', () => {
  // [case, width, height, has art, arrangement, now-playing panel width × height,
  //  panel kind, logo side, notice height and lines (column only)]
  it.each<
    [
      string,
      number,
      number,
      boolean,
      'stacked' | 'sideBySide',
      [number, number],
      'column' | 'row',
      number | undefined,
      [number, number] | undefined,
    ]
  >([
    // Panel 280 high: logo 100 + inset 10, texts 50, seek bar 280 / 11 and buttons 80 leave
    // 14.5 for the notice, so the design's logo stays.
    ['a 400 × 800 phone', 400, 800, true, 'stacked', [320, 280], 'column', 100, [14.545454, 1]],
    ['a 390 × 844 phone', 390, 844, true, 'stacked', [312, 295.4], 'column', 90, [20, 1]],
    // The design's 199-unit panel would give the logo 20: the panel grows until a row's logo
    // and a notice of two lines (236 wide) fit.
    ['a 320 × 568 phone', 320, 568, true, 'stacked', [256, 262], 'column', 60, [40, 2]],
    ['a 375 × 667 phone', 375, 667, true, 'stacked', [300, 233.45], 'column', 65.781818, [14, 1]],
    // The logo asks for 980 and gives up what the notice needs: 280 - 155.45 - 14 - 10.
    [
      'a 1280 × 800 desktop',
      1280,
      800,
      true,
      'stacked',
      [1024, 280],
      'column',
      100.545454,
      [14, 1],
    ],
    ['no art at 400 × 800', 400, 800, false, 'stacked', [320, 280], 'column', undefined, [20, 1]],
    ['no art at 320 × 568', 320, 568, false, 'stacked', [256, 204], 'column', undefined, [40, 2]],
    // Held sideways the panels stand side by side, as high as the card: outer panel
    // 375 - 45 - 2 × 6 = 318, less the footer's 6 + 20 + 14 and the top margin of 10.
    [
      'a phone held sideways',
      667,
      375,
      true,
      'sideBySide',
      [259.3, 268],
      'column',
      64.90909,
      [40, 2],
    ],
    [
      'a large phone held sideways',
      844,
      390,
      true,
      'sideBySide',
      [330.1, 283],
      'column',
      103.272727,
      [14, 1],
    ],
    ['a short window', 640, 400, true, 'sideBySide', [248.5, 293], 'column', 86.363636, [40, 2]],
    [
      'a short window, no art',
      640,
      400,
      false,
      'sideBySide',
      [248.5, 293],
      'column',
      undefined,
      [40, 2],
    ],
    // Too low for the column even side by side: the design's panel, as a row.
    ['a small phone held sideways', 568, 320, true, 'stacked', [454.4, 112], 'row', 92, undefined],
  ])(
    '%s',
    (
      _,
      width,
      height,
      hasArt,
      arrangement,
      [panelWidth, panelHeight],
      kind,
      logoSide,
      noticeRoom,
    ) => {
      const card = nowPlayingLayout({ width, height, hasArt, notice, footerHeight });
      expect(card.arrangement).toBe(arrangement);
      expect(card.nowPlaying.width).toBeCloseTo(panelWidth, 5);
      expect(card.nowPlaying.height).toBeCloseTo(panelHeight, 5);
      expect(card.listWidth).toBeCloseTo(panelWidth, 5);
      // Side by side the list is as high as the panel beside it; below it, it takes what is left.
      expect(card.listHeight).toBe(
        arrangement === 'sideBySide' ? card.nowPlaying.height : undefined,
      );
      const { panel } = card;
      expect(panel.kind).toBe(kind);
      if (logoSide === undefined) expect(panel.logoSide).toBeUndefined();
      else expect(panel.logoSide).toBeCloseTo(logoSide, 5);
      if (panel.kind === 'column') {
        expect(panel.noticeHeight).toBeCloseTo(noticeRoom?.[0] ?? NaN, 5);
        expect(panel.noticeLines).toBe(noticeRoom?.[1]);
      }
    },
  );

  it.each([
    [320, 568],
    [400, 800],
    [667, 375],
    [844, 390],
    [640, 400],
    [1280, 800],
  ])('never gives the card a logo smaller than a row’s 60 at %d × %d', (width, height) => {
    const { panel } = nowPlayingLayout({ width, height, hasArt: true, notice, footerHeight });
    expect(panel.logoSide).toBeGreaterThanOrEqual(60);
  });
});

describe('outerPanelHeight', () => {
  it.each([
    // The design's 0.9 × H wherever it leaves room to the panel area's edges.
    [800, 720],
    [568, 511],
    // Held sideways 0.9 × 375 would reach past the 330 above the banner strip.
    [375, 318],
    [390, 333],
  ])('at a height of %d is %d', (height, expected) => {
    expect(outerPanelHeight(height)).toBeCloseTo(expected, 5);
  });
});
