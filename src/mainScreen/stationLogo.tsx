import { Image } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { networkConnectivity } from '../platform/network/connectivity';
import { networkReturns } from '../platform/network/networkReturns';
import { useStreamValue } from '../platform/ui/streamView';

/** The app's own radio picture, in the place of a logo a station lacks or that fails. */
const RADIO_PICTURE: number = require('../../assets/images/radio.png');

/** Each logo counts the returns of the network for itself; a count is only compared with itself. */
const NETWORK_RETURNS = networkReturns(networkConnectivity());

/** An address that failed, and how many returns of the network had been seen then. */
interface Failure {
  readonly uri: string;
  readonly returns: number;
}

interface StationLogoProps {
  /** The logo's address; none for an entry without art. */
  readonly uri: string | undefined;
  /** The box the logo is fitted into. */
  readonly style: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A station's logo fitted into its box, or the radio picture where there is no logo or it
 * cannot be fetched, so a box is never an empty hole. The picture is decoration: the station's
 * name always stands beside it. A logo that failed is tried again with a new address, and when
 * the network comes back, as it may have failed only for want of one.
 */
export function StationLogo({ uri, style, testID }: StationLogoProps) {
  const returns = useStreamValue(NETWORK_RETURNS, 0);
  const [failed, setFailed] = useState<Failure>();
  const showsPlaceholder = uri === undefined || (failed?.uri === uri && failed.returns === returns);
  return (
    <View style={style} testID={testID}>
      <Image
        source={showsPlaceholder ? RADIO_PICTURE : { uri }}
        contentFit="contain"
        onError={() => setFailed(uri === undefined ? undefined : { uri, returns })}
        accessibilityLabel=""
        accessible={false}
        aria-hidden
        draggable={false}
        testID={
          testID === undefined
            ? undefined
            : `${testID}-${showsPlaceholder ? 'placeholder' : 'image'}`
        }
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
