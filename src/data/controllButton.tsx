import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { argb } from '../platform/ui/argbColor';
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

/**
 * Previous, play or pause, next. Each control follows its own stream, so a status changes only
 * the middle one and a queue state only the outer two.
 */
export function ControlButtons({ handler }: ControlButtonsProps) {
  const theme = useAppTheme();
  const iconColor = theme.roles.icon;
  return (
    <View style={styles.row}>
      <StreamView stream={handler.queueState} initial={QueueState.empty}>
        {(queueState) => (
          <IconButton
            icon="skip-previous"
            iconColor={iconColor}
            style={styles.button}
            disabled={!queueState.hasPrevious}
            onPress={() => dropFuture(handler.skipToPrevious())}
            accessibilityLabel="Previous"
            testID="control-previous"
          />
        )}
      </StreamView>
      <StreamView<SessionStatus | undefined> stream={handler.statusSubject} initial={undefined}>
        {(status) => <PlayPauseControl status={status} handler={handler} iconColor={iconColor} />}
      </StreamView>
      <StreamView stream={handler.queueState} initial={QueueState.empty}>
        {(queueState) => (
          <IconButton
            icon="skip-next"
            iconColor={iconColor}
            style={styles.button}
            disabled={!queueState.hasNext}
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
  readonly status: SessionStatus | undefined;
  readonly handler: AudioPlayerHandler;
  readonly iconColor: string;
}

function PlayPauseControl({ status, handler, iconColor }: PlayPauseControlProps) {
  const processingState = status?.processingState;
  if (processingState === 'loading' || processingState === 'buffering') {
    return (
      <View
        style={styles.busy}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        testID="control-busy"
      >
        <ActivityIndicator color={BUSY_GREEN} size={PLAY_PAUSE_ICON_SIZE} />
      </View>
    );
  }
  if (status?.playing === true) {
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
