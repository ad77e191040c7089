import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import type { SleepTimer } from '../data/sleepTimer';
import { focusRingProps } from '../platform/ui/focusRing';
import { DEFAULT_ICON_SIZE, Icon } from '../platform/ui/iconButton';
import { useStreamValue } from '../platform/ui/streamView';
import { useAppTheme } from '../theme';
import { SleepTimerChoice } from './sleepTimerChoice';
import { useSleepTimeLeft } from './useSleepTimeLeft';

/** The control's name while no timer runs. */
export const SLEEP_TIMER_LABEL = 'Sleep timer';
/** Wide enough for "45 min" under the moon; the transport row keeps this room beside it. */
export const SLEEP_CONTROL_SIDE = 56;

interface SleepTimerControlProps {
  readonly timer: SleepTimer;
}

/**
 * The moon beside the transport: it shows the time left while a timer runs, and opens the
 * choice of durations. Its name holds what it shows, so a screen reader says the time left.
 */
export const SleepTimerControl = memo(function SleepTimerControl({
  timer,
}: SleepTimerControlProps) {
  const { roles, textStyles } = useAppTheme();
  const state = useStreamValue(timer.state, timer.state.value);
  const left = useSleepTimeLeft(state, timer.clock);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const button = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // Back to the control once the choice is gone, however it was left, so the keyboard goes
    // on from here; the choice's own focus trap has let go by then. Only the web's views take
    // the keyboard's focus.
    if (wasOpen.current && !open && Platform.OS === 'web') button.current?.focus();
    wasOpen.current = open;
  }, [open]);
  return (
    <>
      <Pressable
        ref={button}
        {...focusRingProps()}
        accessibilityRole="button"
        accessibilityLabel={left?.spoken ?? SLEEP_TIMER_LABEL}
        aria-haspopup="dialog"
        aria-expanded={open}
        onPress={() => setOpen(true)}
        testID="control-sleep"
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.control,
          pressed && styles.pressed,
          !pressed && hovered === true && styles.hovered,
        ]}
      >
        <Icon name="bedtime" color={roles.icon} size={DEFAULT_ICON_SIZE} opacity={1} />
        {left !== undefined && (
          <Text
            numberOfLines={1}
            style={[textStyles.bodySmall, styles.left, { color: roles.icon }]}
          >
            {left.shown}
          </Text>
        )}
      </Pressable>
      {open && (
        <SleepTimerChoice
          timer={timer}
          running={state.kind === 'running'}
          title={left?.spoken ?? SLEEP_TIMER_LABEL}
          onClose={close}
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  control: {
    width: SLEEP_CONTROL_SIDE,
    height: SLEEP_CONTROL_SIDE,
    borderRadius: SLEEP_CONTROL_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  hovered: { backgroundColor: 'rgba(128, 128, 128, 0.16)' },
  pressed: { backgroundColor: 'rgba(128, 128, 128, 0.32)' },
  left: { marginTop: 2, fontVariant: ['tabular-nums'] },
});
