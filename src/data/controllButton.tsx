import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { distinctUntilChanged, map, type Observable } from 'rxjs';

import { argb } from '../platform/ui/argbColor';
import { BusySpinner } from '../platform/ui/busySpinner';
import { StreamView } from '../platform/ui/streamView';
import { dropFuture } from '../platform/uncaught';
import type { SessionStatus } from '../platform/session/sessionStatus';
import { useAppTheme } from '../theme';
import type { AudioPlayerHandler } from './audioHandler';
import { QueueState } from './queueState';

const BUSY_GREEN = argb(0xff04be4e);
const PLAY_PAUSE_ICON_SIZE = 64;
const BUTTON_PADDING = 8;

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

/**
 * Previous, play or pause, next. Each control follows its own stream, so a status changes only
 * the middle one and a queue state only the outer two; and each redraws only when what it
 * shows changes, as most statuses and queue states change nothing here.
 */
export function ControlButtons({ handler }: ControlButtonsProps) {
  const theme = useAppTheme();
  const iconColor = theme.roles.icon;
  return (
    <View style={styles.row}>
      <StreamView
        stream={shown(handler.queueState, (state) => state.hasPrevious)}
        initial={QueueState.empty.hasPrevious}
      >
        {(hasPrevious) => (
          <IconButton
            icon="skip-previous"
            iconColor={iconColor}
            style={styles.button}
            disabled={!hasPrevious}
            onPress={() => dropFuture(handler.skipToPrevious())}
            accessibilityLabel="Previous"
            testID="control-previous"
          />
        )}
      </StreamView>
      <StreamView
        stream={shown(handler.statusSubject, playPauseLook)}
        initial={playPauseLook(undefined)}
      >
        {(look) => <PlayPauseControl look={look} handler={handler} iconColor={iconColor} />}
      </StreamView>
      <StreamView
        stream={shown(handler.queueState, (state) => state.hasNext)}
        initial={QueueState.empty.hasNext}
      >
        {(hasNext) => (
          <IconButton
            icon="skip-next"
            iconColor={iconColor}
            style={styles.button}
            disabled={!hasNext}
            onPress={() => dropFuture(handler.skipToNext())}
            accessibilityLabel="Next"
            testID="control-next"
          />
        )}
      </StreamView>
    </View>
  );
}

interface PlayPauseControlProps {
  readonly look: PlayPauseLook;
  readonly handler: AudioPlayerHandler;
  readonly iconColor: string;
}

function PlayPauseControl({ look, handler, iconColor }: PlayPauseControlProps) {
  if (look === 'busy') {
    return (
      <View
        style={styles.busy}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID="control-busy"
      >
        <BusySpinner color={BUSY_GREEN} size={PLAY_PAUSE_ICON_SIZE} />
      </View>
    );
  }
  if (look === 'pause') {
    return (
      <IconButton
        icon="pause"
        iconColor={iconColor}
        size={PLAY_PAUSE_ICON_SIZE}
        style={styles.button}
        onPress={() => dropFuture(handler.pause())}
        accessibilityLabel="Pause"
        testID="control-pause"
      />
    );
  }
  return (
    <IconButton
      icon="play"
      iconColor={iconColor}
      size={PLAY_PAUSE_ICON_SIZE}
      style={styles.button}
      onPress={() => dropFuture(handler.play())}
      accessibilityLabel="Play"
      testID="control-play"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  // The button itself is its icon plus this padding on every side; the toolkit's outer margin
  // is dropped so the busy ring, with an equal margin, takes the same room.
  button: { margin: 0 },
  busy: {
    width: PLAY_PAUSE_ICON_SIZE,
    height: PLAY_PAUSE_ICON_SIZE,
    margin: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
