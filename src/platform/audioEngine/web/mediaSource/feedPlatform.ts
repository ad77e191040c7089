// What the Media Source feed stands on in the page: the browser's Media Source Extensions,
// its fetch and the element that plays, each as narrow as the feed uses it, so that tests hand
// in fakes and the backend's other readers share the one way a stream is read.

/** The parts of the browser's Media Source Extensions the feed uses; tests hand in fakes. */
export interface FeedSourceBuffer {
  mode: 'segments' | 'sequence';
  readonly updating: boolean;
  readonly buffered: TimeRanges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  /** Absent in browsers from before it (Chromium 70, Safari 13.1, Firefox 63). */
  changeType?(type: string): void;
  addEventListener(type: 'updateend' | 'error', listener: () => void): void;
  removeEventListener(type: 'updateend' | 'error', listener: () => void): void;
}

export interface FeedMediaSource {
  readonly readyState: 'closed' | 'open' | 'ended';
  duration: number;
  addSourceBuffer(type: string): FeedSourceBuffer;
  addEventListener(type: 'sourceopen', listener: () => void): void;
  removeEventListener(type: 'sourceopen', listener: () => void): void;
}

/** What a fetch answers, as far as the feed reads it. */
export interface FeedResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
}

/**
 * How the page reads a stream: a plain cross-origin GET without credentials, so that no radio
 * server is sent a preflight it would refuse, and never from a cache.
 */
export const STREAM_READ = Object.freeze({
  mode: 'cors',
  credentials: 'omit',
  cache: 'no-store',
} as const);

export type FeedFetch = (
  uri: string,
  init: {
    mode: 'cors';
    credentials: 'omit';
    cache: 'no-store';
    signal: AbortSignal;
    headers?: Readonly<Record<string, string>>;
  },
) => Promise<FeedResponse>;

/** A new Media Source with the address an element plays it by, until `revoke`. */
export interface OpenedMediaSource {
  readonly source: FeedMediaSource;
  readonly url: string;
  revoke(): void;
}

export interface MediaSourcePlatform {
  readonly fetch: FeedFetch;
  /** Absent where the browser has no Media Source. */
  readonly createMediaSource: (() => OpenedMediaSource) | undefined;
  readonly isTypeSupported: (type: string) => boolean;
}

/** Where the element that plays the feed stands. */
export interface FeedPlayhead {
  readonly currentTime: number;
  readonly paused: boolean;
}
