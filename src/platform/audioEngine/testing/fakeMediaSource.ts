import { parseFrameHeader } from '../web/mediaSource/frameHeader';
import type {
  FeedFetch,
  FeedMediaSource,
  FeedResponse,
  FeedSourceBuffer,
  MediaSourcePlatform,
  OpenedMediaSource,
} from '../web/mediaSource/feedPlatform';

/**
 * A Media Source for tests: a source buffer in sequence mode that takes only whole MPEG audio
 * or ADTS frames and counts their seconds, and a network whose connections the test answers and
 * feeds by hand. Updates finish a turn after they start, as in a browser.
 */
export class FakeSourceBuffer extends EventTarget implements FeedSourceBuffer {
  mode: 'segments' | 'sequence' = 'segments';
  updating = false;
  /** Seconds removed from the front, and the end of what was appended. */
  start = 0;
  end = 0;
  /** Every frame appended, in order. */
  readonly frames: Uint8Array[] = [];
  /** Seconds the buffer may hold before an append is refused. */
  quotaSeconds = Number.POSITIVE_INFINITY;
  readonly removals: [number, number][] = [];
  /** What each append and type change was, in order: `append <stream key>`, `type <mime>`. */
  readonly operations: string[] = [];
  /** Set to `undefined` for a browser from before `changeType`. */
  changeType: ((type: string) => void) | undefined = (type) => {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.type = type;
    this.operations.push(`type ${type}`);
  };

  constructor(public type: string) {
    super();
  }

  get buffered(): TimeRanges {
    const [start, end] = [this.start, this.end];
    const empty = end <= start;
    return {
      length: empty ? 0 : 1,
      start: () => start,
      end: () => end,
    };
  }

  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    const frames: Uint8Array[] = [];
    const keys = new Set<string>();
    let seconds = 0;
    for (let at = 0; at < data.length;) {
      const header = parseFrameHeader(data, at);
      if (header === undefined || at + header.length > data.length) {
        throw new Error(`Not a whole frame at byte ${at} of an append`);
      }
      keys.add(header.streamKey);
      frames.push(data.slice(at, at + header.length));
      seconds += header.samples / header.sampleRate;
      at += header.length;
    }
    if (this.end + seconds - this.start > this.quotaSeconds) {
      throw new DOMException('the buffer is full', 'QuotaExceededError');
    }
    this.frames.push(...frames);
    this.operations.push(`append ${[...keys].join(' ')}`);
    this.update(() => (this.end += seconds));
  }

  remove(start: number, end: number): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.removals.push([start, end]);
    this.update(() => {
      if (start <= this.start) this.start = Math.max(this.start, Math.min(end, this.end));
    });
  }

  private update(change: () => void): void {
    this.updating = true;
    queueMicrotask(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

export class FakeMediaSource extends EventTarget implements FeedMediaSource {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = Number.NaN;
  readonly buffers: FakeSourceBuffer[] = [];

  addSourceBuffer(type: string): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer(type);
    this.buffers.push(buffer);
    return buffer;
  }

  /** The element has taken the source: it opens. */
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

type ReadResult = { done: boolean; value?: Uint8Array };

/** One fetch: the test answers it, then sends bytes, closes it or breaks it. */
export class FakeConnection {
  aborted = false;
  private resolveResponse: ((response: FeedResponse) => void) | undefined;
  private rejectResponse: ((error: Error) => void) | undefined;
  private readonly chunks: ReadResult[] = [];
  private waiting: { resolve: (result: ReadResult) => void; reject: (e: Error) => void }[] = [];
  private broken: Error | undefined;
  readonly response: Promise<FeedResponse>;

  constructor(
    readonly uri: string,
    readonly init: Parameters<FeedFetch>[1],
  ) {
    this.response = new Promise((resolve, reject) => {
      this.resolveResponse = resolve;
      this.rejectResponse = reject;
    });
    init.signal.addEventListener('abort', () => {
      this.aborted = true;
      this.fail(new DOMException('aborted', 'AbortError'));
    });
  }

  answer(headers: Record<string, string> = { 'content-type': 'audio/mpeg' }, status = 200): void {
    const lower = new Map(
      Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
    );
    this.resolveResponse?.({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
      body: {
        getReader: () => ({
          read: () => this.read(),
          cancel: () => {
            this.aborted = true;
            return Promise.resolve();
          },
        }),
      },
    });
  }

  /** The fetch fails as a refused cross-origin read or an unreachable server does. */
  refuse(): void {
    this.rejectResponse?.(new TypeError('Failed to fetch'));
  }

  send(bytes: Uint8Array): void {
    this.push({ done: false, value: bytes });
  }

  close(): void {
    this.push({ done: true });
  }

  /** The connection is reset. */
  break(): void {
    this.fail(new TypeError('network error'));
  }

  private push(result: ReadResult): void {
    const next = this.waiting.shift();
    if (next) next.resolve(result);
    else this.chunks.push(result);
  }

  private fail(error: Error): void {
    this.rejectResponse?.(error);
    this.broken = error;
    this.waiting.splice(0).forEach((waiter) => waiter.reject(error));
  }

  private read(): Promise<ReadResult> {
    const next = this.chunks.shift();
    if (next) return Promise.resolve(next);
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

/** A browser's Media Source and network, played by the test. */
export class FakeMediaSourcePlatform implements MediaSourcePlatform {
  readonly connections: FakeConnection[] = [];
  readonly sources: FakeMediaSource[] = [];
  readonly revoked: string[] = [];
  supportedTypes = new Set(['audio/mpeg', 'audio/aac']);
  /** Absent: a browser without Media Source. */
  createMediaSource: (() => OpenedMediaSource) | undefined = () => {
    const source = new FakeMediaSource();
    const url = `blob:fake/${this.sources.length}`;
    this.sources.push(source);
    return { source, url, revoke: () => void this.revoked.push(url) };
  };

  readonly fetch: FeedFetch = (uri, init) => {
    const connection = new FakeConnection(uri, init);
    this.connections.push(connection);
    return connection.response;
  };

  readonly isTypeSupported = (type: string) => this.supportedTypes.has(type);

  get connection(): FakeConnection {
    const latest = this.connections.at(-1);
    if (latest === undefined) throw new Error('Nothing has been fetched');
    return latest;
  }

  get source(): FakeMediaSource {
    const latest = this.sources.at(-1);
    if (latest === undefined) throw new Error('No Media Source has been made');
    return latest;
  }

  get buffer(): FakeSourceBuffer {
    const buffer = this.source.buffers.at(-1);
    if (buffer === undefined) throw new Error('No source buffer has been added');
    return buffer;
  }
}
