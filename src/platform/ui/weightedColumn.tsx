import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export interface WeightedItem {
  readonly key: string;
  readonly weight: number;
  readonly content: ReactNode;
}

interface WeightedColumnProps {
  readonly items: readonly WeightedItem[];
  readonly testID?: string;
}

/**
 * A column that fills its parent's height and shares it among its items by weight. Each item
 * may take less than its share but never more, and the items stand one after another from the
 * top, centred across, so what an item leaves unused gathers at the bottom.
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
            height !== undefined && totalWeight > 0
              ? { maxHeight: (height * item.weight) / totalWeight }
              : undefined,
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
