import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export interface WeightedItem {
  readonly key: string;
  /** The item's part of the column's height; 0 for an item that takes just its own height. */
  readonly weight: number;
  /** Room the item keeps even where its share is smaller, so what it holds is never cut. */
  readonly minHeight?: number;
  readonly content: ReactNode;
}

interface WeightedColumnProps {
  readonly items: readonly WeightedItem[];
  readonly testID?: string;
}

/**
 * A column that fills its parent's height and shares it among its weighted items. Each item
 * may take less than its share but never more, unless it keeps a least height; the items stand
 * one after another from the top, centred across, so what an item leaves unused gathers at the
 * bottom.
 */
export function WeightedColumn({ items, testID }: WeightedColumnProps) {
  const [height, setHeight] = useState<number>();
  const totalWeight = items.reduce((sum, item) => sum + item.weight, 0);
  return (
    <View
      testID={testID}
      style={styles.column}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      {items.map((item) => (
        <View
          key={item.key}
          style={[
            styles.item,
            height !== undefined && totalWeight > 0 && item.weight > 0
              ? { maxHeight: (height * item.weight) / totalWeight }
              : undefined,
            item.minHeight !== undefined ? { minHeight: item.minHeight } : undefined,
          ]}
        >
          {item.content}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', minHeight: 0 },
  item: { alignSelf: 'stretch', alignItems: 'center', flexShrink: 0, minHeight: 0 },
});
