import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { PositionData, SeekBar } from '../common';
import type { AudioPlayerHandler } from '../data/audioHandler';
import { ControlButtons } from '../data/controllButton';
import { GlassPanel } from '../platform/ui/glassPanel';
import { StreamView, useStreamValue } from '../platform/ui/streamView';
import { WeightedColumn, type WeightedItem } from '../platform/ui/weightedColumn';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { dropFuture } from '../platform/uncaught';
import { useAppTheme } from '../theme';
import { INNER_BORDER, PANEL_FILL } from './glassLooks';
import type { MainScreenStreams } from './mainScreenStreams';
import { QueueList } from './queueList';

interface NowPlayingCardProps {
  readonly handler: AudioPlayerHandler;
  readonly streams: MainScreenStreams;
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
}

/**
 * The now-playing panel over the station-list panel, built anew for each current entry; with
 * no current entry there is nothing, taking no room.
 */
export function NowPlayingCard({ handler, streams, width, height }: NowPlayingCardProps) {
  const entry = useStreamValue(handler.currentEntrySubject, undefined);
  if (entry === undefined) return null;
  const panelWidth = 0.8 * width;
  return (
    <View style={styles.card}>
      <GlassPanel
        testID="now-playing-panel"
        width={panelWidth}
        height={0.35 * height}
        blur={3}
        contentAlignment="top"
        fill={PANEL_FILL}
        border={INNER_BORDER}
        style={styles.nowPlayingPanel}
      >
        <WeightedColumn
          items={nowPlayingItems(entry, width, handler, streams._positionDataStream)}
        />
      </GlassPanel>
      <GlassPanel
        testID="station-list-panel"
        width={panelWidth}
        height={height}
        blur={1}
        contentAlignment="top"
        fill={PANEL_FILL}
        border={INNER_BORDER}
        style={styles.stationListPanel}
      >
        <QueueList queueState={handler.queueState} handler={handler} />
      </GlassPanel>
    </View>
  );
}

function nowPlayingItems(
  entry: MediaEntry,
  width: number,
  handler: AudioPlayerHandler,
  positionData: Observable<PositionData>,
): WeightedItem[] {
  const items: WeightedItem[] = [];
  if (entry.artUri !== undefined) {
    items.push({
      key: 'logo',
      weight: 5,
      content: <NowPlayingLogo uri={entry.artUri.toString()} side={Math.max(0, width - 300)} />,
    });
  }
  items.push(
    {
      key: 'texts',
      weight: 2,
      content: <NowPlayingTexts entry={entry} width={Math.max(0, width - 80)} />,
    },
    {
      key: 'seekBar',
      weight: 1,
      content: (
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
      ),
    },
    { key: 'controls', weight: 3, content: <ControlButtons handler={handler} /> },
  );
  return items;
}

function NowPlayingLogo({ uri, side }: { readonly uri: string; readonly side: number }) {
  return (
    <View style={styles.logoInsets}>
      <View testID="now-playing-logo" style={[styles.logoBox, { width: side, height: side }]}>
        <Image source={{ uri }} contentFit="contain" style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

function NowPlayingTexts({ entry, width }: { readonly entry: MediaEntry; readonly width: number }) {
  const { textStyles } = useAppTheme();
  return (
    <View style={styles.textInsets}>
      <View testID="now-playing-texts" style={[styles.textBox, { width }]}>
        <Text
          numberOfLines={1}
          // An entry without an album still shows its (empty) line.
          style={[
            textStyles.titleLarge,
            styles.centred,
            { minHeight: textStyles.titleLarge.lineHeight },
          ]}
        >
          {entry.album ?? ''}
        </Text>
        <Text numberOfLines={1} style={[textStyles.bodyMedium, styles.centred]}>
          {entry.title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignSelf: 'stretch', alignItems: 'center', minHeight: 0 },
  nowPlayingPanel: { marginTop: 20, flexShrink: 0 },
  stationListPanel: { marginTop: 15 },
  // The boxes shrink where their share of the panel is smaller than what they ask for.
  logoInsets: {
    paddingLeft: 30,
    paddingTop: 10,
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
  textBox: { height: 50, maxWidth: '100%', justifyContent: 'center', flexShrink: 1, minHeight: 0 },
  // A line never shrinks: where the box is lower than its two lines they reach past it.
  centred: { textAlign: 'center', alignSelf: 'stretch', flexShrink: 0 },
});
