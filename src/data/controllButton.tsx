import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { distinctUntilChanged, map, type Observable } from 'rxjs';

import { argb } from '../platform/ui/argbColor';
import { BusySpinner } from '../platform/ui/busySpinner';
import { focusRingProps } from '../platform/ui/focusRing';
import { ICON_BUTTON_PADDING, IconButton } from '../platform/ui/iconButton';
import { StreamView } from '../platform/ui/streamView';
import { dropFuture } from '../platform/uncaught';
import type { SessionStatus } from '../platform/session/sessionStatus';
import { useAppTheme } from '../theme';
import type { AudioPlayerHandler } from './audioHandler';
import { QueueState } from './queueState';

const BUSY_GREEN = argb(0xff04be4e);
const PLAY_PAUSE_ICON_SIZE = 64;
/** What a listener hears for the busy ring: what it shows, and what a press does. */
export const BUSY_LABEL = 'Stop connecting';

interface ControlButtonsProps {
  readonly handler: AudioPlayerHandler;
}

/** What the middle control shows. */
type PlayPauseLook = 'busy' | 'pause' | 'play';

function playPauseLook(status: SessionStatus | undefined): PlayPauseLook {
  const processingState = status?.processingState;
  if (processingState === 'loading' || processingState === 'buffering') return 'busy';
  return status?.playing === true ? 'pause' : 'play';
}

/** What a control shows, derived from each value, passed on only when it changes. */
function shown<T, R>(stream: Observable<T>, look: (value: T) => R): Observable<R> {
  return stream.pipe(map(look), distinctUntilChanged());
}

/** The commands the row sends, made once per handler so the buttons keep the same callbacks. */
function commandsOf(handler: AudioPlayerHandler) {
  return {
    previous: () => dropFuture(handler.skipToPrevious()),
    play: () => dropFuture(handler.play()),
    pause: () => dropFuture(handler.pause()),
    next: () => dropFuture(handler.skipToNext()),
  };
}

type Commands = ReturnType<typeof commandsOf>;

/**
 * Previous, play or pause, next. Each control follows its own stream, built once for the row, so
 * a status changes only the middle one and a queue state only the outer two; and each redraws
 * only when what it shows changes, as most statuses and queue states change nothing here. The
 * row itself redraws only for a new handler or theme.
 */
export const ControlButtons = memo(function ControlButtons({ handler }: ControlButtonsProps) {
  const theme = useAppTheme();
  const iconColor = theme.roles.icon;
  const streams = useMemo(
    () => ({
      hasPrevious: shown(handler.queueState, (state) => state.hasPrevious),
      look: shown(handler.statusSubject, playPauseLook),
      hasNext: shown(handler.queueState, (state) => state.hasNext),
    }),
    [handler],
  );
  const commands = useMemo(() => commandsOf(handler), [handler]);
  return (
    <View style={styles.row}>
      <StreamView stream={streams.hasPrevious} initial={QueueState.empty.hasPrevious}>
        {(hasPrevious) => (
          <IconButton
            icon="skipPrevious"
            color={iconColor}
            disabled={!hasPrevious}
            onPress={commands.previous}
            accessibilityLabel="Previous"
            testID="control-previous"
          />
        )}
      </StreamView>
      <StreamView stream={streams.look} initial={playPauseLook(undefined)}>
        {(look) => <PlayPauseControl look={look} commands={commands} iconColor={iconColor} />}
      </StreamView>
      <StreamView stream={streams.hasNext} initial={QueueState.empty.hasNext}>
        {(hasNext) => (
          <IconButton
            icon="skipNext"
            color={iconColor}
            disabled={!hasNext}
            onPress={commands.next}
            accessibilityLabel="Next"
            testID="control-next"
          />
        )}
      </StreamView>
    </View>
  );
});

interface PlayPauseControlProps {
  readonly look: PlayPauseLook;
  readonly commands: Commands;
  readonly iconColor: string;
}

function PlayPauseControl({ look, commands, iconColor }: PlayPauseControlProps) {
  if (look === 'busy') {
    // The ring stands where Play or Pause stood and answers like Pause, so a station that is
    // still connecting can always be stopped.
    return (
      <Pressable
        {...focusRingProps()}
        style={styles.busy}
        onPress={commands.pause}
        accessibilityRole="button"
        accessibilityLabel={BUSY_LABEL}
        aria-busy
        testID="control-busy"
      >
        <BusySpinner color={BUSY_GREEN} size={PLAY_PAUSE_ICON_SIZE} />
      </Pressable>
    );
  }
  if (look === 'pause') {
    return (
      <IconButton
        icon="pause"
        color={iconColor}
        size={PLAY_PAUSE_ICON_SIZE}
        onPress={commands.pause}
        accessibilityLabel="Pause"
        testID="control-pause"
      />
    );
  }
  return (
    <IconButton
      icon="play"
      color={iconColor}
      size={PLAY_PAUSE_ICON_SIZE}
      onPress={commands.play}
      accessibilityLabel="Play"
      testID="control-play"
    />
  );
}

const BUSY_SIDE = PLAY_PAUSE_ICON_SIZE + 2 * ICON_BUTTON_PADDING;
/** The row's size, which screens keep free for it so no button is ever cut. */
export const CONTROL_ROW_HEIGHT = BUSY_SIDE;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  // The ring with room around it as large as a button's padding, so the row does not shift
  // when the ring and the play or pause button replace each other.
  busy: {
    width: BUSY_SIDE,
    height: BUSY_SIDE,
    borderRadius: BUSY_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
});
