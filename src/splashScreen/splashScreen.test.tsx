import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { RootStackParamList } from '../routes';
import { SPLASH_DURATION_MS, SplashScreen } from './splashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStandIn() {
  return <Text testID="main-screen">main</Text>;
}

function renderPages() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // What the splash navigates with, the same object it reaches through its hook.
  const splashNavigation: { replace?: jest.SpyInstance } = {};
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Splash"
          component={SplashScreen}
          listeners={({ navigation: screen }) => {
            splashNavigation.replace ??= jest.spyOn(screen, 'replace');
            return {};
          }}
        />
        <Stack.Screen name="Main" component={MainStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const history = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { navigation, view, history, splashNavigation };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('tells screen readers, once, that the player is starting', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderPages();
    expect(spoken.mock.calls).toEqual([['Starting the player…']]);
    spoken.mockRestore();
  });

  it('stays for just under five seconds, then leaves the main screen alone in the history', () => {
    const { history } = renderPages();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(history()).toEqual(['Splash']);
    expect(screen.queryByTestId('main-screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(history()).toEqual(['Main']);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('does nothing when its timer fires after the splash is gone', () => {
    const { navigation, history } = renderPages();
    act(() => jest.advanceTimersByTime(1000));
    act(() => navigation.dispatch(StackActions.replace('Main')));
    act(() => navigation.dispatch(StackActions.push('Splash')));
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1000));
    // Only the second splash, still within its own five seconds, is left to act.
    expect(history()).toEqual(['Main', 'Splash']);
    act(() => jest.advanceTimersByTime(1000));
    expect(history()).toEqual(['Main', 'Main']);
  });

  it('navigates nowhere when the whole frame is gone before the timer fires', () => {
    const { view, splashNavigation } = renderPages();
    view.unmount();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(splashNavigation.replace).toBeDefined();
    expect(splashNavigation.replace).not.toHaveBeenCalled();
  });
});
