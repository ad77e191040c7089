/**
 * The part of an `HTMLMediaElement` the web backend and its prepared streams use, so that tests
 * can hand in a small fake.
 */
export interface AudioElement {
  src: string;
  muted: boolean;
  preload: '' | 'none' | 'metadata' | 'auto';
  currentTime: number;
  playbackRate: number;
  volume: number;
  readonly duration: number;
  readonly buffered: TimeRanges;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly readyState: number;
  readonly networkState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

// HTMLMediaElement.readyState values.
/** The duration and dimensions are known: a position can be set. */
export const HAVE_METADATA = 1;
/** Enough data to play on from the current position. */
export const HAVE_FUTURE_DATA = 3;
