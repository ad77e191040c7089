import { fromSeconds, type Micros } from '../time';
import { BaseAudioHandler } from './baseAudioHandler';
import { CONTROL_ICON_RESOURCES } from './controlIcons';
import { HandlerSlot } from './handlerSlot';
import { MediaBrowserService } from './mediaBrowserService';
import type { MediaEntry } from './mediaEntry';
import {
  browserMediaSessionEnvironment,
  createPlatformSystemSide,
  type MediaSessionLike,
  WebSystemSide,
} from './platformSystemSide.web';
import { withSeeking } from './seekHandler';
import { setActiveServiceConfig } from './serviceConfig';
import { createSessionController } from './sessionController';
import { SessionStatus, type SessionAction, type SessionControl } from './sessionStatus';
import { MINUTE_TRACK, STATION, TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

/** Records what the page has told the browser, as the browser would keep it. */
class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positionStates: (MediaPositionState | undefined)[] = [];

  constructor(private readonly _unknownActions: readonly MediaSessionAction[] = []) {}

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this._unknownActions.includes(action))
      throw new TypeError(`The provided value '${action}' is not valid`);
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positionStates.push(state);
  }

  get registered(): MediaSessionAction[] {
    return [...this.handlers.keys()].sort();
  }

  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`no handler for ${action}`);
    handler({ action, ...details });
  }
}

class CommandRecorder extends withSeeking(BaseAudioHandler) {
  readonly commands: string[] = [];
  readonly seeks: Micros[] = [];
  override async play(): Promise<void> {
    this.commands.push('play');
  }
  override async pause(): Promise<void> {
    this.commands.push('pause');
  }
  override async stop(): Promise<void> {
    this.commands.push('stop');
  }
  override async skipToNext(): Promise<void> {
    this.commands.push('skipToNext');
  }
  override async skipToPrevious(): Promise<void> {
    this.commands.push('skipToPrevious');
  }
  override async seek(position: Micros): Promise<void> {
    this.seeks.push(position);
  }
}

function control(action: SessionAction, label: string): SessionControl {
  return { iconResource: CONTROL_ICON_RESOURCES[action], label, action };
}

const TRANSPORT = [
  control('skipToPrevious', 'Previous'),
  control('pause', 'Pause'),
  control('stop', 'Stop'),
  control('skipToNext', 'Next'),
];
const SEEKING: ReadonlySet<SessionAction> = new Set(['seek', 'seekForward', 'seekBackward']);

function playingAt(
  position: Micros,
  fields: Partial<ConstructorParameters<typeof SessionStatus>[0]> = {},
) {
  return new SessionStatus({
    processingState: 'ready',
    playing: true,
    updatePosition: position,
    controls: TRANSPORT,
    compactControlIndices: [0, 1, 3],
    systemActions: SEEKING,
    ...fields,
  });
}

function setUp(session: FakeMediaSession | undefined = new FakeMediaSession()) {
  const handler = new CommandRecorder();
  const slot = new HandlerSlot();
  slot.fill(handler);
  const side = new WebSystemSide({
    mediaSession: session,
    makeMetadata: (init) => ({ madeFrom: init }),
  });
  side.connect(createSessionController(slot, new MediaBrowserService(slot, () => undefined)));
  return { side, handler, session };
}

function open(side: WebSystemSide, entry: MediaEntry | undefined, status: SessionStatus): void {
  side.openSession({ entry, queue: entry === undefined ? [] : [entry], status });
}

beforeEach(() => {
  setActiveServiceConfig(TEST_SERVICE_CONFIG);
  jest.useFakeTimers({ now: 10_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WebSystemSide', () => {
  it('touches nothing before the session is open', async () => {
    const { side, session } = setUp();
    await side.configure(TEST_SERVICE_CONFIG);
    side.updateEntry(STATION);
    side.updateStatus(playingAt(0));
    expect(session?.metadata).toBeNull();
    expect(session?.playbackState).toBe('none');
    expect(session?.registered).toEqual([]);
  });

  it('refuses a configuration it cannot run with', async () => {
    const { side } = setUp();
    await expect(
      side.configure({ ...TEST_SERVICE_CONFIG, fastForwardInterval: 0 }),
    ).rejects.toThrow(/fastForwardInterval/);
  });

  it('shows the entry, the state and the offered actions when the session opens', () => {
    const { side, session } = setUp();
    open(side, STATION, playingAt(0));
    expect(session?.metadata).toEqual({
      madeFrom: {
        title: 'Radio Tavenor',
        artist: 'Station One',
        album: 'Station One',
        artwork: [{ src: 'https://img.example/one.png' }],
      },
    });
    expect(session?.playbackState).toBe('playing');
    expect(session?.registered).toEqual(
      [
        'nexttrack',
        'pause',
        'play',
        'previoustrack',
        'seekbackward',
        'seekforward',
        'seekto',
        'stop',
      ].sort(),
    );
  });

  it.each<[string, Partial<ConstructorParameters<typeof SessionStatus>[0]>, MediaSessionAction[]]>([
    [
      'no controls and no system actions',
      { controls: [], systemActions: new Set() },
      ['pause', 'play'],
    ],
    [
      'only the play control',
      { controls: [control('play', 'Play')], systemActions: new Set() },
      ['pause', 'play'],
    ],
    [
      'the transport without system actions',
      { systemActions: new Set() },
      ['nexttrack', 'pause', 'play', 'previoustrack', 'stop'],
    ],
    [
      'system actions without controls',
      { controls: [], systemActions: new Set<SessionAction>(['seek', 'fastForward', 'rewind']) },
      ['pause', 'play', 'seekbackward', 'seekforward', 'seekto'],
    ],
  ])(
    'registers, for a status with %s, play and pause and what it offers',
    (_case, fields, expected) => {
      const { side, session } = setUp();
      open(side, STATION, playingAt(0));
      side.updateStatus(playingAt(0, fields));
      expect(session?.registered).toEqual(expected.sort());
    },
  );

  it('says paused while the status does not play', () => {
    const { side, session } = setUp();
    open(side, STATION, playingAt(0, { playing: false }));
    expect(session?.playbackState).toBe('paused');
    side.updateStatus(playingAt(0));
    expect(session?.playbackState).toBe('playing');
  });

  it('follows the current entry, and shows no metadata without one', () => {
    const { side, session } = setUp();
    open(side, STATION, playingAt(0));
    side.updateEntry(MINUTE_TRACK);
    expect(session?.metadata).toEqual({
      madeFrom: { title: 'A minute', artist: '', album: '', artwork: [] },
    });
    side.updateEntry(undefined);
    expect(session?.metadata).toBeNull();
  });

  it('sets the position state only for an entry with a length, and clears it otherwise', () => {
    const { side, session } = setUp();
    open(side, MINUTE_TRACK, playingAt(fromSeconds(12), { speed: 1.5 }));
    expect(session?.positionStates).toEqual([{ duration: 60, position: 12, playbackRate: 1.5 }]);

    side.updateEntry(STATION);
    side.updateStatus(playingAt(fromSeconds(30)));
    expect(session?.positionStates.slice(1)).toEqual([undefined, undefined]);
  });

  it.each`
    speed  | playbackRate
    ${1.5} | ${1.5}
    ${0}   | ${1}
    ${-1}  | ${1}
  `(
    'gives the browser the rate $playbackRate for a status at speed $speed, as it refuses a rate that is not positive',
    ({ speed, playbackRate }) => {
      const { side, session } = setUp();
      open(side, MINUTE_TRACK, playingAt(fromSeconds(12), { playing: false, speed }));
      expect(session?.positionStates).toEqual([{ duration: 60, position: 12, playbackRate }]);
    },
  );

  it('keeps the position state within the entry', () => {
    const { side, session } = setUp();
    open(side, MINUTE_TRACK, playingAt(fromSeconds(75)));
    expect(session?.positionStates).toEqual([{ duration: 60, position: 60, playbackRate: 1 }]);
  });

  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, string[], Micros[]]>([
    ['play', {}, ['play'], []],
    ['pause', {}, ['pause'], []],
    ['stop', {}, ['stop'], []],
    ['previoustrack', {}, ['skipToPrevious'], []],
    ['nexttrack', {}, ['skipToNext'], []],
    ['seekto', { seekTime: 12.5 }, [], [12_500_000]],
    ['seekto', { seekTime: Number.NaN }, [], []],
    ['seekforward', { seekOffset: 30 }, [], [fromSeconds(30)]],
    ['seekbackward', {}, [], [fromSeconds(10)]],
  ])(
    'sends %s %p to the handler through the controller',
    async (action, details, commands, seeks) => {
      const { side, session, handler } = setUp();
      open(side, MINUTE_TRACK, playingAt(fromSeconds(20), { playing: false }));
      handler.currentEntrySubject.next(MINUTE_TRACK);
      handler.statusSubject.next(playingAt(fromSeconds(20), { playing: false }));
      session?.press(action, details);
      await Promise.resolve();
      expect(handler.commands).toEqual(commands);
      expect(handler.seeks).toEqual(seeks);
    },
  );

  it('clears metadata, state, position and every handler when the session ends, and restores them after', () => {
    const { side, session } = setUp();
    open(side, MINUTE_TRACK, playingAt(0));
    side.endSession();
    expect(session?.metadata).toBeNull();
    expect(session?.playbackState).toBe('none');
    expect(session?.registered).toEqual([]);
    expect(session?.positionStates.at(-1)).toBeUndefined();

    side.updateStatus(playingAt(0));
    expect(session?.registered).toEqual([]);

    open(side, STATION, playingAt(0, { playing: false }));
    expect(session?.metadata).toEqual(
      expect.objectContaining({ madeFrom: expect.objectContaining({ album: 'Station One' }) }),
    );
    expect(session?.playbackState).toBe('paused');
    expect(session?.registered).toContain('play');
    expect(session?.registered).toContain('nexttrack');
  });

  it('carries on past actions the browser does not know', () => {
    const { side, session } = setUp(new FakeMediaSession(['stop', 'seekto']));
    open(side, STATION, playingAt(0));
    expect(session?.registered).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekbackward',
      'seekforward',
    ]);
    side.endSession();
    expect(session?.registered).toEqual([]);
  });

  it('does nothing at all in a browser without the Media Session API', () => {
    const { side } = setUp(undefined);
    expect(() => {
      open(side, MINUTE_TRACK, playingAt(0));
      side.updateEntry(STATION);
      side.updateStatus(playingAt(0));
      side.endSession();
    }).not.toThrow();
  });

  it('leaves out position state where the browser lacks it', () => {
    const session = new FakeMediaSession();
    const bare: MediaSessionLike = {
      get metadata() {
        return session.metadata;
      },
      set metadata(value) {
        session.metadata = value;
      },
      playbackState: 'none',
      setActionHandler: (action, handler) => session.setActionHandler(action, handler),
    };
    const side = new WebSystemSide({ mediaSession: bare, makeMetadata: undefined });
    expect(() => open(side, MINUTE_TRACK, playingAt(0))).not.toThrow();
    expect(bare.playbackState).toBe('playing');
    expect(bare.metadata).toBeNull();
  });

  it('goes on showing the rest when the browser refuses a value', () => {
    const session = new FakeMediaSession();
    const refusing: MediaSessionLike = {
      get metadata() {
        return session.metadata;
      },
      set metadata(_value) {
        throw new TypeError('The artwork cannot be fetched');
      },
      get playbackState() {
        return session.playbackState;
      },
      set playbackState(value) {
        session.playbackState = value;
      },
      setActionHandler: (action, handler) => session.setActionHandler(action, handler),
      setPositionState: () => {
        throw new RangeError('The position is past the duration');
      },
    };
    const side = new WebSystemSide({ mediaSession: refusing, makeMetadata: (init) => init });
    expect(() => {
      open(side, MINUTE_TRACK, playingAt(0));
      side.updateStatus(playingAt(1_000_000, { playing: false }));
      side.endSession();
    }).not.toThrow();
    expect(session.playbackState).toBe('none');
    expect(session.registered).toEqual([]);
  });
});

describe('browserMediaSessionEnvironment', () => {
  class FakeMediaMetadata {
    constructor(readonly init: MediaMetadataInit) {}
  }

  /** Runs `check` with the page globals given, none of which the test environment has. */
  function withPageGlobals(globals: Record<string, unknown>, check: () => void): void {
    for (const [name, value] of Object.entries(globals)) {
      Object.defineProperty(globalThis, name, { value, configurable: true });
    }
    try {
      check();
    } finally {
      for (const name of Object.keys(globals)) delete (globalThis as Record<string, unknown>)[name];
    }
  }

  it("finds the page's media session and makes the browser's own metadata", () => {
    const mediaSession = new FakeMediaSession();
    withPageGlobals({ navigator: { mediaSession }, MediaMetadata: FakeMediaMetadata }, () => {
      const environment = browserMediaSessionEnvironment();
      expect(environment.mediaSession).toBe(mediaSession);
      const made = environment.makeMetadata?.({ title: 'Live' });
      expect(made).toBeInstanceOf(FakeMediaMetadata);
      expect(made).toEqual({ init: { title: 'Live' } });
    });
  });

  it("makes the platform's system side on the page's media session", () => {
    const mediaSession = new FakeMediaSession();
    withPageGlobals({ navigator: { mediaSession }, MediaMetadata: FakeMediaMetadata }, () => {
      const side = createPlatformSystemSide();
      side.openSession({ entry: STATION, queue: [STATION], status: playingAt(0) });
      expect(mediaSession.metadata).toBeInstanceOf(FakeMediaMetadata);
      expect(mediaSession.playbackState).toBe('playing');
    });
  });

  it.each`
    page                                   | globals
    ${'no navigator'}                      | ${{}}
    ${'a navigator without media session'} | ${{ navigator: {} }}
  `('finds nothing on a page with $page', ({ globals }) => {
    withPageGlobals(globals, () => {
      expect(browserMediaSessionEnvironment()).toEqual({
        mediaSession: undefined,
        makeMetadata: undefined,
      });
    });
  });
});
