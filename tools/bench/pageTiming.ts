// Runs in the page before anything else and logs, on the wall clock (epoch milliseconds, so
// the figures line up with the station servers' own), every pointer press, every connection
// attempt of a media element (a source set or reloaded) and every moment audio is really heard:
// an element playing unmuted whose time moves on, a media milestone rather than anything on the
// main thread. The same script runs in the app and the bare page, so their figures compare.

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
  /** Each time an element that is heard first moved its position on. */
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
        state.log.advances.push({ src: element.src, at: now() });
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

/** Sources of the elements that are heard now. */
export function heardSources(): string[] {
  const watched = (window as TimingWindow).__playLog?.elements ?? [];
  return watched
    .filter(
      (element) => element.src !== '' && !element.paused && !element.muted && element.volume > 0,
    )
    .map((element) => element.src);
}

/** Whether an element holds a source with enough data to start playing. */
export function audioReady(): boolean {
  const watched = (window as TimingWindow).__playLog?.elements ?? [];
  const elements = [...watched, ...Array.from(document.querySelectorAll('audio'))];
  return elements.some((element) => element.src !== '' && element.readyState >= 3);
}
