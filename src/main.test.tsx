import { getAdsSdk } from './platform/ads/adsSdk';
import { SessionHost } from './platform/session/sessionHost';
import { showApplicationRoot } from './platform/ui/rootHost';

jest.mock('./platform/session/sessionHost', () => ({
  SessionHost: { init: jest.fn(), position: undefined },
}));
jest.mock('./platform/ads/adsSdk', () => ({ getAdsSdk: jest.fn() }));
jest.mock('./platform/ui/rootHost', () => ({
  showApplicationRoot: jest.fn(),
  registerRootHost: jest.fn(),
}));
jest.mock('./data/audioHandler', () => ({ AudioPlayerHandlerImpl: jest.fn() }));
// Start-up is under test here, not the screens.
jest.mock('./mainScreen/mainScreenView', () => ({ MainScreenView: () => null }));
jest.mock('./splashScreen/splashScreen', () => ({ SplashScreen: () => null }));

const init = SessionHost.init as jest.Mock;
const show = showApplicationRoot as jest.Mock;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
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
    HandlerClass = jest.requireMock<{ AudioPlayerHandlerImpl: jest.Mock }>(
      './data/audioHandler',
    ).AudioPlayerHandlerImpl;
    startUp = jest.requireActual<typeof import('./main')>('./main');
  });
  return { startUp: startUp!, HandlerClass: HandlerClass! };
}

describe('start-up', () => {
  let adsInitialize: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    show.mockReset();
    adsInitialize = jest.fn(() => new Promise(() => {}));
    (getAdsSdk as jest.Mock).mockReturnValue({ initialize: adsInitialize });
  });

  it('shows the root only after the session host has returned the handler, which it stores first', async () => {
    const { startUp } = loadMain();
    const handler = { name: 'the handler' };
    const session = deferred<unknown>();
    init.mockReturnValue(session.promise);
    const running = startUp.main();

    expect(adsInitialize).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(expect.any(Function), startUp.ServiceConfig);
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();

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
    const builder = init.mock.calls[0][0] as () => unknown;
    const built = builder();
    expect(HandlerClass).toHaveBeenCalledTimes(1);
    expect(built).toBeInstanceOf(HandlerClass);
  });
});

describe('service configuration', () => {
  it('runs the notification and the seek steps as the app needs them', () => {
    const { ServiceConfig } = loadMain().startUp;
    expect(ServiceConfig).toEqual({
      androidResumeOnClick: true,
      androidNotificationChannelId: expect.stringMatching(
        /^[a-z]+(\.[a-z]+)+\.myapp\.channel\.audio$/,
      ),
      androidNotificationChannelName: 'Audio playback',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardInterval: 10_000_000,
      rewindInterval: 10_000_000,
      preloadArtwork: false,
    });
  });
});
