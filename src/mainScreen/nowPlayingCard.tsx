import { type ReactNode, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { PositionData, SeekBar } from '../common';
import type { AudioPlayerHandler } from '../data/audioHandler';
import type { HeardSong } from '../data/heardSongs';
import { songOn } from '../data/onAir';
import { CONTROL_ROW_HEIGHT } from '../data/controllButton';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { GlassPanel } from '../platform/ui/glassPanel';
import { StreamView, useStreamValue } from '../platform/ui/streamView';
import { WeightedColumn, type WeightedItem } from '../platform/ui/weightedColumn';
import { dropFuture } from '../platform/uncaught';
import { useAppTheme } from '../theme';
import { INNER_BORDER, PANEL_FILL } from './glassLooks';
import { HeardButton } from './heardButton';
import type { MainScreenStreams } from './mainScreenStreams';
import { noticeLine } from './noticeLine';
import {
  type ColumnLayout,
  LOGO_TOP_INSET,
  NOTICE_INSET,
  nowPlayingLayout,
  ROW_INSET,
  SIDE_BY_SIDE_PANEL_GAP,
  STACKED_PANEL_GAP,
  TEXT_BOX_HEIGHT,
  WEIGHTS,
} from './nowPlayingLayout';
import { QueueList } from './queueList';
import { StationLogo } from './stationLogo';
import { TransportRow } from './transportRow';

interface NowPlayingCardProps {
  readonly handler: AudioPlayerHandler;
  readonly streams: MainScreenStreams;
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
}

/**
 * The now-playing panel over the station-list panel, built anew for each current entry; with
 * no current entry there is nothing, taking no room. The streams its parts follow are made once,
 * so a new entry redraws the card without renewing a subscription or a timer.
 */
export function NowPlayingCard({ handler, streams, width, height }: NowPlayingCardProps) {
  const entry = useStreamValue(handler.currentEntrySubject, undefined);
  const { textStyles } = useAppTheme();
  const positionData = useMemo(() => streams.seekBarStream, [streams]);
  const notices = useMemo(() => noticeLine(handler), [handler]);
  // The same element each time, so a new entry leaves the list as it is: it follows the queue.
  const stationList = useMemo(
    () => <QueueList queueState={handler.queueState} handler={handler} />,
    [handler],
  );
  if (entry === undefined) return null;

  const lineHeight = textStyles.bodyMedium.lineHeight ?? 0;
  const card = nowPlayingLayout({
    width,
    height,
    hasArt: entry.artUri !== undefined,
    notice: { height: lineHeight, minHeight: textStyles.bodyMedium.fontSize ?? 0 },
    footerHeight: lineHeight,
  });
  const layout = card.panel;
  const sideBySide = card.arrangement === 'sideBySide';
  const parts: NowPlayingParts = {
    logo: (side) =>
      entry.artUri === undefined ? null : (
        <NowPlayingLogo uri={entry.artUri.toString()} side={side} />
      ),
    texts: (
      <NowPlayingTexts entry={entry} songs={handler.songSubject} width={Math.max(0, width - 80)} />
    ),
    notice: (noticeHeight, lines) => (
      <NowPlayingNotice notices={notices} height={noticeHeight} lines={lines} />
    ),
    seekBar: <SeekBarSlot positionData={positionData} handler={handler} />,
    controls: <TransportRow handler={handler} />,
  };
  return (
    <View style={[styles.card, sideBySide && styles.sideBySide, { paddingTop: card.topMargin }]}>
      <GlassPanel
        testID="now-playing-panel"
        width={card.nowPlaying.width}
        height={card.nowPlaying.height}
        blur={3}
        contentAlignment="top"
        fill={PANEL_FILL}
        border={INNER_BORDER}
        style={styles.nowPlayingPanel}
      >
        {layout.kind === 'column' ? (
          <WeightedColumn items={columnItems(layout, parts)} />
        ) : (
          <View style={styles.row} testID="now-playing-row">
            {layout.logoSide !== undefined && (
              <View style={styles.rowLogo}>{parts.logo(layout.logoSide)}</View>
            )}
            <View style={styles.rowMiddle}>
              {parts.texts}
              {parts.notice(lineHeight, 1)}
              <View style={styles.rowSeekBar}>{parts.seekBar}</View>
            </View>
            {parts.controls}
          </View>
        )}
        <View style={styles.heardCorner}>
          <HeardButton heard={handler.heardSubject} />
        </View>
      </GlassPanel>
      <GlassPanel
        testID="station-list-panel"
        width={card.listWidth}
        height={card.listHeight ?? height}
        blur={1}
        contentAlignment="top"
        fill={PANEL_FILL}
        border={INNER_BORDER}
        style={sideBySide ? styles.listBeside : styles.listBelow}
      >
        {stationList}
      </GlassPanel>
    </View>
  );
}

interface NowPlayingParts {
  readonly logo: (side: number) => ReactNode;
  readonly texts: ReactNode;
  readonly notice: (height: number, lines: number) => ReactNode;
  readonly seekBar: ReactNode;
  readonly controls: ReactNode;
}

function columnItems(layout: ColumnLayout, parts: NowPlayingParts): WeightedItem[] {
  const items: WeightedItem[] = [];
  if (layout.logoSide !== undefined) {
    items.push({
      key: 'logo',
      weight: WEIGHTS.logo,
      content: <View style={styles.logoInsets}>{parts.logo(layout.logoSide)}</View>,
    });
  }
  items.push(
    { key: 'texts', weight: WEIGHTS.texts, content: parts.texts },
    // Not weighted: the notice lives on the room the others leave, so the design's sizes hold.
    {
      key: 'notice',
      weight: 0,
      content: parts.notice(layout.noticeHeight, layout.noticeLines),
    },
    { key: 'seekBar', weight: WEIGHTS.seekBar, content: parts.seekBar },
    // The buttons keep their whole height even where their share is a little less.
    {
      key: 'controls',
      weight: WEIGHTS.controls,
      minHeight: CONTROL_ROW_HEIGHT,
      content: parts.controls,
    },
  );
  return items;
}

interface SeekBarSlotProps {
  readonly positionData: Observable<PositionData>;
  readonly handler: AudioPlayerHandler;
}

function SeekBarSlot({ positionData, handler }: SeekBarSlotProps) {
  return (
    <StreamView stream={positionData} initial={PositionData.zero}>
      {(data) => (
        <SeekBar
          duration={data.duration}
          position={data.position}
          bufferedPosition={0}
          onSeekRequested={(position) => dropFuture(handler.seek(position))}
        />
      )}
    </StreamView>
  );
}

function NowPlayingLogo({ uri, side }: { readonly uri: string; readonly side: number }) {
  // The station's name stands right under its logo, so the picture adds nothing to say.
  return (
    <StationLogo
      uri={uri}
      testID="now-playing-logo"
      style={[styles.logoBox, { width: side, height: side }]}
    />
  );
}

interface NowPlayingTextsProps {
  readonly entry: MediaEntry;
  readonly songs: Observable<HeardSong | undefined>;
  readonly width: number;
}

/**
 * The station's name over the song it plays, or over the entry's own title while no song is
 * known. A long song is cut with an ellipsis on the screen; a screen reader reads it whole, and
 * the songs heard show it whole.
 */
function NowPlayingTexts({ entry, songs, width }: NowPlayingTextsProps) {
  const { textStyles } = useAppTheme();
  const song = songOn(entry, useStreamValue(songs, undefined));
  return (
    <View style={styles.textInsets}>
      <View testID="now-playing-texts" style={[styles.textBox, { width }]}>
        <Text
          numberOfLines={1}
          // The station's name heads the page; an empty line is no heading.
          role={entry.album ? 'heading' : undefined}
          aria-level={entry.album ? 1 : undefined}
          // An entry without an album still shows its (empty) line.
          style={[
            textStyles.titleLarge,
            styles.centred,
            { minHeight: textStyles.titleLarge.lineHeight },
          ]}
        >
          {entry.album ?? ''}
        </Text>
        <Text
          numberOfLines={1}
          style={[textStyles.bodyMedium, styles.centred]}
          testID="now-playing-song"
        >
          {song ?? entry.title}
        </Text>
      </View>
    </View>
  );
}

interface NowPlayingNoticeProps {
  readonly notices: Observable<string | undefined>;
  readonly height: number;
  /** A notice longer than the line wraps to this many lines, which the layout makes room for. */
  readonly lines: number;
}

/**
 * What the listener is told about the connection. The line is always there, empty while there
 * is nothing to say, so nothing moves when a notice comes and a screen reader, which follows a
 * live region that already exists, reads each new notice without being interrupted.
 */
function NowPlayingNotice({ notices, height, lines }: NowPlayingNoticeProps) {
  const { textStyles } = useAppTheme();
  const notice = useStreamValue(notices, undefined);
  return (
    <View
      style={[styles.notice, { height }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="now-playing-notice"
    >
      <Text numberOfLines={lines} style={[textStyles.bodyMedium, styles.centred]}>
        {notice ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignSelf: 'stretch', alignItems: 'center', minHeight: 0 },
  sideBySide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  nowPlayingPanel: { flexShrink: 0 },
  listBelow: { marginTop: STACKED_PANEL_GAP },
  listBeside: { marginLeft: SIDE_BY_SIDE_PANEL_GAP, flexShrink: 0 },
  // The boxes shrink where their share of the panel is smaller than what they ask for.
  logoInsets: {
    paddingLeft: 30,
    paddingTop: LOGO_TOP_INSET,
    paddingRight: 30,
    paddingBottom: 0,
    flexShrink: 1,
    minHeight: 0,
    maxWidth: '100%',
  },
  logoBox: { maxWidth: '100%', flexShrink: 1, minHeight: 0 },
  textInsets: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 10,
    flexShrink: 1,
    minHeight: 0,
  },
  textBox: {
    height: TEXT_BOX_HEIGHT,
    maxWidth: '100%',
    justifyContent: 'center',
    flexShrink: 1,
    minHeight: 0,
  },
  // A line never shrinks: where the box is lower than its two lines they reach past it.
  centred: { textAlign: 'center', alignSelf: 'stretch', flexShrink: 0 },
  // Centred, so where the room is a little lower than the line only its leading reaches past.
  notice: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: NOTICE_INSET,
    overflow: 'visible',
  },
  row: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_INSET,
  },
  rowLogo: { padding: ROW_INSET },
  rowMiddle: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  rowSeekBar: { alignSelf: 'stretch', alignItems: 'center' },
  // Over the panel's corner, out of the way of the centred column and the row's buttons alike.
  heardCorner: { position: 'absolute', top: 4, right: 4 },
});
