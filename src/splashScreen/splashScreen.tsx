import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, useImage } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../pictures';
import { BusySpinner } from '../platform/ui/busySpinner';
import { LiveAnnouncement } from '../platform/ui/liveAnnouncement';
import type { RootStackParamList } from '../routes';

const LOGO: number = require('../../assets/images/radio.png');

export const SPLASH_DURATION_MS = 5000;
const LOGO_HEIGHT = 120;
const LOGO_GAP = 20;
/** The Material progress ring's small size. */
const SPINNER_SIZE = 24;

/** Said to screen readers, which see nothing of the artwork and the spinner. */
export const STARTING_MESSAGE = 'Starting the player…';

/** The artwork and a spinner for a fixed five seconds, then the main screen in its place. */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Splash'>>();
  useEffect(() => {
    // The timer is not cancelled; once the splash is gone it must not navigate from it.
    let shown = true;
    setTimeout(() => {
      if (shown) navigation.replace('Main');
    }, SPLASH_DURATION_MS);
    return () => {
      shown = false;
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash-screen" role="main">
      {/* Fetched at once: the page starts with the splash. */}
      <Image
        source={PICTURES.splashBackground}
        contentFit="cover"
        loading="eager"
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
        accessible={false}
      />
      <SplashLogo />
      <View style={styles.gap} />
      <BusySpinner color="#ffffff" size={SPINNER_SIZE} />
      <LiveAnnouncement message={STARTING_MESSAGE} />
    </View>
  );
}

/** The logo at its fixed height, as wide as its proportions make it once they are known. */
function SplashLogo() {
  const logo = useImage(LOGO);
  const width = logo === null ? 0 : (LOGO_HEIGHT * logo.width) / logo.height;
  return (
    <View style={{ width, height: LOGO_HEIGHT }} testID="splash-logo">
      {logo !== null && (
        // The largest paint of the app's start.
        <Image
          source={logo}
          contentFit="contain"
          loading="eager"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Radio Tavenor"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#06122b' },
  gap: { height: LOGO_GAP },
});
