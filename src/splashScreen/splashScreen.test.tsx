import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { sinceFirstSight } from '../platform/ui/firstSight';
import type { RootStackParamList } from '../routes';
import { takeOverPageSplash } from './pageSplash';
import { SPLASH_DURATION_MS, SplashScreen } from './splashScreen';

jest.mock('../platform/ui/firstSight', () => ({ sinceFirstSight: jest.fn(() => 0) }));
jest.mock('./pageSplash', () => ({ takeOverPageSplash: jest.fn() }));
const seenFor = jest.mocked(sinceFirstSight);
const pageSplashRelease = jest.fn();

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

beforeEach(() => {
  jest.useFakeTimers();
  seenFor.mockReturnValue(0);
  pageSplashRelease.mockClear();
  jest.mocked(takeOverPageSplash).mockClear().mockReturnValue({ release: pageSplashRelease });
});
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

  it.each([
    ['already seen for 1.2 s', 1200, 3800],
    ['seen for 5 s before the player was ready', 5000, 0],
    ['seen for longer than 5 s before the player was ready', 7300, 0],
  ])('counts its five seconds from first sight: %s', (_, seen, left) => {
    seenFor.mockReturnValue(seen);
    const { history } = renderPages();
    if (left > 0) {
      act(() => jest.advanceTimersByTime(left - 1));
      expect(history()).toEqual(['Splash']);
    }
    act(() => jest.advanceTimersByTime(1));
    expect(history()).toEqual(['Main']);
  });

  it("lets the page's own splash go only once the main screen has replaced it", () => {
    renderPages();
    expect(takeOverPageSplash).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(pageSplashRelease).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(pageSplashRelease).toHaveBeenCalledTimes(1);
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
