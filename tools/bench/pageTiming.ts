// Runs in the page before anything else: measures from a pointer press to the moment audio
// really plays, that is the element's `playing` event followed by its time moving on. The same
// script measures the app and the bare page, so their figures compare.

export interface PlayTiming {
  /** performance.now() of the last pointer press. */
  readonly pressedAt: number | undefined;
  readonly playingAt: number | undefined;
  /** When currentTime first moved past its value at `playing`. */
  readonly advancedAt: number | undefined;
  readonly src: string | undefined;
}

interface TimingState {
  timing: { -readonly [K in keyof PlayTiming]: PlayTiming[K] };
  readonly elements: HTMLMediaElement[];
}

type TimingWindow = Window & { __playTiming?: TimingState };

/** Passed to `addInitScript`; must not close over anything. */
export function installPlayTiming(): void {
  const state: TimingState = {
    timing: { pressedAt: undefined, playingAt: undefined, advancedAt: undefined, src: undefined },
    elements: [],
  };
  (window as TimingWindow).__playTiming = state;
  window.addEventListener(
    'pointerdown',
    () => {
      state.timing = {
        pressedAt: performance.now(),
        playingAt: undefined,
        advancedAt: undefined,
        src: undefined,
      };
    },
    true,
  );
  const watch = (element: HTMLMediaElement) => {
    if (state.elements.includes(element)) return;
    state.elements.push(element);
    element.addEventListener('playing', () => {
      const timing = state.timing;
      if (timing.pressedAt === undefined || timing.playingAt !== undefined) return;
      timing.playingAt = performance.now();
      const start = element.currentTime;
      const poll = setInterval(() => {
        if (state.timing !== timing) {
          clearInterval(poll);
        } else if (!element.paused && element.currentTime > start) {
          timing.advancedAt = performance.now();
          timing.src = element.src;
          clearInterval(poll);
        }
      }, 2);
    });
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
  // Elements from the page's markup are caught when they are first played.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch(this);
    return play.call(this);
  };
}

export function readPlayTiming(): PlayTiming | undefined {
  return (window as TimingWindow).__playTiming?.timing;
}

/** Whether an element holds a source with enough data to start playing. */
export function audioReady(): boolean {
  const watched = (window as TimingWindow).__playTiming?.elements ?? [];
  const elements = [...watched, ...Array.from(document.querySelectorAll('audio'))];
  return elements.some((element) => element.src !== '' && element.readyState >= 3);
}
