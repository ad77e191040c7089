import { StyleSheet, View } from 'react-native';

import type { AudioPlayerHandler } from '../data/audioHandler';
import { ControlButtons } from '../data/controllButton';
import { SLEEP_CONTROL_SIDE, SleepTimerControl } from './sleepTimerControl';

interface TransportRowProps {
  readonly handler: AudioPlayerHandler;
}

/**
 * The transport with the sleep timer beside it. The transport stays centred where the room
 * allows, the sleep timer in the middle of the room to its right; where the room is short, the
 * empty side gives way first.
 */
export function TransportRow({ handler }: TransportRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.balance} />
      <ControlButtons handler={handler} />
      <View style={styles.beside}>
        <SleepTimerControl timer={handler.sleepTimer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  balance: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  beside: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minWidth: SLEEP_CONTROL_SIDE,
    alignItems: 'center',
  },
});
