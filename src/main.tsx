import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AudioPlayerHandler, AudioPlayerHandlerImpl } from './data/audioHandler';
import { MainScreenView } from './mainScreen/mainScreenView';
import { getAdsSdk } from './platform/ads/adsSdk';
import { openKeyValueStore } from './platform/keyValueStore/keyValueStore';
import type { ServiceConfig as SessionServiceConfig } from './platform/session/serviceConfig';
import { SessionHost } from './platform/session/sessionHost';
import { fromSeconds } from './platform/time';
import { setDocumentLanguage } from './platform/ui/documentLanguage';
import { showApplicationRoot } from './platform/ui/rootHost';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './splashScreen/splashScreen';
import { type AppTheme, AppThemeProvider, themeForColorScheme } from './theme';
import { dropFuture } from './platform/uncaught';

/** The one handler; set by start-up before the application root is shown, never changed after. */
export let _audioHandler: AudioPlayerHandler;

/** How the session host runs the playback notification and the media session. */
export const ServiceConfig: SessionServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'example.brenvik.radiotavenor.myapp.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: fromSeconds(10),
  rewindInterval: fromSeconds(10),
  preloadArtwork: false,
});

const APP_TITLE = 'Radio Tavenor';
const APP_LANGUAGE = 'en-US';
const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.roles.primary,
      background: theme.roles.background,
      card: theme.roles.appBarBackground,
      text: theme.roles.onBackground,
    },
  };
}

/** The application root: title, the theme of the device's light or dark setting, the pages. */
export function MyApp() {
  const theme = themeForColorScheme(useColorScheme() === 'dark' ? 'dark' : 'light');
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  useEffect(() => setDocumentLanguage(APP_LANGUAGE), []);
  return (
    <SafeAreaProvider>
      <AppThemeProvider value={theme}>
        <StatusBar style="auto" />
        <NavigationContainer theme={navigation} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Main" component={MainScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/** The player screen, over the one handler and the session's playing position. */
export function MainScreen() {
  if (_audioHandler === undefined) {
    throw new Error('The audio handler is not set: start-up sets it before showing any screen');
  }
  return <MainScreenView handler={_audioHandler} position={SessionHost.position} />;
}

/**
 * Start-up. The toolkit binding needs no call here: the root host was registered synchronously
 * when the bundle started. The ad SDK's initialisation is started and never awaited; a failure
 * of it surfaces as an uncaught error while start-up goes on.
 */
export async function main(): Promise<void> {
  dropFuture(getAdsSdk().initialize());
  const handler = await SessionHost.init(
    () => new AudioPlayerHandlerImpl({ listenerStore: openKeyValueStore() }),
    ServiceConfig,
  );
  _audioHandler = handler;
  showApplicationRoot(<MyApp />);
}
