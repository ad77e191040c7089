import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { focusRingProps } from './focusRing';
import { MEDIA_ICON_VIEWBOX, MEDIA_ICONS, type MediaIconName } from './mediaIcons';

/** The toolkit's usual icon size. */
export const DEFAULT_ICON_SIZE = 24;
/** Room around the icon on every side; the button is the icon plus this. */
export const ICON_BUTTON_PADDING = 8;
/** How a disabled icon is drawn: its colour at this opacity. */
const DISABLED_OPACITY = 0.38;
/** A faint disc under the icon while it is hovered or pressed. */
const HOVERED_LAYER = 'rgba(128, 128, 128, 0.16)';
const PRESSED_LAYER = 'rgba(128, 128, 128, 0.32)';

interface IconButtonProps {
  readonly icon: MediaIconName;
  readonly color: string;
  readonly size?: number;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/**
 * A round button showing one icon. It keeps no state of its own that a press would redraw
 * beyond the press feedback, and it redraws only when one of its props changes.
 */
export const IconButton = memo(function IconButton({
  icon,
  color,
  size = DEFAULT_ICON_SIZE,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  const side = size + 2 * ICON_BUTTON_PADDING;
  return (
    <Pressable
      {...focusRingProps()}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { width: side, height: side, borderRadius: side / 2 },
        !disabled && pressed && styles.pressed,
        !disabled && !pressed && hovered === true && styles.hovered,
      ]}
    >
      <Icon name={icon} color={color} size={size} opacity={disabled ? DISABLED_OPACITY : 1} />
    </Pressable>
  );
});

interface IconProps {
  readonly name: MediaIconName;
  readonly color: string;
  readonly size: number;
  readonly opacity: number;
}

/** The icon alone, hidden from assistive technology: the button carries the name. */
export const Icon = memo(function Icon({ name, color, size, opacity }: IconProps) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Svg
        width={size}
        height={size}
        viewBox={`0 0 ${MEDIA_ICON_VIEWBOX} ${MEDIA_ICON_VIEWBOX}`}
        color={color}
        opacity={opacity}
      >
        <Path d={MEDIA_ICONS[name]} fill="currentColor" />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  hovered: { backgroundColor: HOVERED_LAYER },
  pressed: { backgroundColor: PRESSED_LAYER },
});
