import type { AudioElement } from '../web/audioElement.web';

/**
 * A media element for tests of the web backend's parts: it records what is done to it, and the
 * test plays the browser's part by setting its facts and firing its events.
 */
export class FakeMediaElement extends EventTarget implements AudioElement {
  src = '';
  muted = false;
  preload: AudioElement['preload'] = '';
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  duration = Number.POSITIVE_INFINITY;
  ranges: [number, number][] = [];
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  /** NETWORK_LOADING: fetching. */
  networkState = 2;
  error: AudioElement['error'] = null;
  /** Calls of `load()`. */
  loads = 0;
  listeners = 0;
  /** Makes `play()` reject with this. */
  refusePlay: Error | undefined;

  get buffered(): TimeRanges {
    const ranges = this.ranges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i][0],
      end: (i: number) => ranges[i][1],
    };
  }

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(type: string, listener: () => void): void {
    this.listeners += 1;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners -= 1;
    super.removeEventListener(type, listener);
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** A live stream that has played for `seconds` with `ahead` seconds more buffered. */
  streaming(seconds: number, ahead: number): void {
    this.readyState = 4;
    this.currentTime = seconds;
    this.ranges = [[0, seconds + ahead]];
  }

  /** Stopped, emptied and its connection dropped. */
  get released(): boolean {
    return this.src === '' && this.paused && this.loads > 0;
  }

  /** Heard: unmuted and playing. */
  get audible(): boolean {
    return this.src !== '' && !this.muted && !this.paused;
  }
}
