/** @jest-environment jsdom */
import { BehaviorSubject } from 'rxjs';

import { FakeMediaElement } from '../testing/fakeMediaElement';
import { ManualClock } from '../../testing/manualClock';
import { createMediaElementBackend } from '../platformBackend.web';
import { PREPARE_POLICY } from './preparePolicy';
import type { TrackBackendEvent, TrackStatus } from '../trackBackendContract';

const A = 'https://a.example/live.mp3';
const B = 'https://b.example/live.mp3';
const C = 'https://c.example/live.mp3';
const Z = 'https://z.example/live.mp3';
const H = 'https://h.example/live.mp3';

function setUp(idleReleaseMs?: number) {
  // The backend starts out playing in `main`; elements made for preparation are collected in
  // `created`. After a switch the roles change, so a test may find `main` among the prepared ones.
  const main = new FakeMediaElement();
  const created: FakeMediaElement[] = [];
  const document = new EventTarget();
  // Starts visible, since a hidden page would release everything and no neighbour would be opened.
  const visible = new BehaviorSubject(true);
  const clock = new ManualClock();
  const backend = createMediaElementBackend(main, {
    clock,
    tuning: { element: { timeUpdateIntervalMs: 0 }, prepare: { idleReleaseMs } },
    preparation: {
      createElement: () => {
        const element = new FakeMediaElement();
        created.push(element);
        return element;
      },
      environment: {
        document,
        visibility: visible,
        connection: undefined,
      },
    },
  });
  const { prepare } = backend;
  // `prepare` is optional in the backend contract. The check narrows its type for `tell`, which
  // passes the backend back in as `this` because the method was taken off its object.
  if (prepare === undefined) throw new Error('The web backend takes neighbours to prepare');
  /** What the engine does: tells the backend what Next and Previous would play. */
  const tell = (uris: readonly string[]) => prepare.call(backend, uris);
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  const statuses = () => events.flatMap((e) => (e.type === 'status' ? [e.status] : []));
  const lastStatus = (): TrackStatus | undefined => statuses()[statuses().length - 1];
  // Matches on the present `src`, so an element has to be fetched before it is released;
  // afterwards it can't be found by its station.
  const prepared = (uri: string) => created.find((element) => element.src === uri);
  const all = () => [main, ...created];
  const context = { main, created, backend, tell, events, lastStatus, prepared, all, document };
  return { ...context, visible, clock };
}

/**
 * A backend playing A in its own element, with B and Z prepared as the engine tells them:
 * load, play, then the neighbours; both have played silently for 20 s with 4 s more buffered.
 */
async function playingA(idleReleaseMs?: number) {
  const context = setUp(idleReleaseMs);
  const { main, backend, tell, prepared } = context;
  const loading = backend.load(A, 0);
  tell([]);
  main.duration = Number.POSITIVE_INFINITY;
  main.readyState = 4;
  main.fire('canplay');
  await loading;
  await backend.play();
  tell([B, Z]);
  // The neighbours were told a line earlier, but their elements come into being only on this
  // event, so `prepared` would find nothing before it.
  main.fire('playing');
  // Puts the element at 20 s with audio buffered up to 24 s, the numbers the live edge
  // expectations below build on.
  prepared(B)?.streaming(20, 4);
  prepared(Z)?.streaming(20, 4);
  return context;
}

describe('switching to a prepared neighbour', () => {
  it('prepares the neighbours only once the playing station has started', async () => {
    const { main, backend, tell, created } = setUp();
    const loading = backend.load(A, 0);
    tell([B, Z]);
    main.readyState = 4;
    main.fire('canplay');
    await loading;
    await backend.play();
    // `play` has resolved and the neighbours are known, yet nothing is opened: it takes the
    // element's `playing` event, so new streams don't compete with the start.
    expect(created).toHaveLength(0);
    main.fire('playing');
    expect(created.map((element) => element.src)).toEqual([B, Z]);
    expect(created.every((element) => element.muted)).toBe(true);
  });

  it('plays the prepared element near its live edge, and only it is heard', async () => {
    const { main, backend, prepared, all } = await playingA();
    const element = prepared(B);
    await expect(backend.load(B, 0)).resolves.toBeUndefined();
    await backend.play();
    // 24 less the margin of 0.4 gives 23.6. That is 3.6 s ahead of the playing position of 20,
    // well over the tolerance of 0.5, so the element is moved.
    expect(element?.currentTime).toBeCloseTo(24 - PREPARE_POLICY.liveEdgeMarginSeconds, 6);
    expect(element?.audible).toBe(true);
    // A goes on playing muted in `main`, so two elements run at this point and the check has to be
    // on what can be heard.
    expect(all().filter((candidate) => candidate.audible)).toEqual([element]);
    // The station switched from stays prepared, silent, for a switch back.
    expect(main).toMatchObject({ src: A, muted: true, paused: false });
  });

  it('carries the volume over to the prepared element it switches to', async () => {
    const { backend, prepared } = await playingA();
    backend.setVolume(0.3);
    const element = prepared(B);
    // A volume change reaches the playing element alone; the prepared one takes the value when it
    // is switched to.
    expect(element?.volume).toBe(1);
    await backend.load(B, 0);
    await backend.play();
    expect(element?.volume).toBe(0.3);
  });

  it('counts the listening time of the switched-to station from zero', async () => {
    const { backend, prepared, lastStatus } = await playingA();
    await backend.load(B, 0);
    await backend.play();
    // The element itself stands at 23.6 s by now, from its silent play and the move to the edge.
    // The reported position leaves that out.
    expect(lastStatus()).toMatchObject({ state: 'ready', position: 0 });
    const element = prepared(B);
    if (element === undefined) throw new Error('B is not prepared');
    element.currentTime += 5;
    element.ranges = [[0, 30]];
    element.fire('timeupdate');
    expect(lastStatus()?.position).toBe(5_000_000);
    expect(backend.position).toBe(5_000_000);
    const edge = 24 - PREPARE_POLICY.liveEdgeMarginSeconds;
    // Positions are in microseconds and count from where the switch started. With audio buffered
    // to 30 s and a start at 23.6 s, about 6.4 s lie ahead.
    expect(lastStatus()?.bufferedPosition).toBe(Math.trunc((30 - edge) * 1_000_000));
  });

  // The target is 23.6 s. At 23.8 the element is already past it, and at 23.2 it is 0.4 s short,
  // within the tolerance of 0.5, so neither is moved.
  it.each([23.8, 23.2])(
    'leaves an element playing at %p, close enough to its edge, where it is',
    async (playing) => {
      const { backend, prepared } = await playingA();
      const element = prepared(B);
      if (element === undefined) throw new Error('B is not prepared');
      element.currentTime = playing;
      await backend.load(B, 0);
      expect(element.currentTime).toBe(playing);
    },
  );

  it('moves an element to its edge once only, not again on a switch back', async () => {
    const { main, backend, tell, prepared } = await playingA();
    const element = prepared(B);
    if (element === undefined) throw new Error('B is not prepared');
    await backend.load(B, 0);
    await backend.play();
    // Keeping A in the list holds on to `main`, still playing silently, so that the switch back
    // below finds it prepared.
    tell([C, A]);
    main.streaming(30, 4);
    await backend.load(A, 0);
    await backend.play();
    // This is the first move for `main`, so it is allowed: 34 less 0.4 is 33.6, well ahead of 30.
    expect(main.currentTime).toBeCloseTo(34 - PREPARE_POLICY.liveEdgeMarginSeconds, 6);
    tell([B]);
    element.streaming(40, 4);
    await backend.load(B, 0);
    // By distance alone a move would be due, since 43.6 is 3.6 s ahead. The element was moved on
    // its first switch and is remembered, so it stays at 40.
    expect(element.currentTime).toBe(40);
  });

  it('listens to the new element only', async () => {
    const { main, backend, prepared, events, lastStatus } = await playingA();
    await backend.load(B, 0);
    await backend.play();
    const seen = events.length;
    // `main` now belongs to the pool of prepared streams. Its failure costs a later quick switch
    // back to A but must not reach the listener as an error of B.
    main.error = { code: 2, message: 'network' };
    main.fire('error');
    main.pause();
    expect(events).toHaveLength(seen);
    prepared(B)?.fire('waiting');
    expect(lastStatus()?.state).toBe('buffering');
    prepared(B)?.pause();
    // Counts over the whole run, so the one interruption is the pause of B and the earlier pause
    // of `main` added none.
    expect(events.filter((event) => event.type === 'interrupted')).toHaveLength(1);
  });

  it('stays silent and pauses when no play comes with the switch', async () => {
    const { backend, prepared } = await playingA();
    const element = prepared(B);
    await backend.load(B, 0);
    // Lets pending promise callbacks run; the element handed over is still playing, and it is
    // paused only when no `play` has followed the load by then.
    await Promise.resolve();
    expect(element).toMatchObject({ paused: true, muted: false });
    await backend.play();
    expect(element?.audible).toBe(true);
  });

  it('follows the new neighbours, keeping the old station and dropping the other', async () => {
    const { main, backend, tell, prepared, created } = await playingA();
    // Fetched before the switch, because the release takes away the `src` it would be looked up
    // by.
    const other = prepared(Z);
    await backend.load(B, 0);
    await backend.play();
    // After the switch the pool holds Z and A, which is the limit. The new neighbours drop Z
    // first, and that frees the place in which C is opened.
    tell([C, A]);
    expect(other?.released).toBe(true);
    expect(main).toMatchObject({ src: A, muted: true, paused: false });
    // `main` is not in `created`, so A is missing here although it is still held; B is the playing
    // element and C the newly prepared one.
    expect(created.filter((element) => !element.released).map((e) => e.src)).toEqual([B, C]);
  });

  it('releases the old element when it was not playing', async () => {
    const { main, backend } = await playingA();
    // A paused element would stop reading its stream and hold outdated audio, so it is not worth
    // keeping for a switch back.
    backend.pause();
    await backend.load(B, 0);
    expect(main.released).toBe(true);
  });

  it('releases every prepared element when the engine tells nothing on a pause', async () => {
    const { backend, tell, created } = await playingA();
    backend.pause();
    // An empty list is what the engine's hint holds while nothing plays, and it leaves no station
    // to keep.
    tell([]);
    expect(created.every((element) => element.released)).toBe(true);
  });

  it('releases every prepared element on a stop', async () => {
    const { backend, created } = await playingA();
    // No neighbours are told here: the stop has to release the streams by itself.
    backend.stop();
    expect(created.every((element) => element.released)).toBe(true);
  });
});

describe('switching to a station that is not prepared', () => {
  it('loads it in the playing element at once and releases the old neighbours after', async () => {
    const { main, backend, tell, created } = await playingA();
    const loading = backend.load(H, 0);
    expect(main.src).toBe(H);
    // The load alone leaves the old neighbours be; they go when the engine tells the new ones,
    // which may still include some of them.
    expect(created.some((element) => element.released)).toBe(false);
    tell([A, C]);
    // Also shows that A and C are not opened yet, since their elements would be in `created`
    // unreleased. H has not started to play at this point.
    expect(created.every((element) => element.released)).toBe(true);
    main.readyState = 4;
    main.fire('canplay');
    await expect(loading).resolves.toBeUndefined();
  });

  it('loads afresh when the prepared element has no audio to play now', async () => {
    const { main, backend, prepared } = await playingA();
    const element = prepared(B);
    if (element === undefined) throw new Error('B is not prepared');
    element.readyState = 2;
    // The load is not awaited, because no `canplay` is fired here to complete it. The empty catch
    // keeps a rejection from failing the test as unhandled.
    void backend.load(B, 0).catch(() => undefined);
    expect(main.src).toBe(B);
    expect(element.released).toBe(true);
  });
});

describe('the idle time', () => {
  // The second row gives no time of its own and so falls back to the policy's two minutes.
  it.each`
    given        | releasedAfter
    ${5000}      | ${5000}
    ${undefined} | ${PREPARE_POLICY.idleReleaseMs}
  `(
    'releases the prepared streams $releasedAfter ms after the last touch when given $given',
    async ({ given, releasedAfter }) => {
      const { prepared, clock } = await playingA(given);
      // The elements are collected up front, as a lookup by station would find nothing once they
      // are released.
      const neighbours = [prepared(B), prepared(Z)];
      clock.advance(releasedAfter - 1);
      expect(neighbours.map((element) => element?.released)).toEqual([false, false]);
      clock.advance(1);
      expect(neighbours.map((element) => element?.released)).toEqual([true, true]);
    },
  );
});

describe('dispose', () => {
  it('releases the playing and the prepared streams, and stops following the page', async () => {
    const { backend, created, all, document, visible, clock } = await playingA();
    expect(created).toHaveLength(2);
    // Makes sure that a timer is really running, so the zero after `dispose` proves it was
    // cleared.
    expect(clock.pending).toBeGreaterThan(0);
    backend.dispose();
    // Listeners are counted too: one left behind would let a late media event reach a backend that
    // is already disposed.
    expect(all().every((element) => element.released && element.listeners === 0)).toBe(true);
    expect(clock.pending).toBe(0);
    // A touch, a hidden page and the passing of the idle time are the three outside causes that
    // could still set something off; none may open a stream now.
    document.dispatchEvent(new Event('pointerdown'));
    visible.next(false);
    clock.advance(PREPARE_POLICY.idleReleaseMs);
    expect(created).toHaveLength(2);
  });
});
