import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { PICTURES } from '../pictures';
import { BusySpinner } from '../platform/ui/busySpinner';
import { sinceFirstSight } from '../platform/ui/firstSight';
import { LiveAnnouncement } from '../platform/ui/liveAnnouncement';
import type { RootStackParamList } from '../routes';
import { takeOverPageSplash } from './pageSplash';

/** From the moment the listener first sees the splash. */
export const SPLASH_DURATION_MS = 5000;
const LOGO_HEIGHT = 120;
const LOGO_GAP = 20;
/** The Material progress ring's small size. */
const SPINNER_SIZE = 24;

/** Said to screen readers, which see nothing of the artwork and the spinner. */
export const STARTING_MESSAGE = 'Starting the player…';

/**
 * The artwork and a spinner for five seconds from when the listener first saw them, then the
 * main screen in its place. Where the page drew the splash before the app had arrived, those
 * seconds have partly gone by; where they all have, the main screen comes at once.
 */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Splash'>>();
  useEffect(() => {
    const pageSplash = takeOverPageSplash();
    // The timer is not cancelled; once the splash is gone it must not navigate from it.
    let shown = true;
    setTimeout(
      () => {
        if (shown) navigation.replace('Main');
      },
      Math.max(0, SPLASH_DURATION_MS - sinceFirstSight()),
    );
    return () => {
      shown = false;
      pageSplash.release();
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

/**
 * The logo at its fixed height, as wide as its proportions make it: the bundler records them
 * with the picture, so the box has its size before the picture has arrived and nothing moves.
 */
function SplashLogo() {
  const { width, height } = Asset.fromModule(PICTURES.splashLogo);
  return (
    <View style={{ width: logoWidth(width, height), height: LOGO_HEIGHT }} testID="splash-logo">
      <Image
        source={PICTURES.splashLogo}
        contentFit="contain"
        loading="eager"
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Radio Tavenor"
      />
    </View>
  );
}

/**
 * The web export records no proportions with its pictures: there the logo's box is square, as
 * the logo is, and `contain` would keep any other logo undistorted inside it.
 */
function logoWidth(width: number | null, height: number | null): number {
  return width !== null && height !== null && height > 0
    ? (LOGO_HEIGHT * width) / height
    : LOGO_HEIGHT;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#06122b' },
  gap: { height: LOGO_GAP },
});
