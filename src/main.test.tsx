import { getAdsSdk } from './platform/ads/adsSdk';
import { createPlatformSystemSide } from './platform/session/platformSystemSide';
import type { ServiceConfig } from './platform/session/serviceConfig';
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
    // It keeps the listener's station order in the platform's store.
    expect(HandlerClass).toHaveBeenCalledWith({
      listenerStore: { read: expect.any(Function), write: expect.any(Function) },
    });
  });
});

describe('service configuration', () => {
  async function handedToTheHost() {
    const { startUp } = loadMain();
    init.mockResolvedValue({});
    await startUp.main();
    return init.mock.calls[0][1] as ServiceConfig;
  }

  it('is one constant record that the platform side acknowledges', async () => {
    const config = await handedToTheHost();
    expect(Object.isFrozen(config)).toBe(true);
    await expect(createPlatformSystemSide().configure(config)).resolves.toBeUndefined();
  });

  it('leaves a setting without a value absent, so the host keeps its default', async () => {
    const config = await handedToTheHost();
    const undefinedSettings = Object.entries(config)
      .filter(([, value]) => value === undefined)
      .map(([name]) => name);
    expect(undefinedSettings).toEqual([]);
  });

  it('names the notification channel in reverse-domain form for audio', async () => {
    const { androidNotificationChannelId } = await handedToTheHost();
    expect(androidNotificationChannelId).toMatch(/^[a-z]+(\.[a-z]+)+\.myapp\.channel\.audio$/);
  });

  it('steps forward and back by the same span', async () => {
    const { fastForwardInterval, rewindInterval } = await handedToTheHost();
    expect(fastForwardInterval).toBe(rewindInterval);
  });
});
