import { type AudioFrame, FrameFinder } from './frameFinder';
import type { FrameCodec, FrameHeader } from './frameHeader';
import { FrameHistory, StreamJoin } from './streamJoin';
import { systemClock, type Clock, type TimerHandle } from '../../../clock';
import { codeOfHttpStatus, PlaybackError, type PlaybackErrorCode } from '../../playbackError';
import { icyReaderFor, ICY_METADATA_REQUEST } from '../../titles/icyStream';
import type { IcyBlockReader } from '../../titles/icyBlockReader';
import {
  STREAM_READ,
  type FeedPlayhead,
  type FeedResponse,
  type FeedSourceBuffer,
  type FeedMediaSource,
  type MediaSourcePlatform,
} from './feedPlatform';

/** Why a stream goes to the element instead. */
export type FeedFallback =
  | 'no Media Source'
  | 'read refused'
  | 'error status'
  | 'not a stream'
  | 'not MP3 or AAC'
  | 'type not supported';

export interface MediaSourceFeedListener {
  /** The element is to play `url`, the Media Source, from now on. */
  attach(url: string): void;
  /** A connection's first bytes have come. */
  receiving(): void;
  /** A connection's first frames are in: audio comes (again). */
  connected(): void;
  /** Before anything was attached: the stream cannot be read here; the element plays it. */
  fallBack(reason: FeedFallback): void;
  /**
   * After the Media Source was attached: the connection is gone or a new one failed. What was
   * appended plays on; `reconnect` opens another connection.
   */
  lost(error: PlaybackError): void;
  /** The Media Source itself failed: no more audio will come from it. */
  failed(error: PlaybackError): void;
  /** An ICY metadata block, read where the media time of the audio fed so far was `at`. */
  metadata?(block: Uint8Array, at: number): void;
  /** Whether a new connection asks for ICY metadata in the stream (a preflighted request). */
  asksMetadata?(): boolean;
}

export interface FeedTuning {
  /** Seconds of played audio kept behind the playing position. */
  readonly keepBehindSeconds: number;
  /** Bytes read without finding a frame before the stream counts as neither MP3 nor AAC. */
  readonly searchBytes: number;
  /** A connection that sends nothing for this long is taken as lost. */
  readonly silenceMs: number;
  /**
   * While paused, reading stops once this many seconds are buffered ahead: a radio left paused
   * costs no more data, and a short pause resumes from what is buffered, joined on.
   */
  readonly pausedAheadSeconds: number;
  /**
   * Reading stops while this many seconds are buffered or queued ahead of the playing position,
   * and goes on below it: the connection's window fills and the server must wait, so a server
   * that sends faster than the stream plays costs no more data than one that does not.
   */
  readonly readAheadSeconds: number;
  /**
   * A new connection is joined where it repeats audio appended no earlier than this many
   * seconds before the playing position: a burst of what the listener just heard or has yet to
   * hear. Audio heard longer ago (a server whose stream starts over from the same place) is
   * played again rather than taken for a repeat.
   */
  readonly joinHeardSeconds: number;
  /**
   * While playing with at least `restAheadSeconds` buffered ahead, reading waits `readRestMs`
   * between reads. The bytes gather in the connection meanwhile and come in one read instead
   * of one per packet the server sends, which saves the page a task, an append and its events
   * for each; what is buffered ahead covers the wait many times over.
   */
  readonly readRestMs: number;
  readonly restAheadSeconds: number;
}

export const FEED_TUNING: FeedTuning = Object.freeze({
  keepBehindSeconds: 30,
  searchBytes: 64 * 1024,
  silenceMs: 3000,
  pausedAheadSeconds: 10,
  readRestMs: 1000,
  restAheadSeconds: 3,
  readAheadSeconds: 10,
  joinHeardSeconds: 2,
});

export interface MediaSourceFeedOptions extends Partial<FeedTuning> {
  readonly clock?: Clock;
}

const MIME_TYPES: Readonly<Record<FrameCodec, string>> = {
  mpeg: 'audio/mpeg',
  adts: 'audio/aac',
};

/** Content types a station's MP3 or AAC stream comes with; frames decide which it is. */
const STREAM_TYPES = new Set([
  'audio/mpeg',
  'audio/mp3',
  'audio/mpeg3',
  'audio/x-mpeg',
  'audio/mpa',
  'audio/aac',
  'audio/aacp',
  'audio/x-aac',
  'audio/x-aacp',
  'application/octet-stream',
]);

/** Why a connection failed or was lost, as the listener's notice and the console tell it. */
interface ConnectionTrouble {
  readonly code: PlaybackErrorCode;
  readonly detail: string;
  readonly status?: number;
}

/** The error of a connection that failed after the Media Source was attached. */
function connectionError(uri: string, trouble: ConnectionTrouble): PlaybackError {
  return new PlaybackError(trouble.code, uri, `The stream ${uri} ${trouble.detail}`, {
    status: trouble.status,
  });
}

function frameSeconds(frame: AudioFrame): number {
  return frame.header.samples / frame.header.sampleRate;
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

function concatFrames(frames: readonly AudioFrame[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.bytes.length, 0));
  let at = 0;
  for (const frame of frames) {
    bytes.set(frame.bytes, at);
    at += frame.bytes.length;
  }
  return bytes;
}

/** The content type of `response` without its parameters; `undefined` when it sends none. */
function contentType(response: FeedResponse): string | undefined {
  const type = response.headers.get('content-type');
  return type === null ? undefined : type.split(';')[0].trim().toLowerCase();
}

interface Connection {
  readonly abort: AbortController;
  readonly finder: FrameFinder;
  /** Absent on the first connection, which has nothing to join. */
  readonly join: StreamJoin | undefined;
  receiving: boolean;
  connected: boolean;
  silenceTimer: TimerHandle | undefined;
  /** Takes metadata blocks out of a stream whose answer named an `icy-metaint`. */
  icy?: IcyBlockReader;
}

/**
 * A live MP3 or AAC stream read by the page and fed, whole frame by whole frame, to a Media
 * Source that a media element plays. The element's own reading of such a stream waits for
 * seconds when it starts inside a frame, as a server's burst does; this feed starts it at the
 * first frame. A connection that is lost leaves the element playing what was appended, and
 * the next one is joined where its frames repeat those already appended.
 *
 * Where the stream cannot be read so (a server that does not allow the page to read it, an
 * error, something that is not an MP3 or AAC stream, a browser without Media Source), the feed
 * says so before it attaches anything, and the element plays the address itself.
 */
export class MediaSourceFeed {
  private readonly history = new FrameHistory();
  private connection: Connection | undefined;
  private mediaSource: FeedMediaSource | undefined;
  private objectUrl: string | undefined;
  private revokeUrl: (() => void) | undefined;
  private buffer: FeedSourceBuffer | undefined;
  private queue: AudioFrame[] = [];
  private codec: FrameCodec | undefined;
  /** The stream key of the frames last appended: a change needs the buffer told first. */
  private appendedKey: string | undefined;
  private closed = false;
  private readonly detachers: (() => void)[] = [];
  private readonly keepBehind: number;
  private readonly searchBytes: number;
  private readonly silenceMs: number;
  private readonly pausedAhead: number;
  private readonly readRestMs: number;
  private readonly restAhead: number;
  private readonly clock: Clock;
  private readonly readAhead: number;
  private readonly joinHeard: number;
  /** Seconds of audio fed so far: the media time the next frame takes in sequence mode. */
  private fedSeconds = 0;

  constructor(
    readonly uri: string,
    private readonly platform: MediaSourcePlatform,
    private readonly playhead: FeedPlayhead,
    private readonly listener: MediaSourceFeedListener,
    options: MediaSourceFeedOptions = {},
  ) {
    this.keepBehind = options.keepBehindSeconds ?? FEED_TUNING.keepBehindSeconds;
    this.searchBytes = options.searchBytes ?? FEED_TUNING.searchBytes;
    this.silenceMs = options.silenceMs ?? FEED_TUNING.silenceMs;
    this.pausedAhead = options.pausedAheadSeconds ?? FEED_TUNING.pausedAheadSeconds;
    this.readRestMs = options.readRestMs ?? FEED_TUNING.readRestMs;
    this.restAhead = options.restAheadSeconds ?? FEED_TUNING.restAheadSeconds;
    this.clock = options.clock ?? systemClock;
    this.readAhead = options.readAheadSeconds ?? FEED_TUNING.readAheadSeconds;
    this.joinHeard = options.joinHeardSeconds ?? FEED_TUNING.joinHeardSeconds;
  }

  /** Whether the open connection brings ICY metadata. */
  get readsMetadata(): boolean {
    return this.connection?.icy !== undefined;
  }

  /** Whether the Media Source is attached to the element: the feed, not the address, plays. */
  get attached(): boolean {
    return this.objectUrl !== undefined;
  }

  /** Whether a connection is open or being opened. */
  get connecting(): boolean {
    return this.connection !== undefined;
  }

  /** Opens the first connection. */
  start(): void {
    if (this.platform.createMediaSource === undefined) {
      this.fallBack('no Media Source');
      return;
    }
    this.open(undefined);
  }

  /** Opens a new connection, joined to what was appended; the element plays on meanwhile. */
  reconnect(): void {
    if (this.closed || !this.attached) return;
    this.dropConnection();
    const heardSince = this.playhead.currentTime - this.joinHeard;
    this.open(new StreamJoin(this.history, { heardSince }));
  }

  /**
   * Goes on reading where no connection is open: after a pause that stopped reading, or a
   * connection lost while paused.
   */
  resume(): void {
    if (this.connection === undefined) this.reconnect();
  }

  /** Closes the connection and lets go of the Media Source; nothing is told afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropConnection();
    this.detachers.splice(0).forEach((detach) => detach());
    this.revokeUrl?.();
    this.queue = [];
  }

  private open(join: StreamJoin | undefined): void {
    const connection: Connection = {
      abort: new AbortController(),
      finder: new FrameFinder(),
      join,
      receiving: false,
      connected: false,
      silenceTimer: undefined,
    };
    this.connection = connection;
    // A first connection that does not answer is the engine's to time out; a new one while the
    // element plays on is watched here, so a server that accepts and says nothing is not waited
    // for until what was appended has run out.
    if (join !== undefined) this.watchSilence(connection);
    const metadata =
      this.listener.asksMetadata?.() === true ? { headers: ICY_METADATA_REQUEST } : {};
    const init = { ...STREAM_READ, ...metadata, signal: connection.abort.signal };
    this.platform.fetch(this.uri, init).then(
      (response) => this.read(connection, response),
      () =>
        this.connectionFailed(connection, 'read refused', {
          code: 'refused',
          detail: 'could not be fetched',
        }),
    );
  }

  private current(connection: Connection): boolean {
    return !this.closed && this.connection === connection;
  }

  private async read(connection: Connection, response: FeedResponse): Promise<void> {
    if (!this.current(connection)) return;
    if (!response.ok || response.body === null) {
      this.connectionFailed(connection, 'error status', {
        code: codeOfHttpStatus(response.status) ?? 'serverError',
        detail: `was answered with ${response.status}`,
        status: response.status,
      });
      return;
    }
    const type = contentType(response);
    // A length is a file, not a live stream: the element plays it with seeking and an end.
    if ((type !== undefined && !STREAM_TYPES.has(type)) || response.headers.get('content-length')) {
      this.connectionFailed(connection, 'not a stream', {
        code: 'notAudio',
        detail: `is not an audio stream (${type})`,
      });
      return;
    }
    const reader = response.body.getReader();
    connection.abort.signal.addEventListener(
      'abort',
      () => void reader.cancel().catch(() => undefined),
    );
    connection.icy = icyReaderFor(response.headers);
    for (;;) {
      await this.waitForRoom(connection);
      if (!this.current(connection)) return;
      // Silence counts from when a read is asked for, not through a wait of the feed's own.
      this.watchSilence(connection);
      let chunk: { done: boolean; value?: Uint8Array };
      try {
        chunk = await reader.read();
      } catch {
        if (this.current(connection)) {
          this.connectionLost(connection, { code: 'lost', detail: 'broke off' });
        }
        return;
      }
      if (!this.current(connection)) return;
      if (chunk.done) {
        this.connectionLost(connection, { code: 'lost', detail: 'was closed by the server' });
        return;
      }
      if (chunk.value !== undefined && chunk.value.length > 0) this.take(connection, chunk.value);
      if (!this.current(connection)) return;
      if (this.wellAhead()) {
        await new Promise<void>((rested) => this.clock.setTimeout(rested, this.readRestMs));
      }
    }
  }

  /** Playing with enough buffered ahead that reading can rest a while. */
  private wellAhead(): boolean {
    const ranges = this.buffer?.buffered;
    if (this.playhead.paused || ranges === undefined || ranges.length === 0) return false;
    return ranges.end(ranges.length - 1) - this.playhead.currentTime >= this.restAhead;
  }

  /** Seconds of audio appended or queued beyond the playing position. */
  private secondsAhead(): number {
    const ranges = this.buffer?.buffered;
    const end = ranges === undefined || ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
    const queued = this.queue.reduce((sum, frame) => sum + frameSeconds(frame), 0);
    return Math.max(0, end - this.playhead.currentTime) + queued;
  }

  /** Waits, reading nothing, while `readAheadSeconds` or more are ahead. */
  private async waitForRoom(connection: Connection): Promise<void> {
    while (this.current(connection) && this.secondsAhead() >= this.readAhead) {
      this.clock.clearTimeout(connection.silenceTimer);
      if (this.restIfFull()) return;
      await new Promise<void>((rested) => this.clock.setTimeout(rested, this.readRestMs));
    }
  }

  /** A chunk as read: the audio to the frames, metadata blocks (sent asked or not) told. */
  private take(connection: Connection, chunk: Uint8Array): void {
    const icy = connection.icy;
    if (icy === undefined) {
      this.takeAudio(connection, chunk);
      return;
    }
    for (const piece of icy.push(chunk)) {
      if (piece.kind === 'audio') this.takeAudio(connection, piece.bytes);
      else this.listener.metadata?.(piece.bytes, this.fedSeconds);
      if (!this.current(connection)) return;
    }
  }

  private takeAudio(connection: Connection, chunk: Uint8Array): void {
    this.watchSilence(connection);
    if (!connection.receiving) {
      connection.receiving = true;
      this.listener.receiving();
      if (!this.current(connection)) return;
    }
    const frames = connection.finder.push(chunk);
    if (frames.length === 0) {
      if (!connection.connected && connection.finder.bytesWithoutFrame > this.searchBytes) {
        this.connectionFailed(connection, 'not MP3 or AAC', {
          code: 'notAudio',
          detail: 'holds no MP3 or AAC frames',
        });
      }
      return;
    }
    if (!connection.connected) {
      if (!this.attached && !this.attach(frames[0].header.codec)) return;
      connection.connected = true;
      this.listener.connected();
      if (!this.current(connection)) return;
    }
    const join = connection.join;
    const fresh = join ? frames.flatMap((frame) => join.push(frame)) : frames;
    fresh.forEach((frame) => {
      this.history.record(frame);
      this.fedSeconds += frame.header.samples / frame.header.sampleRate;
    });
    this.queue.push(...fresh);
    this.pump();
  }

  /** Makes the Media Source for `codec` and hands it to the element; false if it cannot. */
  private attach(codec: FrameCodec): boolean {
    const mime = MIME_TYPES[codec];
    const create = this.platform.createMediaSource;
    if (create === undefined || !this.platform.isTypeSupported(mime)) {
      this.fallBack('type not supported');
      return false;
    }
    const { source: mediaSource, url, revoke } = create();
    this.codec = codec;
    this.revokeUrl = revoke;
    this.mediaSource = mediaSource;
    const onOpen = () => {
      mediaSource.removeEventListener('sourceopen', onOpen);
      if (!this.closed) this.openBuffer(mediaSource, mime);
    };
    mediaSource.addEventListener('sourceopen', onOpen);
    this.detachers.push(() => mediaSource.removeEventListener('sourceopen', onOpen));
    this.objectUrl = url;
    this.listener.attach(url);
    return true;
  }

  private openBuffer(mediaSource: FeedMediaSource, mime: string): void {
    let buffer: FeedSourceBuffer;
    try {
      buffer = mediaSource.addSourceBuffer(mime);
      buffer.mode = 'sequence';
      // A live stream has no end: the element then reports no duration, as for the address.
      mediaSource.duration = Number.POSITIVE_INFINITY;
    } catch (error) {
      this.fail(error);
      return;
    }
    const onUpdateEnd = () => this.pump();
    const onError = () =>
      this.fail(
        new PlaybackError('decode', this.uri, 'The Media Source could not take the stream'),
      );
    buffer.addEventListener('updateend', onUpdateEnd);
    buffer.addEventListener('error', onError);
    this.detachers.push(() => {
      buffer.removeEventListener('updateend', onUpdateEnd);
      buffer.removeEventListener('error', onError);
    });
    this.buffer = buffer;
    this.pump();
  }

  /** Appends what is queued, or first removes played audio; one operation at a time. */
  private pump(): void {
    const buffer = this.buffer;
    if (this.closed || buffer === undefined || buffer.updating) return;
    if (this.mediaSource?.readyState !== 'open') return;
    if (this.removePlayed(buffer, this.keepBehind)) return;
    if (this.restIfFull()) return;
    if (this.queue.length === 0) return;
    const { streamKey } = this.queue[0].header;
    if (streamKey !== this.appendedKey && !this.changeFormat(buffer, this.queue[0].header)) return;
    // One format per append: frames of another one wait for their own.
    const change = this.queue.findIndex((frame) => frame.header.streamKey !== streamKey);
    const frames = this.queue.splice(0, change < 0 ? this.queue.length : change);
    try {
      buffer.appendBuffer(concatFrames(frames));
    } catch (error) {
      if (!isQuotaExceeded(error)) {
        this.fail(error);
        return;
      }
      // Full: make room by what has been heard, and append again once it is gone. With
      // nothing heard to remove, the audio that does not fit is let go.
      if (this.removePlayed(buffer, 1)) this.queue = [...frames, ...this.queue];
    }
  }

  /**
   * Readies the buffer for frames of another format than it was given last; false when it
   * cannot take them, and the feed has failed. The parser is started anew (`changeType`), so
   * sample rate, channels and codec follow at once, in sequence after what was appended.
   */
  private changeFormat(buffer: FeedSourceBuffer, header: FrameHeader): boolean {
    const previous = this.appendedKey;
    this.appendedKey = header.streamKey;
    if (previous === undefined) return true;
    const mime = MIME_TYPES[header.codec];
    const codec = this.codec;
    this.codec = header.codec;
    if (!this.platform.isTypeSupported(mime)) {
      this.fail(new Error(`The stream changed to ${mime}, which this browser cannot play`));
      return false;
    }
    if (buffer.changeType !== undefined) {
      try {
        buffer.changeType(mime);
      } catch (error) {
        this.fail(error);
        return false;
      }
      return true;
    }
    // Without `changeType`, a parser follows a new sample rate of its own codec, not a codec.
    if (header.codec === codec) return true;
    this.fail(new Error(`The stream changed to ${mime}, and this browser cannot change codec`));
    return false;
  }

  /** Starts removing audio more than `keep` seconds behind the playhead; false if none. */
  private removePlayed(buffer: FeedSourceBuffer, keep: number): boolean {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const end = this.playhead.currentTime - keep;
    // Removing in steps of a few seconds keeps the work small and rare.
    if (end - start < Math.min(keep, 5)) return false;
    buffer.remove(start, end);
    return true;
  }

  /** While paused with enough ahead, stops reading: a paused radio need not fetch on. */
  private restIfFull(): boolean {
    const connection = this.connection;
    const ranges = this.buffer?.buffered;
    if (!this.playhead.paused || connection === undefined || ranges === undefined) return false;
    if (ranges.length === 0) return false;
    const ahead = ranges.end(ranges.length - 1) - this.playhead.currentTime;
    if (ahead < this.pausedAhead) return false;
    this.dropConnection();
    this.queue = [];
    return true;
  }

  private watchSilence(connection: Connection): void {
    this.clock.clearTimeout(connection.silenceTimer);
    connection.silenceTimer = this.clock.setTimeout(() => {
      if (this.current(connection)) {
        this.connectionLost(connection, { code: 'timedOut', detail: 'sent nothing' });
      }
    }, this.silenceMs);
  }

  private dropConnection(): void {
    const connection = this.connection;
    if (connection === undefined) return;
    this.connection = undefined;
    this.clock.clearTimeout(connection.silenceTimer);
    connection.abort.abort();
  }

  /** A connection that ended or fell silent after it was open. */
  private connectionLost(connection: Connection, trouble: ConnectionTrouble): void {
    if (!this.attached && !connection.connected) {
      this.connectionFailed(connection, 'not a stream', trouble);
      return;
    }
    this.dropConnection();
    this.listener.lost(connectionError(this.uri, trouble));
  }

  /** A connection that could not be opened or read as MP3 or AAC. */
  private connectionFailed(
    connection: Connection,
    reason: FeedFallback,
    trouble: ConnectionTrouble,
  ): void {
    if (!this.current(connection)) return;
    this.dropConnection();
    if (this.attached) this.listener.lost(connectionError(this.uri, trouble));
    else this.fallBack(reason);
  }

  private fallBack(reason: FeedFallback): void {
    this.close();
    this.listener.fallBack(reason);
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.close();
    this.listener.failed(
      error instanceof PlaybackError
        ? error
        : new PlaybackError(
            'decode',
            this.uri,
            error instanceof Error ? error.message : String(error),
            { cause: error },
          ),
    );
  }
}
