// Runs in the page before anything else and logs, on the wall clock (epoch milliseconds, so
// the figures line up with the station servers' own), every pointer press, every connection
// attempt of a media element (a source set or reloaded) and every moment audio is really heard:
// an element playing unmuted whose time moves on, a media milestone rather than anything on the
// main thread. The same script runs in the app and the bare page, so their figures compare.
// An element fed through Media Source holds a `blob:` address, not the station's: it is taken
// for the station the page's Media Session names, and a page's own `fetch` of a station's stream
// counts as a connection attempt, as an element's source does.

/** Station names to stream URLs, for elements whose source is a Media Source. */
export type StationDirectory = Readonly<Record<string, string>>;

export type PlayPath = 'element' | 'mediaSource';

export interface SourceEvent {
  /** The station's stream URL (for a Media Source, the station the Media Session names). */
  readonly src: string;
  /** Epoch milliseconds. */
  readonly at: number;
  readonly path: PlayPath;
}

export interface PlayLog {
  /** Epoch milliseconds of each pointer press. */
  readonly presses: readonly number[];
  /** Each time an element was given a source to connect to, or told to load it again. */
  readonly attempts: readonly SourceEvent[];
  /** Each time an element that is heard first moved its position on. */
  readonly advances: readonly SourceEvent[];
}

interface LogState {
  readonly log: { presses: number[]; attempts: SourceEvent[]; advances: SourceEvent[] };
  readonly elements: HTMLMediaElement[];
  readonly sourceOf: (element: HTMLMediaElement) => string;
}

type TimingWindow = Window & { __playLog?: LogState };

/** Passed to `addInitScript` with the station directory; must not close over anything. */
export function installPlayTiming(directory: StationDirectory): void {
  const sourceOf = (element: HTMLMediaElement): string => {
    if (!element.src.startsWith('blob:')) return element.src;
    const metadata = navigator.mediaSession?.metadata;
    return directory[metadata?.artist ?? ''] ?? element.src;
  };
  const pathOf = (element: HTMLMediaElement): PlayPath =>
    element.src.startsWith('blob:') ? 'mediaSource' : 'element';
  const state: LogState = {
    log: { presses: [], attempts: [], advances: [] },
    elements: [],
    sourceOf,
  };
  (window as TimingWindow).__playLog = state;
  const now = () => performance.timeOrigin + performance.now();
  const streams = new Set(Object.values(directory).map((url) => new URL(url).href));
  const fetchStream = window.fetch;
  window.fetch = (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = input instanceof Request ? input.url : new URL(String(input), location.href).href;
    if (streams.has(url)) state.log.attempts.push({ src: url, at: now(), path: 'mediaSource' });
    return fetchStream.call(window, input instanceof URL ? input.href : input, init);
  };
  window.addEventListener('pointerdown', () => state.log.presses.push(now()), true);

  // Heard means playing, unmuted and loud enough: a muted element kept ready beside the one
  // playing is not heard. Each stretch of being heard is logged once, when its time first moves
  // on. Polling runs for a while after each event that can start or end such a stretch.
  const watch = (element: HTMLMediaElement) => {
    if (state.elements.includes(element)) return;
    state.elements.push(element);
    let logged = false;
    let baseline: number | undefined;
    let poll: ReturnType<typeof setInterval> | undefined;
    let deadline = 0;
    const heard = () =>
      element.src !== '' && !element.paused && !element.muted && element.volume > 0;
    const tick = () => {
      if (logged || now() > deadline) {
        clearInterval(poll);
        poll = undefined;
      } else if (!heard()) {
        baseline = undefined;
      } else if (baseline === undefined) {
        baseline = element.currentTime;
      } else if (element.currentTime > baseline) {
        logged = true;
        state.log.advances.push({ src: sourceOf(element), at: now(), path: pathOf(element) });
      }
    };
    const arm = () => {
      deadline = now() + 60_000;
      poll ??= setInterval(tick, 2);
    };
    const rearm = () => {
      logged = false;
      baseline = undefined;
      arm();
    };
    for (const type of ['loadstart', 'emptied', 'pause', 'waiting', 'volumechange']) {
      element.addEventListener(type, rearm);
    }
    for (const type of ['play', 'playing']) element.addEventListener(type, arm);
  };
  const attempt = (element: HTMLMediaElement) => {
    watch(element);
    // A Media Source's address is no connection: its fetch is logged instead.
    if (element.src !== '' && pathOf(element) === 'element') {
      state.log.attempts.push({ src: element.src, at: now(), path: 'element' });
    }
  };

  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    name: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) watch(element);
    return element;
  } as typeof Document.prototype.createElement;
  // Elements from the page's markup are caught when they are first given a source or played.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch(this);
    return play.call(this);
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
    attempt(this);
    load.call(this);
  };
  const srcProperty = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  if (srcProperty?.set && srcProperty.get) {
    const { get, set } = srcProperty;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...srcProperty,
      get,
      set(this: HTMLMediaElement, value: string) {
        set.call(this, value);
        attempt(this);
      },
    });
  }
}

export function readPlayLog(): PlayLog | undefined {
  return (window as TimingWindow).__playLog?.log;
}

/** Stations of the elements that are heard now. */
export function heardSources(): string[] {
  const state = (window as TimingWindow).__playLog;
  return (state?.elements ?? [])
    .filter(
      (element) => element.src !== '' && !element.paused && !element.muted && element.volume > 0,
    )
    .map((element) => state?.sourceOf(element) ?? element.src);
}

export interface HeardBuffer {
  readonly path: PlayPath;
  /** Seconds buffered before the playing position, in the range that holds it. */
  readonly behind: number;
  /** Seconds buffered after it. */
  readonly ahead: number;
}

/** What the heard element holds around its position; absent when nothing is heard. */
export function heardBuffer(): HeardBuffer | undefined {
  const elements = (window as TimingWindow).__playLog?.elements ?? [];
  const element = elements.find(
    (candidate) => candidate.src !== '' && !candidate.paused && !candidate.muted,
  );
  if (!element) return undefined;
  const { buffered, currentTime } = element;
  for (let index = 0; index < buffered.length; index += 1) {
    if (buffered.start(index) <= currentTime && currentTime <= buffered.end(index)) {
      return {
        path: element.src.startsWith('blob:') ? 'mediaSource' : 'element',
        behind: currentTime - buffered.start(index),
        ahead: buffered.end(index) - currentTime,
      };
    }
  }
  return {
    path: element.src.startsWith('blob:') ? 'mediaSource' : 'element',
    behind: 0,
    ahead: 0,
  };
}

interface ProgressWatch {
  readonly timer: ReturnType<typeof setInterval>;
  readonly last: Map<HTMLMediaElement, { src: string; time: number }>;
  /** Epoch milliseconds of each moment a heard element's position was seen to move on. */
  readonly moments: number[];
}

type WatchWindow = TimingWindow & { __progressWatch?: ProgressWatch };

/**
 * Run in the page: from now on, notes every moment a heard element's position moves on, polling
 * every 5 ms. A gap between such moments is a stretch the listener heard nothing new.
 */
export function startProgressWatch(): void {
  const page = window as WatchWindow;
  if (page.__progressWatch) clearInterval(page.__progressWatch.timer);
  const last = new Map<HTMLMediaElement, { src: string; time: number }>();
  const moments: number[] = [];
  const timer = setInterval(() => {
    const now = performance.timeOrigin + performance.now();
    for (const element of page.__playLog?.elements ?? []) {
      const heard = element.src !== '' && !element.paused && !element.muted && element.volume > 0;
      const before = last.get(element);
      last.set(element, { src: element.src, time: element.currentTime });
      if (!heard || before?.src !== element.src) continue;
      if (element.currentTime > before.time) moments.push(now);
    }
  }, 5);
  page.__progressWatch = { timer, last, moments };
}

/** Run in the page: ends the watch and returns its moments. */
export function stopProgressWatch(): number[] {
  const page = window as WatchWindow;
  const watch = page.__progressWatch;
  if (!watch) return [];
  clearInterval(watch.timer);
  page.__progressWatch = undefined;
  return watch.moments;
}

/** Whether an element holds a source with enough data to start playing. */
export function audioReady(): boolean {
  const watched = (window as TimingWindow).__playLog?.elements ?? [];
  const elements = [...watched, ...Array.from(document.querySelectorAll('audio'))];
  return elements.some((element) => element.src !== '' && element.readyState >= 3);
}
