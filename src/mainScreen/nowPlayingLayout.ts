import { CONTROL_ROW_HEIGHT } from '../data/controllButton';
import { SLIDER_PREFERRED_HEIGHT } from '../platform/ui/slider';

/** The now-playing panel's height, as a share of the screen's. */
export const NOW_PLAYING_HEIGHT_SHARE = 0.35;
export const NOW_PLAYING_WIDTH_SHARE = 0.8;
/** The weights by which the column's items share the panel's height. */
export const WEIGHTS = { logo: 5, texts: 2, seekBar: 1, controls: 3 } as const;
export const LOGO_TOP_INSET = 10;
export const TEXT_BOX_HEIGHT = 50;
/** What the two text lines need without reaching past their box. */
const TEXT_LINES_HEIGHT = 48;
/** The seek bar can lose height down to its thumb's size. */
const SEEK_BAR_MIN_HEIGHT = 20;
/** A logo smaller than this is not worth the column's room; a narrow screen may ask for less. */
const LOGO_MIN_SIDE = 40;
/** The room around the logo, and the panel's edge room, in the row. */
export const ROW_INSET = 10;
/** The row's logo takes at most this share of the panel's width, for the texts' sake. */
const ROW_LOGO_WIDTH_SHARE = 0.25;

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
}

/**
 * For a panel too low for the column (phones held sideways, short windows): the logo, then the
 * texts, the notice and the seek bar in one column, then the buttons, side by side.
 */
export interface RowLayout {
  readonly kind: 'row';
  readonly logoSide: number | undefined;
}

export type NowPlayingLayout = ColumnLayout | RowLayout;

interface LayoutInput {
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
  readonly hasArt: boolean;
  readonly notice: NoticeLine;
}

/**
 * How the now-playing panel arranges what it holds on a screen of this size. The design's sizes
 * are upper limits; where the panel is too low for them, the logo shrinks, and below the least
 * the column can live with the panel turns to the row.
 */
export function nowPlayingLayout({ width, height, hasArt, notice }: LayoutInput): NowPlayingLayout {
  const panelHeight = NOW_PLAYING_HEIGHT_SHARE * height;
  const requestedLogo = Math.max(0, width - 300);
  const logoLeast = hasArt ? LOGO_TOP_INSET + Math.min(LOGO_MIN_SIDE, requestedLogo) : 0;
  const columnLeast =
    TEXT_LINES_HEIGHT + notice.minHeight + SEEK_BAR_MIN_HEIGHT + CONTROL_ROW_HEIGHT + logoLeast;
  if (panelHeight < columnLeast) {
    const panelWidth = NOW_PLAYING_WIDTH_SHARE * width;
    const logoSide = Math.min(
      requestedLogo,
      panelHeight - 2 * ROW_INSET,
      ROW_LOGO_WIDTH_SHARE * panelWidth,
    );
    return { kind: 'row', logoSide: hasArt ? Math.max(0, logoSide) : undefined };
  }

  const totalWeight =
    (hasArt ? WEIGHTS.logo : 0) + WEIGHTS.texts + WEIGHTS.seekBar + WEIGHTS.controls;
  const unit = panelHeight / totalWeight;
  const below =
    Math.min(TEXT_BOX_HEIGHT, WEIGHTS.texts * unit) +
    Math.min(SLIDER_PREFERRED_HEIGHT, WEIGHTS.seekBar * unit) +
    CONTROL_ROW_HEIGHT;
  if (!hasArt) {
    return {
      kind: 'column',
      logoSide: undefined,
      noticeHeight: noticeRoom(notice, panelHeight - below),
    };
  }
  const logoSide = Math.max(
    0,
    Math.min(
      requestedLogo,
      WEIGHTS.logo * unit - LOGO_TOP_INSET,
      panelHeight - below - notice.minHeight - LOGO_TOP_INSET,
    ),
  );
  return {
    kind: 'column',
    logoSide,
    noticeHeight: noticeRoom(notice, panelHeight - below - LOGO_TOP_INSET - logoSide),
  };
}

/** The notice takes one line where the column leaves that much, else what it leaves. */
function noticeRoom(notice: NoticeLine, left: number): number {
  return Math.max(0, Math.min(notice.height, left));
}
