// Runs in the page before anything else and logs, on the wall clock (epoch milliseconds, so
// the figures line up with the station servers' own), every pointer press, every connection
// attempt of a media element (a source set or reloaded) and every moment audio really starts to
// play: an element's `playing` event followed by its time moving on, a media milestone rather
// than anything on the main thread. The same script runs in the app and the bare page, so their
// figures compare.

export interface SourceEvent {
  readonly src: string;
  /** Epoch milliseconds. */
  readonly at: number;
}

export interface PlayLog {
  /** Epoch milliseconds of each pointer press. */
  readonly presses: readonly number[];
  /** Each time an element was given a source to connect to, or told to load it again. */
  readonly attempts: readonly SourceEvent[];
  /** Each time an element's position first moved on after `playing`. */
  readonly advances: readonly SourceEvent[];
}

interface LogState {
  readonly log: { presses: number[]; attempts: SourceEvent[]; advances: SourceEvent[] };
  readonly elements: HTMLMediaElement[];
}

type TimingWindow = Window & { __playLog?: LogState };

/** Passed to `addInitScript`; must not close over anything. */
export function installPlayTiming(): void {
  const state: LogState = { log: { presses: [], attempts: [], advances: [] }, elements: [] };
  (window as TimingWindow).__playLog = state;
  const now = () => performance.timeOrigin + performance.now();
  window.addEventListener('pointerdown', () => state.log.presses.push(now()), true);

  const watch = (element: HTMLMediaElement) => {
    if (state.elements.includes(element)) return;
    state.elements.push(element);
    element.addEventListener('playing', () => {
      const src = element.currentSrc || element.src;
      const start = element.currentTime;
      const deadline = now() + 60_000;
      const poll = setInterval(() => {
        if (element.paused || (element.currentSrc || element.src) !== src || now() > deadline) {
          clearInterval(poll);
        } else if (element.currentTime > start) {
          state.log.advances.push({ src, at: now() });
          clearInterval(poll);
        }
      }, 2);
    });
  };
  const attempt = (element: HTMLMediaElement) => {
    watch(element);
    const src = element.src;
    if (src !== '') state.log.attempts.push({ src, at: now() });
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

/** Sources of the elements that are playing now. */
export function playingSources(): string[] {
  const watched = (window as TimingWindow).__playLog?.elements ?? [];
  return watched.filter((element) => element.src !== '' && !element.paused).map((e) => e.src);
}

/** Whether an element holds a source with enough data to start playing. */
export function audioReady(): boolean {
  const watched = (window as TimingWindow).__playLog?.elements ?? [];
  const elements = [...watched, ...Array.from(document.querySelectorAll('audio'))];
  return elements.some((element) => element.src !== '' && element.readyState >= 3);
}
