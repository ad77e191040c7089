import { CONTROL_ROW_HEIGHT } from '../data/controllButton';
import { SLIDER_PREFERRED_HEIGHT } from '../platform/ui/slider';
import { ROW_LOGO_SIDE } from './rowLogo';

/** The outer panel's size, as shares of the screen's. */
export const OUTER_WIDTH_SHARE = 0.9;
const OUTER_HEIGHT_SHARE = 0.9;
/** Room kept free along the bottom edge, where the banner stands. */
export const BOTTOM_STRIP = 45;
/** The least room between the outer panel and the panel area's edges. */
const EDGE_ROOM = 6;
/** Under the footer, and above it, so the footer never touches the station-list panel. */
export const FOOTER_GAP = 14;
export const FOOTER_TOP_GAP = 6;
/** The now-playing panel's height, as a share of the screen's. */
const NOW_PLAYING_HEIGHT_SHARE = 0.35;
const NOW_PLAYING_WIDTH_SHARE = 0.8;
/** Above the now-playing panel, and between it and the station-list panel. */
const STACKED_TOP_MARGIN = 20;
export const STACKED_PANEL_GAP = 15;
/** Side by side the panels stand higher, so the list shows more of its rows. */
const SIDE_BY_SIDE_TOP_MARGIN = 10;
export const SIDE_BY_SIDE_PANEL_GAP = 15;
/** The weights by which the column's items share the panel's height. */
export const WEIGHTS = { logo: 5, texts: 2, seekBar: 1, controls: 3 } as const;
export const LOGO_TOP_INSET = 10;
export const TEXT_BOX_HEIGHT = 50;
/** What the two text lines need without reaching past their box. */
const TEXT_LINES_HEIGHT = 48;
/** The seek bar can lose height down to its thumb's size. */
const SEEK_BAR_MIN_HEIGHT = 20;
/** The card's logo is never smaller than a station-list row's. */
export const LOGO_MIN_SIDE = ROW_LOGO_SIDE;
/** The room around the logo, and the panel's edge room, in the row. */
export const ROW_INSET = 10;
/** The row's logo takes at most this share of the panel's width, for the texts' sake. */
const ROW_LOGO_WIDTH_SHARE = 0.25;
/** The notice's side insets. */
export const NOTICE_INSET = 10;
/**
 * The width from which the longest notice ("Brenvik Folkemusikk is not available") fits one
 * line of the notice's text; a narrower notice gets room for two lines.
 */
const NOTICE_ONE_LINE_WIDTH = 280;

/** The notice line: room for one line of its text, and the least in which its letters fit. */
export interface NoticeLine {
  readonly height: number;
  readonly minHeight: number;
}

/**
 * The panel as the design draws it: logo, texts, notice, seek bar and buttons one under the
 * other. The logo gives up height first, so the buttons are always whole.
 */
export interface ColumnLayout {
  readonly kind: 'column';
  /** Absent for an entry without art. */
  readonly logoSide: number | undefined;
  readonly noticeHeight: number;
  /** How many lines the notice may wrap to. */
  readonly noticeLines: number;
}

/**
 * For a panel too low for the column (short windows held sideways): the logo, then the texts,
 * the notice and the seek bar in one column, then the buttons, side by side.
 */
export interface RowLayout {
  readonly kind: 'row';
  readonly logoSide: number | undefined;
}

export type NowPlayingLayout = ColumnLayout | RowLayout;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the card's two panels stand: one over the other as the design draws them, or, on a
 * screen held sideways where the list would show too few rows under the now-playing panel,
 * side by side at the full height of the card.
 */
export interface CardLayout {
  readonly arrangement: 'stacked' | 'sideBySide';
  readonly topMargin: number;
  readonly nowPlaying: Size;
  /** The station-list panel's width, and its height when it does not take what is left. */
  readonly listWidth: number;
  readonly listHeight: number | undefined;
  readonly panel: NowPlayingLayout;
}

interface LayoutInput {
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
  readonly hasArt: boolean;
  readonly notice: NoticeLine;
  /** The footer line's height. */
  readonly footerHeight: number;
}

/**
 * The outer panel's height: the design's share of the screen, but never touching the panel
 * area's edges, which a screen held sideways would make it do.
 */
export function outerPanelHeight(height: number): number {
  return Math.max(0, Math.min(OUTER_HEIGHT_SHARE * height, height - BOTTOM_STRIP - 2 * EDGE_ROOM));
}

/**
 * How the card arranges its panels, and the now-playing panel what it holds, on a screen of
 * this size. The design's sizes are upper limits; where its panel is too low for them the logo
 * shrinks, down to a row's logo; below that the panels go side by side on a screen held
 * sideways, the panel grows on one held upright, and the panel turns to the row where neither
 * helps.
 */
export function nowPlayingLayout(input: LayoutInput): CardLayout {
  const { width, height, hasArt, notice, footerHeight } = input;
  const stackedWidth = NOW_PLAYING_WIDTH_SHARE * width;
  const designHeight = NOW_PLAYING_HEIGHT_SHARE * height;
  const stacked = (panelHeight: number, panel: NowPlayingLayout): CardLayout => ({
    arrangement: 'stacked',
    topMargin: STACKED_TOP_MARGIN,
    nowPlaying: { width: stackedWidth, height: panelHeight },
    listWidth: stackedWidth,
    listHeight: undefined,
    panel,
  });

  const design = columnLayout(width, stackedWidth, designHeight, hasArt, notice);
  if (design !== undefined) return stacked(designHeight, design);

  if (width > height) {
    const sideWidth = (stackedWidth - SIDE_BY_SIDE_PANEL_GAP) / 2;
    const cardHeight =
      outerPanelHeight(height) -
      FOOTER_TOP_GAP -
      footerHeight -
      FOOTER_GAP -
      SIDE_BY_SIDE_TOP_MARGIN;
    const side = columnLayout(width, sideWidth, cardHeight, hasArt, notice);
    if (side !== undefined) {
      return {
        arrangement: 'sideBySide',
        topMargin: SIDE_BY_SIDE_TOP_MARGIN,
        nowPlaying: { width: sideWidth, height: cardHeight },
        listWidth: sideWidth,
        listHeight: cardHeight,
        panel: side,
      };
    }
    return stacked(designHeight, rowLayout(width, stackedWidth, designHeight, hasArt));
  }

  // Held upright, the panel grows until the column fits; the list gives up that height.
  for (let grown = Math.ceil(designHeight); grown <= height; grown += 1) {
    const column = columnLayout(width, stackedWidth, grown, hasArt, notice);
    if (column !== undefined) return stacked(grown, column);
  }
  return stacked(designHeight, rowLayout(width, stackedWidth, designHeight, hasArt));
}

/** The column in a panel of this size, or undefined where it does not fit. */
function columnLayout(
  screenWidth: number,
  panelWidth: number,
  panelHeight: number,
  hasArt: boolean,
  notice: NoticeLine,
): ColumnLayout | undefined {
  const noticeLines = panelWidth - 2 * NOTICE_INSET < NOTICE_ONE_LINE_WIDTH ? 2 : 1;
  // One line may lose a little of its line height; a wrapped notice needs all of its lines.
  const noticeLeast = noticeLines === 1 ? notice.minHeight : noticeLines * notice.height;
  const logoLeast = hasArt ? LOGO_TOP_INSET + LOGO_MIN_SIDE : 0;
  const columnLeast =
    TEXT_LINES_HEIGHT + noticeLeast + SEEK_BAR_MIN_HEIGHT + CONTROL_ROW_HEIGHT + logoLeast;
  if (panelHeight < columnLeast) return undefined;
  const totalWeight =
    (hasArt ? WEIGHTS.logo : 0) + WEIGHTS.texts + WEIGHTS.seekBar + WEIGHTS.controls;
  const unit = panelHeight / totalWeight;
  const below =
    Math.min(TEXT_BOX_HEIGHT, WEIGHTS.texts * unit) +
    Math.min(SLIDER_PREFERRED_HEIGHT, WEIGHTS.seekBar * unit) +
    CONTROL_ROW_HEIGHT;
  const noticeHeight = (left: number) => Math.max(0, Math.min(noticeLines * notice.height, left));
  if (!hasArt) {
    if (panelHeight - below < noticeLeast) return undefined;
    return {
      kind: 'column',
      logoSide: undefined,
      noticeHeight: noticeHeight(panelHeight - below),
      noticeLines,
    };
  }
  const logoSide = Math.min(
    requestedLogoSide(screenWidth),
    WEIGHTS.logo * unit - LOGO_TOP_INSET,
    panelHeight - below - noticeLeast - LOGO_TOP_INSET,
  );
  if (logoSide < LOGO_MIN_SIDE) return undefined;
  return {
    kind: 'column',
    logoSide,
    noticeHeight: noticeHeight(panelHeight - below - LOGO_TOP_INSET - logoSide),
    noticeLines,
  };
}

/** The logo's side as the design asks for it on a screen this wide, before the panel limits it. */
function requestedLogoSide(screenWidth: number): number {
  return Math.max(LOGO_MIN_SIDE, screenWidth - 300);
}

function rowLayout(
  screenWidth: number,
  panelWidth: number,
  panelHeight: number,
  hasArt: boolean,
): RowLayout {
  const logoSide = Math.min(
    requestedLogoSide(screenWidth),
    panelHeight - 2 * ROW_INSET,
    ROW_LOGO_WIDTH_SHARE * panelWidth,
  );
  return { kind: 'row', logoSide: hasArt ? Math.max(0, logoSide) : undefined };
}
