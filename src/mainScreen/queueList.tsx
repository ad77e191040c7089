import { Image } from 'expo-image';
import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import ReorderableList, {
  type ReorderableListReorderEvent,
  useReorderableDrag,
} from 'react-native-reorderable-list';
import { distinctUntilChanged, type Observable } from 'rxjs';

import type { AudioPlayerHandler } from '../data/audioHandler';
import { QueueState } from '../data/queueState';
import { argb } from '../platform/ui/argbColor';
import { useStreamValue } from '../platform/ui/streamView';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { dropFuture } from '../platform/uncaught';

const HIGHLIGHT = argb(0x5c9e9e9e);
const LOGO_SIZE = 60;

interface QueueRowData {
  /** The entry's id with how often it occurred before, as queue editing may repeat an entry. */
  readonly key: string;
  readonly entry: MediaEntry;
}

/** Gives each row a key that stays with its entry when rows move. */
export function queueRows(queue: readonly MediaEntry[]): QueueRowData[] {
  const occurrences = new Map<string, number>();
  return queue.map((entry) => {
    const seen = occurrences.get(entry.id) ?? 0;
    occurrences.set(entry.id, seen + 1);
    return { key: `${entry.id}#${seen}`, entry };
  });
}

function sameItems<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

/**
 * Whether two queue states show the same list. Every status makes a new queue state, mostly
 * with nothing in it changed, and redrawing the rows for those is wasted work.
 */
export function sameQueueContent(a: QueueState, b: QueueState): boolean {
  return (
    a.queueIndex === b.queueIndex &&
    a.repeatMode === b.repeatMode &&
    sameItems(a.queue, b.queue) &&
    sameItems(a.shuffleIndices, b.shuffleIndices)
  );
}

interface QueueListProps {
  readonly queueState: Observable<QueueState>;
  readonly handler: AudioPlayerHandler;
}

/**
 * The stations in queue order. The list never reorders itself: a finished drag only asks the
 * handler to move the entry, and the new order shows when the handler publishes it.
 */
export function QueueList({ queueState, handler }: QueueListProps) {
  const distinctStates = useMemo(
    () => queueState.pipe(distinctUntilChanged(sameQueueContent)),
    [queueState],
  );
  const { queue, queueIndex } = useStreamValue(distinctStates, QueueState.empty);
  const rows = useMemo(() => queueRows(queue), [queue]);
  // The list reports the index the row ended up at, which is already the target position.
  const onReorder = useCallback(
    ({ from, to }: ReorderableListReorderEvent) => dropFuture(handler.moveQueueItem(from, to)),
    [handler],
  );
  const onPressRow = useCallback(
    (index: number) => dropFuture(handler.skipToQueueItem(index)),
    [handler],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: QueueRowData; index: number }) => (
      <HighlightedQueueRow entry={item.entry} index={index} onPress={onPressRow} />
    ),
    [onPressRow],
  );
  // The list itself is kept while only the queue index changes: the index reaches the rows
  // through a context, so a new index redraws only the rows whose highlight changes instead of
  // every cell of the list.
  const list = useMemo(
    () => (
      <ReorderableList
        data={rows}
        keyExtractor={rowKey}
        onReorder={onReorder}
        style={styles.list}
        renderItem={renderItem}
      />
    ),
    [rows, onReorder, renderItem],
  );
  return <QueueIndexContext.Provider value={queueIndex}>{list}</QueueIndexContext.Provider>;
}

const QueueIndexContext = createContext<number | undefined>(undefined);

type HighlightedQueueRowProps = Omit<QueueRowProps, 'highlighted'>;

function HighlightedQueueRow(props: HighlightedQueueRowProps) {
  const queueIndex = useContext(QueueIndexContext);
  return <QueueRow {...props} highlighted={props.index === queueIndex} />;
}

const rowKey = (row: QueueRowData) => row.key;

interface QueueRowProps {
  readonly entry: MediaEntry;
  readonly index: number;
  readonly highlighted: boolean;
  /** Called with the row's position. */
  readonly onPress: (index: number) => void;
}

const QueueRow = memo(function QueueRow({ entry, index, highlighted, onPress }: QueueRowProps) {
  const drag = useReorderableDrag();
  return (
    <List.Item
      testID={`queue-row-${index}`}
      // Native reads the state; the browser build reads only the ARIA form.
      accessibilityState={{ selected: highlighted }}
      aria-selected={highlighted}
      style={highlighted ? styles.highlighted : undefined}
      title={entry.artist ?? ''}
      titleStyle={styles.title}
      description={entry.title}
      onPress={() => onPress(index)}
      onLongPress={drag}
      left={({ style }) => (
        <Image
          source={entry.artUri === undefined ? undefined : { uri: entry.artUri.toString() }}
          contentFit="contain"
          style={[style, styles.logo]}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  highlighted: { backgroundColor: HIGHLIGHT },
  // Keeps the line when an entry has no artist.
  title: { minHeight: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
