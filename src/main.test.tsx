/*
 * Checks the app's start-up and the root it shows, with the session host, ad SDK, root host,
 * playback handler and both pages mocked. Start-up is judged by what it passes to those mocks and
 * by what it stores: the host gets a handler builder and the configuration, and the root host gets
 * the element to draw. The start-up and configuration tests load a fresh copy of the module, since
 * the stored handler lives at module level. The root tests use the copy imported here and render
 * the element that start-up handed over.
 */
import { useTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { type ColorSchemeName, useColorScheme } from 'react-native';
import { Observable } from 'rxjs';

import { MainScreenView } from './mainScreen/mainScreenView';
import { main } from './main';
import { getAdsSdk } from './platform/ads/adsSdk';
import { createPlatformSystemSide } from './platform/session/platformSystemSide';
import type { ServiceConfig } from './platform/session/serviceConfig';
import { SessionHost } from './platform/session/sessionHost';
import { showApplicationRoot } from './platform/ui/rootHost';
import { darkTheme, lightTheme, useAppTheme } from './theme';

// `position` is a plain field here, so the root tests can put their own observable in it and take
// it out again.
jest.mock('./platform/session/sessionHost', () => ({
  SessionHost: { init: jest.fn(), position: undefined },
}));
jest.mock('./platform/ads/adsSdk', () => ({ getAdsSdk: jest.fn() }));
jest.mock('./platform/ui/rootHost', () => ({
  showApplicationRoot: jest.fn(),
}));
jest.mock('./data/audioHandler', () => ({ AudioPlayerHandlerImpl: jest.fn() }));
// The test renderer has no native side to measure the screen's insets with.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn((): ColorSchemeName => 'light'),
}));
// The pages are under test elsewhere; here, what the root hands the player page. The splash
// stand-in leaves when the test says, through the navigation it is given, as the splash does.
jest.mock('./mainScreen/mainScreenView', () => ({ MainScreenView: jest.fn(() => null) }));
// Jest lifts `jest.mock` above the imports, so the factory has to fetch its modules itself instead
// of using the ones imported above.
jest.mock('./splashScreen/splashScreen', () => {
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The object stays the same while `leave` is replaced on each render, so a test must keep
  // `splash` and call `splash.leave()` rather than hold on to the function.
  const splash = { leave: () => undefined as void };
  return {
    splash,
    SplashScreen: () => {
      const navigation = useNavigation();
      // `replace` takes the splash off the stack instead of covering it, which is why the test can
      // expect it to be gone from the tree.
      splash.leave = () => navigation.replace('Main');
      return createElement(View, { testID: 'splash-screen' });
    },
  };
});

const init = SessionHost.init as jest.Mock;
const show = showApplicationRoot as jest.Mock;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns them.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fresh copy of the start-up module, so each case starts with `_audioHandler` unset. */
function loadMain() {
  let startUp: typeof import('./main') | undefined;
  let HandlerClass: jest.Mock | undefined;
  jest.isolateModules(() => {
    // Read inside the same isolated registry as the start-up module, so that this is the very
    // class the builder constructs.
    HandlerClass = jest.requireMock<{ AudioPlayerHandlerImpl: jest.Mock }>(
      './data/audioHandler',
    ).AudioPlayerHandlerImpl;
    startUp = jest.requireActual<typeof import('./main')>('./main');
  });
  // `isolateModules` calls its callback synchronously, so both variables are set by now.
  return { startUp: startUp!, HandlerClass: HandlerClass! };
}

describe('start-up', () => {
  let adsInitialize: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    // Clearing mocks forgets their calls but keeps their implementations. The first test gives
    // `show` one that checks its own copy of the module, which would fail in a later test.
    show.mockReset();
    // A promise that never settles: if start-up waited for the ad SDK, these tests would hang.
    adsInitialize = jest.fn(() => new Promise(() => {}));
    (getAdsSdk as jest.Mock).mockReturnValue({ initialize: adsInitialize });
  });

  it('shows the root only after the session host has returned the handler, which it stores first', async () => {
    const { startUp } = loadMain();
    const handler = { name: 'the handler' };
    const session = deferred<unknown>();
    init.mockReturnValue(session.promise);
    const running = startUp.main();

    // Nothing has been awaited since `main` was called, so both the ad SDK and the session host
    // must be started in its first synchronous stretch.
    expect(adsInitialize).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(expect.any(Function), startUp.ServiceConfig);
    // Gives start-up a turn in which it could show the root too early, while the session is still
    // pending.
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();

    // The order has to be checked from inside the call: once `main` has finished, the handler is
    // stored whichever came first.
    show.mockImplementation(() => expect(startUp._audioHandler).toBe(handler));
    session.resolve(handler);
    await running;
    expect(show).toHaveBeenCalledTimes(1);
    expect(startUp._audioHandler).toBe(handler);
  });

  it('does not wait for the ad SDK, whose initialisation never completes here', async () => {
    const { startUp } = loadMain();
    init.mockResolvedValue({});
    await startUp.main();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('stops at the session host when it fails: no handler, no root, the error reaches main', async () => {
    const { startUp } = loadMain();
    init.mockRejectedValue(new Error('configuration refused'));
    await expect(startUp.main()).rejects.toThrow('configuration refused');
    expect(show).not.toHaveBeenCalled();
    expect(startUp._audioHandler).toBeUndefined();
  });

  it('gives the session host a builder that makes a new playback handler', async () => {
    const { startUp, HandlerClass } = loadMain();
    init.mockResolvedValue({});
    await startUp.main();
    // The mocked host never calls the builder, so the test does. Reading the first call relies on
    // the calls having been cleared before each test.
    const builder = init.mock.calls[0][0] as () => unknown;
    const built = builder();
    expect(HandlerClass).toHaveBeenCalledTimes(1);
    expect(built).toBeInstanceOf(HandlerClass);
    // It keeps the listener's station order in the platform's store.
    expect(HandlerClass).toHaveBeenCalledWith({
      listenerStore: { read: expect.any(Function), write: expect.any(Function) },
    });
  });
});

describe('service configuration', () => {
  async function startedUp() {
    const { startUp } = loadMain();
    init.mockResolvedValue({});
    await startUp.main();
    // This block does not clear the mocks, so calls from earlier tests may still be recorded; the
    // last one belongs to the start-up just run.
    return { config: init.mock.lastCall?.[1] as ServiceConfig, constant: startUp.ServiceConfig };
  }

  const handedToTheHost = async () => (await startedUp()).config;

  /**
   * Every setting the host reads. The compiler keeps this list whole; it does not check the
   * names inside the frozen record start-up makes, so a misspelt one would pass it silently.
   */
  const HOST_SETTINGS: Record<keyof ServiceConfig, true> = {
    androidResumeOnClick: true,
    androidNotificationChannelId: true,
    androidNotificationChannelName: true,
    androidNotificationChannelDescription: true,
    notificationColor: true,
    androidNotificationIcon: true,
    androidShowNotificationBadge: true,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: true,
    artDownscaleHeight: true,
    fastForwardInterval: true,
    rewindInterval: true,
    preloadArtwork: true,
    androidBrowsableRootExtras: true,
  };

  it('is the one constant record, which nothing can change, and the platform side acknowledges it', async () => {
    const { config, constant } = await startedUp();
    expect(config).toBe(constant);
    const step = config.rewindInterval;
    try {
      (config as { rewindInterval: number }).rewindInterval = 1;
    } catch {
      // Strict code is told so; either way the record keeps its value.
    }
    expect(config.rewindInterval).toBe(step);
    await expect(createPlatformSystemSide().configure(config)).resolves.toBeUndefined();
  });

  it('gives each setting it names a value under a name the host reads, and leaves the rest to its defaults', async () => {
    const config = await handedToTheHost();
    // `Object.hasOwn` rather than `in`, so an inherited name such as `toString` would not count as
    // a setting.
    const unknown = Object.keys(config).filter((name) => !Object.hasOwn(HOST_SETTINGS, name));
    expect(unknown).toEqual([]);
    // A setting left out is fine, but one present with the value `undefined` is not, and checking
    // the names alone would not show it.
    const undefinedSettings = Object.entries(config)
      .filter(([, value]) => value === undefined)
      .map(([name]) => name);
    expect(undefinedSettings).toEqual([]);
  });

  it('names the notification channel in reverse-domain form for audio', async () => {
    const { androidNotificationChannelId } = await handedToTheHost();
    // At least two lower-case segments must come before `myapp`: `com.example.myapp.channel.audio`
    // matches, `example.myapp.channel.audio` does not.
    expect(androidNotificationChannelId).toMatch(/^[a-z]+(\.[a-z]+)+\.myapp\.channel\.audio$/);
  });

  it('steps forward and back by the same span', async () => {
    const { fastForwardInterval, rewindInterval } = await handedToTheHost();
    expect(fastForwardInterval).toBe(rewindInterval);
  });
});

describe('the application root', () => {
  const { splash } = jest.requireMock<{ splash: { leave: () => void } }>(
    './splashScreen/splashScreen',
  );
  const handler = { name: 'the handler' };
  // It never emits; only its identity matters, to show that the page gets this very observable.
  const position = new Observable<never>();

  beforeEach(() => {
    jest.clearAllMocks();
    // Set again for each test, because the theme test installs its own implementation and clearing
    // the mocks would leave that in place.
    jest.mocked(MainScreenView).mockImplementation(() => <></>);
    (getAdsSdk as jest.Mock).mockReturnValue({ initialize: () => new Promise(() => {}) });
    init.mockResolvedValue(handler);
    (SessionHost as { position: unknown }).position = position;
  });
  afterEach(() => {
    (SessionHost as { position: unknown }).position = undefined;
    // The scheme a theme test chose would otherwise outlast it, for the same reason.
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  /**
   * Starts the app and draws the root start-up shows. The module is the test's own copy, not a
   * fresh one, so that it draws with the same React as the renderer.
   */
  async function started() {
    await main();
    // The root is the first argument of the first call to `show`, which is this test's own only
    // because the calls were cleared before it.
    const [root] = show.mock.calls[0] as [React.ReactElement];
    render(root);
  }

  it('opens on the splash page, then shows the player over the stored handler and the session position', async () => {
    await started();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(MainScreenView).not.toHaveBeenCalled();
    // `act` lets the navigation's state change and the render it causes finish before the tree is
    // read.
    act(() => splash.leave());
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    const props = jest.mocked(MainScreenView).mock.lastCall?.[0];
    expect(props?.handler).toBe(handler);
    expect(props?.position).toBe(position);
  });

  it.each`
    scheme     | theme
    ${'light'} | ${lightTheme}
    ${'dark'}  | ${darkTheme}
  `(
    'draws the pages in the $scheme theme when the device is set to $scheme',
    async ({ scheme, theme }) => {
      // The scheme must be set before the root is rendered, as the pages take their theme from
      // that render.
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const seen: { app: unknown; background: string }[] = [];
      jest.mocked(MainScreenView).mockImplementation(() => {
        seen.push({ app: useAppTheme(), background: useTheme().colors.background });
        return <></>;
      });
      await started();
      act(() => splash.leave());
      expect(seen.at(-1)).toEqual({ app: theme, background: theme.roles.background });
    },
  );

  it('refuses to draw the player before start-up has stored the handler, and says why', () => {
    // A fresh copy is needed, because the imported one already holds a handler once an earlier
    // test has run `main`.
    const { startUp } = loadMain();
    // Called as a plain function, outside any renderer, so the error reaches `expect` directly.
    expect(() => startUp.MainScreen()).toThrow(
      'The audio handler is not set: start-up sets it before showing any screen',
    );
  });
});
