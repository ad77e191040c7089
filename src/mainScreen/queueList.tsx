import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { combineLatest, distinctUntilChanged, map, type Observable, tap } from 'rxjs';

import type { AudioPlayerHandler } from '../data/audioHandler';
import type { HeardSong } from '../data/heardSongs';
import { entryAsHeard } from '../data/onAir';
import { QueueState } from '../data/queueState';
import { argb } from '../platform/ui/argbColor';
import { MarkedIndex } from '../platform/ui/markedIndex';
import {
  ReorderableList,
  type ReorderableRowLooks,
  type ReorderEvent,
} from '../platform/ui/reorderableList';
import { useStreamValue } from '../platform/ui/streamView';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { dropFuture } from '../platform/uncaught';
import { type AppTheme, useAppTheme } from '../theme';
import { ROW_LOGO_SIDE } from './rowLogo';
import { StationLogo } from './stationLogo';

const HIGHLIGHT = argb(0x5c9e9e9e);

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => item === b[index]));
}

/**
 * The queue with the song on air as the title of its station's row; the very same list while
 * no row plays a known song.
 */
export function queueAsHeard(
  queue: readonly MediaEntry[],
  song: HeardSong | undefined,
): readonly MediaEntry[] {
  if (song === undefined || !queue.some((entry) => entry.id === song.stationId)) return queue;
  return queue.map((entry) => entryAsHeard(entry, song));
}

/**
 * The row's final position for a drop into `gap` (counted before the row was lifted): a row
 * dropped below its old place has left a gap above the one it went into.
 */
export function moveTarget({ from, gap }: ReorderEvent): number {
  return from < gap ? gap - 1 : gap;
}

interface QueueListProps {
  readonly queueState: Observable<QueueState>;
  readonly handler: AudioPlayerHandler;
}

/**
 * The stations in queue order, the playing one with the song it plays. The list never reorders
 * itself: a finished drag only asks the handler to move the entry, and the new order shows when
 * the handler publishes it. A new queue index only moves the mark, which redraws the two rows
 * whose highlight changes, and a new song only the rows it leaves and reaches; states that
 * change neither the queue nor the index redraw nothing.
 */
export function QueueList({ queueState, handler }: QueueListProps) {
  const [current] = useState(() => new MarkedIndex());
  const queueStream = useMemo(
    () =>
      combineLatest([
        queueState.pipe(
          tap((state) => current.set(state.queueIndex)),
          map((state) => state.queue),
          distinctUntilChanged(sameItems),
        ),
        handler.songSubject,
      ]).pipe(map(([queue, song]) => queueAsHeard(queue, song))),
    [queueState, current, handler],
  );
  const queue = useStreamValue(queueStream, QueueState.empty.queue);
  const theme = useAppTheme();
  const looks = useMemo(() => rowLooks(theme), [theme]);
  const onReorder = useCallback(
    (event: ReorderEvent) => {
      const target = moveTarget(event);
      if (target !== event.from) dropFuture(handler.moveQueueItem(event.from, target));
    },
    [handler],
  );
  const onPressRow = useCallback(
    (index: number) => dropFuture(handler.playQueueItem(index)),
    [handler],
  );
  return (
    <ReorderableList
      items={queue}
      keyOf={entryId}
      renderRow={renderQueueRow}
      rowLabel={rowName}
      label="Stations"
      moveMessage={moveMessage}
      marked={current}
      looks={looks}
      onPressRow={onPressRow}
      onReorder={onReorder}
      rowTestID={rowTestID}
      testID="station-list"
    />
  );
}

const entryId = (entry: MediaEntry) => entry.id;
const rowLines = (entry: MediaEntry) =>
  [entry.artist, entry.title].filter((line): line is string => line !== undefined && line !== '');
const stationName = (entry: MediaEntry) => rowLines(entry)[0] ?? '';
/** Both of the row's lines, so a listener who says what they see reaches the row by voice. */
const rowName = (entry: MediaEntry) => rowLines(entry).join(', ');
const moveMessage = (entry: MediaEntry, index: number) =>
  `${stationName(entry)} moved to position ${index + 1}`;
const rowTestID = (index: number) => `queue-row-${index}`;
const renderQueueRow = (entry: MediaEntry) => <QueueRow entry={entry} />;

function rowLooks({ roles, colors }: AppTheme): ReorderableRowLooks {
  return {
    marked: { backgroundColor: HIGHLIGHT },
    lifted: { backgroundColor: roles.surface, boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.35)' },
    pressed: { backgroundColor: colors.surfaceDisabled },
  };
}

/** The logo, the station's name over its title; drawn again whenever its row is. */
function QueueRow({ entry }: { readonly entry: MediaEntry }) {
  const { colors, fonts } = useAppTheme();
  return (
    <View style={styles.row}>
      {/* The row is named after the station; the logo adds nothing to read out. */}
      <StationLogo uri={entry.artUri?.toString()} style={styles.logo} testID="row-logo" />
      <View style={styles.texts}>
        <Text
          selectable={false}
          numberOfLines={1}
          style={[fonts.default, styles.text, styles.title, { color: colors.onSurface }]}
        >
          {entry.artist ?? ''}
        </Text>
        <Text
          selectable={false}
          numberOfLines={2}
          // In the surface's own colour, as the station's name: a variant grey would sink below
          // 4.5 : 1 on the highlighted row over the picture's brighter parts.
          style={[fonts.default, styles.text, styles.subtitle, { color: colors.onSurface }]}
        >
          {entry.title}
        </Text>
      </View>
    </View>
  );
}

// The Material list row: 8 + 6 above and below the logo, the texts 16 beside it.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 24,
  },
  logo: { width: ROW_LOGO_SIDE, height: ROW_LOGO_SIDE, alignSelf: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', paddingLeft: 16 },
  text: { textAlign: 'left' },
  // Keeps the line when an entry has no artist.
  title: { fontSize: 16, minHeight: 24 },
  subtitle: { fontSize: 14 },
});
