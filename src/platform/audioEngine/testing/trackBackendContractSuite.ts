import type { Micros } from '../../time';
import {
  TrackLoadAbortedError,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackState,
} from '../trackBackendContract';

/**
 * One backend over a stand-in for its platform, with the platform's part played by hand. What a
 * harness does is what its platform would do; the backend is the one under test.
 */
export interface TrackBackendHarness {
  readonly backend: TrackBackend;
  /** The platform can play the pending load's source; no `duration` makes it a live stream. */
  becomeReady(duration?: Micros): Promise<void>;
  /** The platform cannot open the pending load's source. */
  refuseSource(): void;
  /** The platform plays audio now. */
  readonly playing: boolean;
  /** The address the platform holds or is fetching; absent while it holds nothing. */
  readonly openUri: string | undefined;
  readonly rate: number;
  /** How loud the platform plays what it holds now. */
  readonly volume: number;
  /** `ms` of wall time pass; a playing platform plays that much audio. */
  pass(ms: number): void;
  /** The loaded source, which has a length, plays to its end. */
  playToEnd(): void;
  /** The loaded source fails (a network or decode error). */
  breakStream(): void;
  /** The platform pauses the playing source on its own, as for a call. */
  interrupt(): void;
  /**
   * The playing live stream's connection is gone for good; absent where the platform cannot
   * tell. It may take a few turns, as for a platform that first tries to mend it.
   */
  readonly dropConnection?: () => void | Promise<void>;
  /** Bytes of the pending load's source arrive; absent where the platform cannot tell. */
  readonly receiveBytes?: () => void | Promise<void>;
  /** The device is back on the network; absent where the platform cannot tell. */
  readonly restoreNetwork?: () => void;
}

const FIRST = 'https://one.example/live.mp3';
const SECOND = 'https://two.example/live.mp3';
const MINUTE: Micros = 60_000_000;

/**
 * What every `TrackBackend` promises the engine, checked against one backend. `makeHarness`
 * gives a fresh backend for each case.
 */
export function describeTrackBackendContract(
  name: string,
  makeHarness: () => TrackBackendHarness,
): void {
  describe(`${name} keeps the track backend contract`, () => {
    function setUp() {
      const harness = makeHarness();
      const events: TrackBackendEvent[] = [];
      harness.backend.events.subscribe((event) => events.push(event));
      const states = (): TrackState[] =>
        events.flatMap((event) => (event.type === 'status' ? [event.status.state] : []));
      const kinds = () => events.filter((event) => event.type !== 'status').map((e) => e.type);
      return { backend: harness.backend, harness, events, states, kinds };
    }

    /** A backend whose source has loaded: a minute long, or live. */
    async function loaded(length: Micros | 'live' = MINUTE) {
      const context = setUp();
      const loading = context.backend.load(FIRST, 0);
      await context.harness.becomeReady(length === 'live' ? undefined : length);
      await loading;
      context.events.length = 0;
      return context;
    }

    async function playing(length: Micros | 'live' = MINUTE) {
      const context = await loaded(length);
      await context.backend.play();
      context.events.length = 0;
      return context;
    }

    describe('load', () => {
      it.each`
        source                      | duration     | resolvesWith
        ${'a source with a length'} | ${MINUTE}    | ${MINUTE}
        ${'a live source'}          | ${undefined} | ${undefined}
      `(
        'resolves with the duration of $source ($resolvesWith), having reported loading, then ready',
        async ({ duration, resolvesWith }) => {
          const { backend, harness, states } = setUp();
          const loading = backend.load(FIRST, 0);
          expect(harness.openUri).toBe(FIRST);
          expect(states()).toEqual(['loading']);
          let statesWhenResolved: TrackState[] = [];
          const resolved = loading.then((value) => {
            statesWhenResolved = states();
            return value;
          });
          await harness.becomeReady(duration);
          await expect(resolved).resolves.toBe(resolvesWith);
          expect(statesWhenResolved[0]).toBe('loading');
          expect(statesWhenResolved.at(-1)).toBe('ready');
          expect(harness.playing).toBe(false);
        },
      );

      it('rejects when the platform cannot open the source, with no error event', async () => {
        const { backend, harness, kinds } = setUp();
        const loading = backend.load(FIRST, 0);
        harness.refuseSource();
        const error = await loading.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(Error);
        expect(error).not.toBeInstanceOf(TrackLoadAbortedError);
        expect(kinds()).not.toContain('error');
      });

      it('starts the source at the position asked for', async () => {
        const { backend, harness } = setUp();
        const loading = backend.load(FIRST, 12_000_000);
        await harness.becomeReady(MINUTE);
        await loading;
        expect(backend.position).toBe(12_000_000);
      });

      it('is abandoned by a later load, which alone stays open', async () => {
        const { backend, harness } = setUp();
        const first = backend.load(FIRST, 0);
        const second = backend.load(SECOND, 0);
        await expect(first).rejects.toBeInstanceOf(TrackLoadAbortedError);
        expect(harness.openUri).toBe(SECOND);
        await harness.becomeReady(MINUTE);
        await expect(second).resolves.toBe(MINUTE);
      });

      it('is abandoned by a stop, which closes its connection', async () => {
        const { backend, harness, states } = setUp();
        const loading = backend.load(FIRST, 0);
        backend.stop();
        await expect(loading).rejects.toBeInstanceOf(TrackLoadAbortedError);
        expect(harness.openUri).toBeUndefined();
        expect(states().at(-1)).toBe('idle');
      });
    });

    describe('a play taken while loading', () => {
      it('starts the source once it is ready', async () => {
        const { backend, harness } = setUp();
        const loading = backend.load(FIRST, 0);
        await backend.play();
        await harness.becomeReady();
        await loading;
        expect(harness.playing).toBe(true);
      });

      it.each`
        before            | act
        ${'a pause'}      | ${(backend: TrackBackend) => backend.pause()}
        ${'another load'} | ${(backend: TrackBackend) => void backend.load(SECOND, 0).catch(() => undefined)}
      `('is dropped by $before before it is ready', async ({ act }) => {
        const { backend, harness } = setUp();
        const loading = backend.load(FIRST, 0).catch(() => undefined);
        await backend.play();
        act(backend);
        await harness.becomeReady();
        await loading;
        expect(harness.playing).toBe(false);
      });

      it('is dropped by a stop before it is ready', async () => {
        const { backend, harness } = setUp();
        const loading = backend.load(FIRST, 0).catch(() => undefined);
        await backend.play();
        backend.stop();
        await loading;
        expect(harness.playing).toBe(false);
        expect(harness.openUri).toBeUndefined();
      });
    });

    describe('a seek taken while loading', () => {
      it('resolves at once and moves where the source starts, the latest one winning', async () => {
        const { backend, harness, events } = setUp();
        const loading = backend.load(FIRST, 12_000_000);
        await expect(backend.seek(20_000_000)).resolves.toBeUndefined();
        await expect(backend.seek(30_000_000)).resolves.toBeUndefined();
        await harness.becomeReady(MINUTE);
        await loading;
        expect(backend.position).toBe(30_000_000);
        const ready = events.flatMap((event) =>
          event.type === 'status' && event.status.state === 'ready' ? [event.status] : [],
        );
        expect(ready.at(-1)?.position).toBe(30_000_000);
      });
    });

    describe('with nothing loaded', () => {
      it.each`
        operation | act
        ${'play'} | ${(backend: TrackBackend) => backend.play()}
        ${'seek'} | ${(backend: TrackBackend) => backend.seek(0)}
      `('refuses to $operation', async ({ act }) => {
        const { backend } = setUp();
        await expect(act(backend)).rejects.toThrow();
      });

      it('stands at zero', () => {
        expect(setUp().backend.position).toBe(0);
      });
    });

    describe('a loaded source', () => {
      it('plays, advancing its position, and pauses, holding it', async () => {
        const { backend, harness } = await loaded();
        await backend.play();
        expect(harness.playing).toBe(true);
        harness.pass(2000);
        expect(backend.position).toBe(2_000_000);
        backend.pause();
        expect(harness.playing).toBe(false);
        harness.pass(3000);
        expect(backend.position).toBe(2_000_000);
      });

      it('seeks within itself', async () => {
        const { backend } = await loaded();
        await backend.seek(45_000_000);
        expect(backend.position).toBe(45_000_000);
      });

      it('plays at the rate it is given', async () => {
        const { backend, harness } = await loaded();
        backend.setRate(1.5);
        expect(harness.rate).toBe(1.5);
      });

      it('plays at the volume it is given, and so does the next source it loads', async () => {
        const { backend, harness } = await loaded();
        backend.setVolume(0.25);
        expect(harness.volume).toBe(0.25);
        const next = backend.load(SECOND, 0);
        await harness.becomeReady();
        await next;
        expect(harness.volume).toBe(0.25);
      });

      it('is released by a stop: idle, nothing open, at zero', async () => {
        const { backend, harness, states } = await playing();
        harness.pass(2000);
        backend.stop();
        expect(states().at(-1)).toBe('idle');
        expect(harness.openUri).toBeUndefined();
        expect(harness.playing).toBe(false);
        expect(backend.position).toBe(0);
      });

      it('reports its end as ended, and that is no interruption', async () => {
        const { harness, states, kinds } = await playing();
        harness.playToEnd();
        expect(states().at(-1)).toBe('ended');
        expect(kinds()).toEqual([]);
      });

      it('reports a failure as an error event', async () => {
        const { harness, events } = await playing();
        harness.breakStream();
        const failure = events.find((event) => event.type === 'error');
        expect(failure?.type === 'error' && failure.error).toBeInstanceOf(Error);
      });

      it('tells a pause of the platform from one it was asked for', async () => {
        const { backend, harness, kinds } = await playing();
        harness.pass(1000);
        backend.pause();
        expect(kinds()).toEqual([]);
        await backend.play();
        harness.pass(1000);
        harness.interrupt();
        expect(kinds()).toEqual(['interrupted']);
      });
    });

    describe('what the platform tells, where it can', () => {
      // Which signals the platform gives at all is the harness's to say.
      const { dropConnection, restoreNetwork, receiveBytes } = makeHarness();

      it('never reports an interruption or an error of its own while a source just plays', async () => {
        const { harness, kinds } = await playing('live');
        harness.pass(5000);
        expect(kinds()).toEqual([]);
      });

      if (dropConnection !== undefined) {
        it('says so when the connection of a playing live stream is gone', async () => {
          const { harness, kinds } = await playing('live');
          await harness.dropConnection?.();
          expect(kinds()).toEqual(['dropped']);
        });
      }

      if (receiveBytes !== undefined) {
        it('says so when bytes of the pending load arrive, and not once it has loaded', async () => {
          const { backend, harness, kinds } = setUp();
          const loading = backend.load(FIRST, 0);
          await harness.receiveBytes?.();
          expect(kinds()).toEqual(['receiving']);
          await harness.becomeReady();
          await loading;
          await harness.receiveBytes?.();
          expect(kinds()).toEqual(['receiving']);
        });
      }

      if (restoreNetwork !== undefined) {
        it('says so when the device is back on the network', () => {
          const { harness, kinds } = setUp();
          harness.restoreNetwork?.();
          expect(kinds()).toEqual(['online']);
        });
      }
    });

    describe('dispose', () => {
      it('abandons a pending load and closes its connection', async () => {
        const { backend, harness } = setUp();
        const loading = backend.load(FIRST, 0);
        backend.dispose();
        await expect(loading).rejects.toBeInstanceOf(TrackLoadAbortedError);
        expect(harness.openUri).toBeUndefined();
      });

      it('releases a playing source, after which the platform reaches nobody', async () => {
        const { backend, harness, events } = await playing('live');
        backend.dispose();
        expect(harness.openUri).toBeUndefined();
        expect(harness.playing).toBe(false);
        events.length = 0;
        harness.interrupt();
        harness.breakStream();
        await harness.dropConnection?.();
        harness.restoreNetwork?.();
        expect(events).toEqual([]);
      });
    });
  });
}
