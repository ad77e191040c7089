import { Image } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** The app's own radio picture, in the place of a logo a station lacks or that fails. */
const RADIO_PICTURE: number = require('../../assets/images/radio.png');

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
 * name always stands beside it.
 */
export function StationLogo({ uri, style, testID }: StationLogoProps) {
  // The address that failed, so a new address is tried again.
  const [failed, setFailed] = useState<string>();
  const showsPlaceholder = uri === undefined || failed === uri;
  return (
    <View style={style} testID={testID}>
      <Image
        source={showsPlaceholder ? RADIO_PICTURE : { uri }}
        contentFit="contain"
        onError={() => setFailed(uri)}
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
