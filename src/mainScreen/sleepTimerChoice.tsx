/*
 * Shows a modal panel of sleep durations over a dimmed screen and turns a tap into a call on the
 * timer. Whether a timer runs and what the heading says come in as props, while the duration
 * chosen last is read from the timer's own stream. Choosing a duration or Off acts on the timer
 * and then calls `onClose`; the other ways out call `onClose` alone. The modal is visible for as
 * long as it is rendered, so the caller opens and closes it by mounting and unmounting.
 */
import { useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { SLEEP_CHOICES } from '../data/sleepChoices';
import type { SleepTimer } from '../data/sleepTimer';
import { focusRingProps } from '../platform/ui/focusRing';
import { useStreamValue } from '../platform/ui/streamView';
import { useAppTheme } from '../theme';

interface SleepTimerChoiceProps {
  readonly timer: SleepTimer;
  /**
   * Decides only whether Off is offered. The durations stay on offer during a countdown, and
   * choosing one calls `set` again.
   */
  readonly running: boolean;
  /** What the choice is headed by: the time left while a timer runs. */
  readonly title: string;
  /**
   * Must take this component away, as nothing in here hides the modal.
   */
  readonly onClose: () => void;
}

/**
 * The short choice of durations, over the screen: each sets the timer from now, Off clears a
 * running one, and Cancel, Escape, the back button or a tap beside it leave it as it was. The
 * duration chosen last comes first under the keyboard, so the usual timer is one key away.
 */
export function SleepTimerChoice({ timer, running, title, onClose }: SleepTimerChoiceProps) {
  const { roles, textStyles } = useAppTheme();
  // Starting from the stream's current value puts the outline and the focus in place on the first
  // draw. With no last duration, no option is outlined and the first of the choices takes the
  // focus.
  const last = useStreamValue(timer.lastMinutes, timer.lastMinutes.value);
  // Builds a press handler, so `choose(() => timer.set(30))` does nothing until the tap. The timer
  // is changed before the close; if that call throws, the choice stays open.
  const choose = (act: () => void) => () => {
    act();
    onClose();
  };
  const optionText = [textStyles.bodyMedium, { color: roles.onSurface }];
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      aria-label={SLEEP_TIMER_TITLE}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          testID="sleep-timer-backdrop"
        />
        <View
          style={[styles.panel, { backgroundColor: roles.surface, borderColor: roles.icon }]}
          accessibilityViewIsModal
          testID="sleep-timer-choice"
        >
          <Text role="heading" aria-level={2} style={[textStyles.titleLarge, styles.title]}>
            {title}
          </Text>
          <View style={styles.options}>
            {SLEEP_CHOICES.map((minutes) => (
              <Option
                key={minutes}
                text={`${minutes} min`}
                label={`${minutes} minutes`}
                marked={minutes === last}
                autoFocus={minutes === (last ?? SLEEP_CHOICES[0])}
                onPress={choose(() => timer.set(minutes))}
                textStyle={optionText}
                markColor={roles.primary}
              />
            ))}
            {running && (
              <Option
                text="Off"
                label="Off"
                onPress={choose(() => timer.clear())}
                textStyle={optionText}
                markColor={roles.primary}
              />
            )}
          </View>
          <Option
            text="Cancel"
            label="Cancel"
            onPress={onClose}
            textStyle={optionText}
            markColor={roles.primary}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Can stand below the component because it is read only when that renders, after the module has
 * loaded. It names the dialog, whereas the visible heading is the `title` prop.
 */
const SLEEP_TIMER_TITLE = 'Sleep timer';

interface OptionProps {
  /**
   * Also ends the button's test id: `15 min` gives `sleep-choice-15 min`.
   */
  readonly text: string;
  /**
   * What a screen reader says, with the unit in full where `text` shortens it.
   */
  readonly label: string;
  readonly onPress: () => void;
  /** The duration chosen last, outlined. */
  readonly marked?: boolean;
  /**
   * Passed by the duration options; Off and Cancel leave it out and so never take the focus by
   * themselves.
   */
  readonly autoFocus?: boolean;
  readonly textStyle: StyleProp<TextStyle>;
  readonly markColor: string;
}

/**
 * One button of the choice. The press style is added after the outline, and hover applies only
 * while not pressed, so the two fills never compete.
 */
function Option({
  text,
  label,
  onPress,
  marked = false,
  autoFocus,
  textStyle,
  markColor,
}: OptionProps) {
  const ref = useRef<View>(null);
  // Runs after mounting, once the ref points at the button, and again only if `autoFocus` changes.
  // Other redraws therefore don't pull the focus back from an option the user has moved to.
  useEffect(() => {
    // Only the web's views take the keyboard's focus; a phone's screen reader starts at the top.
    if (autoFocus === true && Platform.OS === 'web') ref.current?.focus();
  }, [autoFocus]);
  return (
    <Pressable
      ref={ref}
      {...focusRingProps()}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={`sleep-choice-${text}`}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.option,
        marked && { borderColor: markColor },
        pressed && styles.pressed,
        !pressed && hovered === true && styles.hovered,
      ]}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

/** A touch target of the usual 48 units. */
const OPTION_HEIGHT = 48;

/**
 * An option has its border of 2 even when unmarked, only transparent, so outlining it recolours
 * the border without shifting its neighbours. The radius is half the height, 24, which rounds the
 * ends fully.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 16,
  },
  panel: {
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
    maxWidth: 360,
  },
  title: { textAlign: 'center', marginBottom: 12 },
  options: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginBottom: 8,
  },
  option: {
    minWidth: 72,
    height: OPTION_HEIGHT,
    margin: 4,
    paddingHorizontal: 12,
    borderRadius: OPTION_HEIGHT / 2,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(128, 128, 128, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  hovered: { backgroundColor: 'rgba(128, 128, 128, 0.16)' },
  pressed: { backgroundColor: 'rgba(128, 128, 128, 0.32)' },
});
