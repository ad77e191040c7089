import {
  memo,
  type ReactElement,
  useCallback,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { LiveAnnouncement } from './liveAnnouncement';
import { type MarkedIndex, useIsMarked } from './markedIndex';
import { ReorderDrag, type ReorderEvent, type ReorderHost } from './reorderDrag';
import { rowPlatformProps } from './reorderableRow';
import type { RowStep } from './reorderableRowContract';
import { RovingFocus } from './rovingFocus';

export type { ReorderEvent } from './reorderDrag';

/** How a row looks in its states, on top of its own drawing. */
export interface ReorderableRowLooks {
  readonly marked?: StyleProp<ViewStyle>;
  readonly lifted?: StyleProp<ViewStyle>;
  readonly pressed?: StyleProp<ViewStyle>;
}

export interface ReorderableListProps<T> {
  readonly items: readonly T[];
  /** A row's identity, kept across redraws and moves; repeats are told apart by their order. */
  readonly keyOf: (item: T) => string;
  /** What a row shows. */
  readonly renderRow: (item: T) => ReactNode;
  /** The row's name for assistive technology; it holds what the row shows, for voice control. */
  readonly rowLabel: (item: T) => string;
  /** The list's name for assistive technology. */
  readonly label: string;
  /** What a screen reader says once a moved row is drawn at its new `index`. */
  readonly moveMessage: (item: T, index: number) => string;
  /** The current row: marked for the eye and for assistive technology. */
  readonly marked: MarkedIndex;
  readonly looks: ReorderableRowLooks;
  readonly onPressRow: (index: number) => void;
  /** A finished drag, or a move up or down asked for by an accessibility action or key. */
  readonly onReorder: (event: ReorderEvent) => void;
  readonly rowTestID?: (index: number) => string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

const MOVE_UP = 'moveUp';
const MOVE_DOWN = 'moveDown';

/** Each row's key: `keyOf` with how often that key came before, so repeats stay apart. */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const occurrences = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const seen = occurrences.get(key) ?? 0;
    occurrences.set(key, seen + 1);
    return `${key}#${seen}`;
  });
}

/**
 * A scrolling list whose rows are pressed, and moved by a long press then a drag (with mouse or
 * touch), by the "move up" and "move down" accessibility actions, or by Alt with an arrow key in
 * the browser. It opens scrolled to its first marked row. It never reorders its own rows: it reports each move, and shows the new order
 * once it is handed the items in it; then screen readers are told where the row went.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, keyOf, renderRow, rowLabel, label, marked, looks, rowTestID, testID, style } =
    props;
  const [drag] = useState(() => new ReorderDrag());
  const [roving] = useState(() => new RovingFocus());
  const [moveMessage, setMoveMessage] = useState<string | undefined>(undefined);
  const [scrollLocked, setScrollLocked] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef<View>(null);
  const latest = useRef(props);
  // New items in the same order (a row that shows something new) are no new order: the keys
  // stay the very same list, so a row being dragged is not let go of.
  const keyText = JSON.stringify(rowKeys(items, keyOf));
  const keys = useMemo(() => JSON.parse(keyText) as readonly string[], [keyText]);

  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const host: ReorderHost = {
      onReorder: (event) => latest.current.onReorder(event),
      lockScroll: setScrollLocked,
      scrollTo: (offset) => scroll.current?.scrollTo({ y: offset, animated: false }),
      measureViewport: (measured) =>
        viewport.current?.measure((_x, _y, _width, height, _pageX, pageY) =>
          measured(pageY, height),
        ),
    };
    drag.attach(host);
    return () => drag.dispose();
  }, [drag]);
  // Before the new order is painted, every row goes back to its place: a dropped row stands
  // where it was let go of until then, and no row jumps.
  useLayoutEffect(() => {
    const moved = drag.takeMoved();
    drag.setKeys(keys);
    drag.settle();
    const at = moved === undefined ? -1 : keys.indexOf(moved.key);
    const item = latest.current.items[at];
    if (moved !== undefined && at !== moved.from && item !== undefined) {
      setMoveMessage(latest.current.moveMessage(item, at));
    }
  }, [drag, keys]);
  useLayoutEffect(() => roving.setCount(items.length), [roving, items.length]);
  useLayoutEffect(() => {
    roving.follow(marked.index);
    return marked.watch((index) => roving.follow(index));
  }, [roving, marked]);
  // The first row marked is shown, wherever it stands: a list that opens on its top would hide
  // a current row far down. Later marks leave the list where the listener has it.
  useLayoutEffect(() => {
    let shown = false;
    const show = (index: number | undefined) => {
      if (index === undefined || shown) return;
      shown = true;
      drag.reveal(index);
    };
    show(marked.index);
    return marked.watch(show);
  }, [drag, marked]);

  const press = useCallback((index: number) => latest.current.onPressRow(index), []);
  // Rows are drawn anew only when the items or how rows are drawn change, so the owner keeps
  // the drawing functions and looks the same from one render to the next.
  const rows = useMemo(
    () =>
      items.map((item, index) => (
        <ReorderableRow
          key={keys[index]}
          rowKey={keys[index]}
          item={item}
          index={index}
          count={items.length}
          drag={drag}
          roving={roving}
          press={press}
          renderRow={renderRow}
          rowLabel={rowLabel}
          marked={marked}
          looks={looks}
          testID={rowTestID?.(index)}
        />
      )),
    [items, keys, drag, roving, press, renderRow, rowLabel, marked, looks, rowTestID],
  );

  return (
    <View
      ref={viewport}
      testID={testID}
      style={[styles.viewport, style]}
      onLayout={(event: LayoutChangeEvent) => drag.viewportLaidOut(event.nativeEvent.layout.height)}
      onMoveShouldSetResponderCapture={() => drag.wantsGesture()}
      // Returning true keeps a native scroll view from taking the gesture over on Android.
      onResponderGrant={(event: GestureResponderEvent) => {
        drag.follow(event.nativeEvent.pageY);
        return true;
      }}
      onResponderMove={(event: GestureResponderEvent) => drag.follow(event.nativeEvent.pageY)}
      onResponderRelease={() => drag.drop()}
      onResponderTerminate={() => drag.cancel()}
      onResponderTerminationRequest={() => !drag.isFollowing}
    >
      <ScrollView
        ref={scroll}
        scrollEnabled={!scrollLocked}
        scrollEventThrottle={16}
        onScroll={(event) => drag.scrolled(event.nativeEvent.contentOffset.y)}
      >
        <View
          role="list"
          aria-label={label}
          onLayout={(event: LayoutChangeEvent) =>
            drag.contentLaidOut(event.nativeEvent.layout.height)
          }
        >
          {rows}
        </View>
      </ScrollView>
      <LiveAnnouncement message={moveMessage} />
    </View>
  );
}

interface ReorderableRowProps<T> {
  readonly rowKey: string;
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly drag: ReorderDrag;
  readonly roving: RovingFocus;
  readonly press: (index: number) => void;
  readonly renderRow: (item: T) => ReactNode;
  readonly rowLabel: (item: T) => string;
  readonly marked: MarkedIndex;
  readonly looks: ReorderableRowLooks;
  readonly testID: string | undefined;
}

/** One row; it redraws when its item or place changes, or it gains or loses the mark or lift. */
const ReorderableRow = memo(function ReorderableRow<T>({
  rowKey,
  item,
  index,
  count,
  drag,
  roving,
  press,
  renderRow,
  rowLabel,
  marked,
  looks,
  testID,
}: ReorderableRowProps<T>) {
  const isMarked = useIsMarked(marked, index);
  const isLifted = useIsMarked(drag.lifted, index);
  const isTabStop = useIsMarked(roving.tabStop, index);
  const pressable = useRef<View>(null);
  const hasFocus = useRef(false);
  useLayoutEffect(
    () => roving.register(index, { focus: () => pressable.current?.focus() }),
    [roving, index],
  );
  // A focused row that moves keeps the Tab stop at its new place.
  useLayoutEffect(() => {
    if (hasFocus.current) roving.focused(index);
  }, [roving, index]);
  useLayoutEffect(() => {
    if (drag.takeFocusRequest(rowKey)) pressable.current?.focus();
  }, [drag, rowKey, index]);

  const step = (by: RowStep, refocus: boolean) => drag.step(index, by, refocus);
  const actions = [
    ...(index > 0 ? [{ name: MOVE_UP, label: 'Move up' }] : []),
    ...(index < count - 1 ? [{ name: MOVE_DOWN, label: 'Move down' }] : []),
  ];
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === MOVE_UP) step(-1, false);
    else if (actionName === MOVE_DOWN) step(1, false);
  };

  return (
    <Animated.View
      role="listitem"
      style={[
        { transform: [{ translateY: drag.offsetOf(rowKey) }] },
        isLifted && styles.liftedCell,
      ]}
      onLayout={(event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        drag.rowLaidOut(index, { top: y, height });
      }}
    >
      <Pressable
        ref={pressable}
        testID={testID}
        role="button"
        {...rowPlatformProps({
          label: rowLabel(item),
          current: isMarked,
          tabStop: isTabStop,
          step: (by) => step(by, true),
          moveFocus: (move) => roving.move(index, move),
        })}
        onFocus={() => {
          hasFocus.current = true;
          roving.focused(index);
        }}
        onBlur={() => {
          hasFocus.current = false;
        }}
        accessibilityActions={actions}
        onAccessibilityAction={onAccessibilityAction}
        onPress={() => press(index)}
        onLongPress={(event: GestureResponderEvent) => drag.liftRow(index, event.nativeEvent.pageY)}
        onPressOut={() => drag.pressEnded(index)}
        style={({ pressed }) => [
          isMarked && looks.marked,
          isLifted && looks.lifted,
          pressed && !isLifted && looks.pressed,
        ]}
      >
        {renderRow(item)}
      </Pressable>
    </Animated.View>
  );
}) as <T>(props: ReorderableRowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  viewport: { flex: 1, alignSelf: 'stretch' },
  liftedCell: { zIndex: 1, elevation: 4 },
});
