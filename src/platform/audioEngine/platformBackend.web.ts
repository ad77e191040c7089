import { Subject } from 'rxjs';

import { pageVisibility } from '../session/pageVisibility';
import { fromSeconds, toSeconds, type Micros } from '../time';
import { PlaybackError, type PlaybackErrorCode } from './playbackError';
import { HAVE_FUTURE_DATA, HAVE_METADATA, type AudioElement } from './web/audioElement.web';
import {
  type FeedFallback,
  MediaSourceFeed,
  type MediaSourcePlatform,
} from './web/mediaSource/mediaSourceFeed.web';
import { PreparationWatch, type PreparationEnvironment } from './web/preparationWatch.web';
import { PREPARE_POLICY, type PreparePlan } from './web/preparePolicy';
import { liveEdge, PreparedStreams, releaseElement } from './web/preparedStreams.web';
import { QuietReconnects } from './recovery/quietReconnects';
import { ReadableOrigins, type ReadableQuestion } from './web/readableOrigins';
import { readableQuestion } from './web/readableQuestion.web';
import { SpareStream } from './web/spareStream.web';
import { systemClock } from '../clock';
import { fetchTextWith } from './titles/fetchText';
import { inStreamQuestion } from './titles/inStreamQuestion.web';
import { TitleSources } from './titles/titleSources';
import { TitleWatch, type TitleWatchOptions } from './titles/titleWatch';
import {
  TrackLoadAbortedError,
  type CreatePlatformBackend,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackState,
  type TrackStatus,
} from './trackBackendContract';

/** Where the browser tells that the device is back on the network: `window`. */
export interface NetworkSignals {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface MediaElementBackendOptions {
  /** Milliseconds between the status reports that only carry a new position. */
  readonly timeUpdateInterval?: number;
  readonly now?: () => number;
  /** Where the device's return to the network is told: `window` in the page. */
  readonly network?: NetworkSignals;
  /** Where prepared neighbours come from and what decides when; `false` prepares nothing. */
  readonly preparation?: NeighbourPreparation | false;
  /** Reading streams in the page and feeding them to the element; absent: the element reads. */
  readonly mediaSource?: MediaSourceReading;
  /** Where the song on air is found; absent: no titles are told. */
  readonly titles?: TitleWatchOptions;
}

export interface MediaSourceReading {
  readonly platform: MediaSourcePlatform;
  /** What this visit has learnt of which servers let the page read their streams. */
  readonly origins: ReadableOrigins;
}

export interface NeighbourPreparation {
  readonly createElement: () => AudioElement;
  readonly environment: PreparationEnvironment;
  /**
   * How long after the last switch or touch of the page prepared streams are released; the
   * policy's time unless given.
   */
  readonly idleReleaseMs?: number;
}

// HTMLMediaElement.networkState: a source is selected and nothing is being fetched.
const NETWORK_IDLE = 1;
/**
 * How long a live fetch that has paused must go without new data to count as closed. Chromium
 * reads a healthy stream in bursts about two seconds apart and reports each pause between them
 * as `suspend` with the network idle, just as it reports a connection the server has closed.
 */
const CLOSED_FETCH_CONFIRM_MS = 3000;
/** Seconds ahead of the playing position a fresh connection to an Icecast server brings. */
const FRESH_START_AHEAD_SECONDS = 4;
/** The element tells of arriving bytes several times a second; the engine needs far fewer. */
const RECEIVING_REPORT_INTERVAL_MS = 1000;

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

/** A failure the media element reported for a source, with the element's `MediaError` code. */
/** What each `MediaError` code says of the source, as far as the element tells. */
const MEDIA_ERROR_CODES: Readonly<Record<number, PlaybackErrorCode>> = {
  1: 'aborted',
  2: 'serverError',
  3: 'decode',
  4: 'notAudio',
};

export class MediaElementError extends PlaybackError {
  constructor(
    uri: string,
    readonly mediaErrorCode: number | undefined,
    detail: string,
    code: PlaybackErrorCode = (mediaErrorCode !== undefined && MEDIA_ERROR_CODES[mediaErrorCode]) ||
      'serverError',
  ) {
    super(code, uri, `Cannot play ${uri}: ${detail}`);
    this.name = 'MediaElementError';
  }
}

function describeMediaError(uri: string, error: AudioElement['error']): MediaElementError {
  if (!error) return new MediaElementError(uri, undefined, 'the media element failed');
  const name = MEDIA_ERROR_NAMES[error.code] ?? `error ${error.code}`;
  return new MediaElementError(
    uri,
    error.code,
    error.message ? `${name} (${error.message})` : name,
  );
}

/** Seconds of the source the element holds, to the end of its last buffered range. */
function bufferedEndOf(element: AudioElement): number {
  const ranges = element.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

function finiteMicros(seconds: number): Micros | undefined {
  return Number.isFinite(seconds) ? fromSeconds(seconds) : undefined;
}

/** Whether `element` plays, or has played all it had of a stream whose connection is gone. */
function playsOrRanDry(element: AudioElement): boolean {
  return !element.paused || element.ended;
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

interface LoadedSource {
  readonly uri: string;
  /** Removes every listener this source added: its whole teardown. */
  detach: () => void;
  /** Set once its load resolved; absent duration then means a live stream. */
  loaded: { readonly live: boolean } | undefined;
  /** The page reads the stream and feeds the element; absent when the element reads it. */
  feed?: MediaSourceFeed;
  /** A play asked for before the feed had given the element anything to play. */
  playWanted?: boolean;
  /** The fed stream has been asked to play since it was loaded. */
  played?: boolean;
  /** The next quiet reconnect of a fed stream, when one is waited for. */
  quietRetry?: ReturnType<typeof setTimeout>;
  /** The page was not let read the stream; learnt once the element plays it. */
  readRefused?: boolean;
  /** The fed stream was opened again to bring the ICY metadata its server turned out to offer. */
  rejoinedForMetadata?: boolean;
}

function newSource(uri: string): LoadedSource {
  return { uri, detach: () => undefined, loaded: undefined };
}

interface PendingLoad {
  resolve(duration: Micros | undefined): void;
  reject(error: Error): void;
}

/**
 * A `TrackBackend` on one media element. What the element does is read from its events only;
 * the engine computes positions between reports, so plain time updates are reported sparingly.
 *
 * How Chromium's element shows the faults of a live stream: a connection the server closes
 * ends the fetch (`suspend` with the network idle while playing, and no new data after it),
 * before the buffer runs dry and `ended` comes; a reset connection or one held open without data gives
 * `waiting` and `stalled` with a `currentTime` that stands still, and the element retries on
 * its own without ever failing; a refused or broken source fails with `error`.
 */
class MediaElementBackend implements TrackBackend {
  private readonly eventSubject = new Subject<TrackBackendEvent>();
  readonly events = this.eventSubject.asObservable();

  private source: LoadedSource | undefined;
  private pendingLoad: PendingLoad | undefined;
  private pendingSeeks: (() => void)[] = [];
  /** A position asked for before the media could take it; applied once metadata is known. */
  private pendingPosition: Micros | undefined;
  private state: TrackState = 'idle';
  /** Pause events we caused and that have not arrived yet; any other pause is the browser's. */
  private expectedPauses = 0;
  private lastTimeReport = Number.NEGATIVE_INFINITY;
  /**
   * The element's time, in seconds, where the current source began for the listener. Zero but
   * for a prepared live stream, which had been playing silently before it was switched to.
   */
  private timeOrigin = 0;
  /** A prepared element switched to stays silent until the engine asks it to play. */
  private silentUntilPlay: LoadedSource | undefined;
  private readonly timeUpdateInterval: number;
  private readonly now: () => number;
  private readonly prepared: PreparedStreams | undefined;
  /** Where a second element comes from, to mend a lost connection out of hearing. */
  private readonly createElement: (() => AudioElement) | undefined;
  /** The second connection to the playing stream, opened while the first plays out. */
  private spare: SpareStream | undefined;
  /** The wait before the next spare is opened, after one failed. */
  private spareWait: ReturnType<typeof setTimeout> | undefined;
  private readonly watch: PreparationWatch | undefined;
  private readonly network: NetworkSignals | undefined;
  private readonly onOnline = () => this.eventSubject.next({ type: 'online' });
  private readonly mediaSource: MediaSourceReading | undefined;
  private readonly quietReconnects = new QuietReconnects();
  /** Asks a neighbour's server whether the page may read it; with a Media Source only. */
  private readonly question: ReadableQuestion | undefined;
  /** What the preparation rules would hold prepared, before the choice of which pay. */
  private plan: PreparePlan = { keep: [], open: [] };
  private lastReceivingReport = Number.NEGATIVE_INFINITY;
  private readonly titles: TitleWatch | undefined;

  constructor(
    private element: AudioElement,
    options: MediaElementBackendOptions,
  ) {
    this.timeUpdateInterval = options.timeUpdateInterval ?? 1000;
    this.now = options.now ?? Date.now;
    this.network = options.network;
    this.network?.addEventListener('online', this.onOnline);
    this.mediaSource = options.mediaSource;
    this.question = options.mediaSource && readableQuestion(options.mediaSource.platform);
    this.titles =
      options.titles &&
      new TitleWatch(
        options.titles,
        () => ({ playing: this.element.currentTime, received: bufferedEndOf(this.element) }),
        (title) => this.eventSubject.next({ type: 'title', title }),
        () => this.rejoinForMetadata(),
      );
    if (options.preparation) {
      const prepared = new PreparedStreams({
        createElement: options.preparation.createElement,
        now: this.now,
        setTimeout: options.preparation.environment.setTimeout,
        clearTimeout: options.preparation.environment.clearTimeout,
      });
      this.prepared = prepared;
      this.createElement = options.preparation.createElement;
      this.watch = new PreparationWatch(
        options.preparation.environment,
        (plan) => this.applyPlan(plan),
        options.preparation.idleReleaseMs ?? PREPARE_POLICY.idleReleaseMs,
        () => this.sparesBarred(),
      );
    }
  }

  get position(): Micros {
    if (!this.source) return 0;
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? fromSeconds(Math.max(0, seconds - this.timeOrigin)) : 0;
  }

  prepare(uris: readonly string[]): void {
    this.watch?.setWanted(uris);
  }

  /**
   * Holds prepared only the neighbours the element would read itself, which take seconds to
   * start from nothing. One whose server lets the page read starts through Media Source about
   * as soon as a prepared one does, so a second stream held for it would cost data and
   * decoding and buy nothing a listener notices. A server nothing is known of is asked first;
   * one that does not answer is prepared, as it may be refusing the page.
   */
  private applyPlan(plan: PreparePlan): void {
    this.plan = plan;
    const { mediaSource: reading, question } = this;
    if (reading === undefined || question === undefined) {
      this.prepared?.apply(plan);
      return;
    }
    const { origins } = reading;
    plan.open.forEach((uri) => origins.ask(uri, question, () => this.applyPlan(this.plan)));
    const pays = (uri: string) => {
      const readable = origins.readable(uri);
      return readable === false || (readable === undefined && origins.unanswered(uri));
    };
    this.prepared?.apply({ keep: plan.keep.filter(pays), open: plan.open.filter(pays) });
  }

  /** Whether `uri`'s server lets the page read it, as a load has found. */
  private learnReadable(uri: string, readable: boolean): void {
    const origins = this.mediaSource?.origins;
    if (origins === undefined || origins.readable(uri) === readable) return;
    origins.learn(uri, readable);
    this.applyPlan(this.plan);
  }

  load(uri: string, position: Micros): Promise<Micros | undefined> {
    const ready = this.prepared?.take(uri);
    if (ready) return this.switchToPrepared(uri, ready, position);
    const source = this.source;
    if (source?.uri === uri && this.feedPlays(source)) return this.rejoin(source);
    this.release();
    this.timeOrigin = 0;
    const fresh = newSource(uri);
    const loading = this.newPendingLoad();
    fresh.detach = this.listen(fresh);
    this.source = fresh;
    this.pendingPosition = position > 0 ? position : undefined;
    this.element.preload = 'auto';
    const reading = this.mediaSource;
    if (reading !== undefined && reading.origins.readable(uri) !== false) {
      this.startFeed(fresh, reading);
    } else {
      this.element.src = uri;
    }
    this.titles?.load(uri, fresh.feed !== undefined);
    this.setState('loading');
    this.watch?.setCurrent(uri);
    return loading;
  }

  private newPendingLoad(): Promise<Micros | undefined> {
    return new Promise<Micros | undefined>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** Whether `source` plays through a feed the element still plays from. */
  private feedPlays(source: LoadedSource): boolean {
    const element = this.element;
    return (
      source.feed?.attached === true &&
      source.loaded !== undefined &&
      !element.paused &&
      element.error === null
    );
  }

  /**
   * A load of the stream that plays through a feed: a new connection is joined to it while the
   * element plays on what it has, so a reconnect is not heard. As for any reconnected live
   * stream, the position starts again at zero.
   */
  private rejoin(source: LoadedSource): Promise<Micros | undefined> {
    this.pendingLoad?.reject(new TrackLoadAbortedError());
    const loading = this.newPendingLoad();
    const seconds = this.element.currentTime;
    this.timeOrigin = Number.isFinite(seconds) ? seconds : 0;
    source.feed?.reconnect();
    return loading;
  }

  private startFeed(source: LoadedSource, reading: MediaSourceReading): void {
    const element = this.element;
    const uri = source.uri;
    const current = () => this.source === source;
    const feed = new MediaSourceFeed(uri, reading.platform, element, {
      attach: (url) => {
        if (current()) this.giveElement(source, url);
      },
      receiving: () => {
        this.learnReadable(uri, true);
        if (current()) this.receiving();
      },
      // A first connection's load is ready once the element can play; a new one's at once.
      connected: () => {
        if (!current() || source.loaded === undefined) return;
        if (this.pendingLoad === undefined) this.quietReconnects.cameBack(this.now());
        this.becomeReady(source);
        this.rejoinForMetadata();
      },
      fallBack: (reason) => {
        if (current()) this.feedFellBack(source, reason);
      },
      lost: (error) => {
        if (current()) this.feedLost(source, error);
      },
      failed: (error) => {
        if (current() && !this.feedRefused(source)) this.fail(source, error);
      },
      metadata: (block, at) => {
        if (current()) this.titles?.metadata(block, at);
      },
      asksMetadata: () => this.titles?.asksInStream(uri) === true,
    });
    source.feed = feed;
    feed.start();
  }

  /**
   * A playing fed stream read without the ICY metadata its server offers is opened once more,
   * joined unheard to what plays, to bring it.
   */
  private rejoinForMetadata(): void {
    const source = this.source;
    const feed = source?.feed;
    if (feed === undefined || !feed.attached || feed.readsMetadata || this.element.paused) return;
    if (
      source === undefined ||
      source.rejoinedForMetadata ||
      !this.titles?.asksInStream(source.uri)
    )
      return;
    source.rejoinedForMetadata = true;
    feed.reconnect();
  }

  /** The element takes `src`, starting at once if a play was asked for meanwhile. */
  private giveElement(source: LoadedSource, src: string): void {
    const element = this.element;
    element.src = src;
    if (!source.playWanted) return;
    source.playWanted = false;
    source.played = true;
    element.play().catch((error: unknown) => {
      if (isAbortError(error) || this.source !== source) return;
      this.fail(source, error instanceof Error ? error : new Error(String(error)));
    });
  }

  /**
   * Goes on reading a fed stream that plays again. The first play of one that was loaded a
   * while before starts as a fresh connection would, the server's burst ahead, rather than
   * where the stream stood when it was loaded; the position starts there.
   */
  private resumeFeed(source: LoadedSource, feed: MediaSourceFeed): void {
    feed.resume();
    if (source.played) return;
    source.played = true;
    const element = this.element;
    const start = bufferedEndOf(element) - FRESH_START_AHEAD_SECONDS;
    if (start - element.currentTime <= PREPARE_POLICY.liveEdgeToleranceSeconds) return;
    element.currentTime = start;
    this.timeOrigin = start;
  }

  /**
   * A Media Source the browser could not play before it ever played: the element reads the
   * address instead, as for a stream the page cannot read. False where that does not apply.
   */
  private feedRefused(source: LoadedSource): boolean {
    const feed = source.feed;
    if (feed === undefined || !feed.attached || source.loaded !== undefined) return false;
    feed.close();
    source.feed = undefined;
    source.playWanted = source.playWanted === true || !this.element.paused;
    this.giveElement(source, source.uri);
    return true;
  }

  private feedFellBack(source: LoadedSource, reason: FeedFallback): void {
    if (reason === 'read refused' && this.mediaSource?.origins.readable(source.uri) === true) {
      // This server has let the page read before: it is away, not refusing.
      this.fail(
        source,
        new MediaElementError(source.uri, undefined, 'the server cannot be reached', 'refused'),
      );
      return;
    }
    source.feed = undefined;
    source.readRefused = reason === 'read refused';
    this.giveElement(source, source.uri);
  }

  /**
   * The feed's connection is gone while the element plays what was appended. A load waiting
   * for a new connection fails; a paused element is given a new connection when it plays
   * again; otherwise the loss is mended quietly while there is audio left to play.
   */
  private feedLost(source: LoadedSource, error: Error): void {
    if (source.loaded === undefined || this.pendingLoad !== undefined) {
      this.fail(source, error);
      return;
    }
    const element = this.element;
    if (element.paused) return;
    const ahead = bufferedEndOf(element) - element.currentTime;
    const step = this.quietReconnects.lost(this.now(), ahead);
    if (step.kind === 'leave') {
      this.eventSubject.next({ type: 'dropped' });
      return;
    }
    const reconnect = () => {
      const feed = source.feed;
      if (this.source !== source || feed === undefined || feed.connecting) return;
      this.quietReconnects.attempted(this.now());
      feed.reconnect();
    };
    clearTimeout(source.quietRetry);
    if (step.waitMs === 0) reconnect();
    else source.quietRetry = setTimeout(reconnect, step.waitMs);
  }

  /**
   * The element's connection to its live stream is gone while it plays what it has. Under the
   * rules of quiet reconnects, a second element opens the stream beside it, muted, and takes
   * over once it plays; one that fails is tried again while there is audio left to play.
   * Otherwise, and where no second stream is welcome, the loss is left to the engine.
   */
  private elementLost(source: LoadedSource): void {
    const element = this.element;
    const createElement = this.createElement;
    if (this.mending || !playsOrRanDry(element)) return;
    const ahead = bufferedEndOf(element) - element.currentTime;
    const step = this.quietReconnects.lost(this.now(), ahead);
    if (createElement === undefined || !this.watch?.sparesWelcome || step.kind === 'leave') {
      this.eventSubject.next({ type: 'dropped' });
      return;
    }
    const open = () => {
      this.spareWait = undefined;
      if (this.source !== source || !playsOrRanDry(this.element)) return;
      this.quietReconnects.attempted(this.now());
      const spare: SpareStream = new SpareStream(createElement(), source.uri, {
        plays: () => this.switchToSpare(source, spare),
        failed: () => {
          this.spare = undefined;
          this.elementLost(source);
        },
      });
      this.spare = spare;
    };
    if (step.waitMs === 0) open();
    else this.spareWait = setTimeout(open, step.waitMs);
  }

  /**
   * The spare element of `source` plays: it becomes the playing one, heard from where it is,
   * and the listening time goes on from where the element it replaces stood.
   */
  private switchToSpare(source: LoadedSource, spare: SpareStream): void {
    this.spare = undefined;
    const listened = toSeconds(this.position);
    const old = this.element;
    const { element } = spare;
    this.adoptElement(source.uri, element);
    releaseElement(old);
    element.playbackRate = old.playbackRate;
    element.muted = false;
    this.timeOrigin = element.currentTime - listened;
    this.quietReconnects.cameBack(this.now());
    this.setState('ready', true);
  }

  /** A second element is opening or waited for. */
  private get mending(): boolean {
    return this.spare !== undefined || this.spareWait !== undefined;
  }

  /** The page is hidden or the network frugal: a quiet reconnect is left to the engine. */
  private sparesBarred(): void {
    if (!this.mending) return;
    this.letSpareGo();
    this.eventSubject.next({ type: 'dropped' });
  }

  /** Drops the second connection of a quiet reconnect, and the wait for one. */
  private letSpareGo(): void {
    clearTimeout(this.spareWait);
    this.spareWait = undefined;
    this.spare?.release();
    this.spare = undefined;
  }

  /** Bytes of the pending load's source arrive. */
  private receiving(): void {
    if (this.pendingLoad === undefined) return;
    const now = this.now();
    if (now - this.lastReceivingReport < RECEIVING_REPORT_INTERVAL_MS) return;
    this.lastReceivingReport = now;
    this.eventSubject.next({ type: 'receiving' });
  }

  /**
   * Makes the element prepared for `uri` the playing one. A live stream starts just behind its
   * newest buffered audio, so the listener hears the station as it is now; the element stays
   * muted until the engine asks it to play, which it does at once when it is playing.
   */
  private switchToPrepared(
    uri: string,
    element: AudioElement,
    position: Micros,
  ): Promise<Micros | undefined> {
    const previous = this.source;
    const old = this.element;
    // An element fed by the page goes silent once its feed is closed: it is not kept.
    const oldPlays =
      previous?.loaded !== undefined &&
      previous.feed === undefined &&
      !old.paused &&
      old.error === null;
    const source = this.adoptElement(uri, element);
    if (previous !== undefined && oldPlays) this.prepared?.keep(previous.uri, old);
    else releaseElement(old);
    const duration = finiteMicros(element.duration);
    if (duration === undefined) {
      const edge = liveEdge(element);
      if (edge !== undefined) element.currentTime = edge;
      this.timeOrigin = edge ?? element.currentTime;
    } else {
      this.timeOrigin = 0;
      element.currentTime = toSeconds(position);
    }
    this.silentUntilPlay = source;
    this.titles?.load(uri, false);
    this.state = 'ready';
    this.report();
    this.watch?.setCurrent(uri);
    this.watch?.markStarted();
    // The engine asks for the start in the same turn as the load when it is playing.
    void Promise.resolve().then(() => {
      if (this.silentUntilPlay !== source) return;
      this.silentUntilPlay = undefined;
      this.pauseElement();
      element.muted = false;
    });
    return Promise.resolve(duration);
  }

  /**
   * Makes `element`, which already plays `uri`, the one this backend plays, as a loaded source;
   * what becomes of the element it replaces is the caller's choice.
   */
  private adoptElement(uri: string, element: AudioElement): LoadedSource {
    this.release(false);
    // Pauses still due belong to the element just handed on.
    this.expectedPauses = 0;
    this.element = element;
    const source = newSource(uri);
    source.detach = this.listen(source);
    source.loaded = { live: finiteMicros(element.duration) === undefined };
    this.source = source;
    return source;
  }

  play(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('Nothing is loaded to play'));
    this.silentUntilPlay = undefined;
    this.element.muted = false;
    const feed = source.feed;
    if (feed !== undefined && !feed.attached) {
      // Nothing to play yet: the element starts once the feed gives it the stream.
      source.playWanted = true;
      return Promise.resolve();
    }
    if (feed !== undefined) this.resumeFeed(source, feed);
    const started = this.element.play();
    if (!this.element.paused) {
      // Accepted: from here on failures of the source arrive as error events, and a pause or a
      // new load interrupting the start rejects `started` with an expected AbortError.
      started.catch(() => undefined);
      return Promise.resolve();
    }
    return started.catch((error: unknown) => {
      if (isAbortError(error)) return;
      throw error instanceof Error ? error : new Error(String(error));
    });
  }

  pause(): void {
    if (this.source) this.source.playWanted = false;
    this.letSpareGo();
    this.pauseElement();
  }

  seek(position: Micros): Promise<void> {
    if (!this.source) return Promise.reject(new Error('Nothing is loaded to seek in'));
    if (this.element.readyState < HAVE_METADATA) {
      this.pendingPosition = position;
      return Promise.resolve();
    }
    this.pendingPosition = undefined;
    this.element.currentTime = this.timeOrigin + toSeconds(position);
    // A load still pending reports its position once it is ready.
    if (this.pendingLoad) return Promise.resolve();
    // A source that cannot seek (a live stream) ignores the request without a seeked event.
    if (!this.element.seeking) {
      this.report();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pendingSeeks.push(resolve));
  }

  setRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  stop(): void {
    this.titles?.unload();
    this.release();
    // Loading nothing drops the connection of the released source.
    this.element.load();
    this.setState('idle');
    this.watch?.setCurrent(undefined);
  }

  dispose(): void {
    this.stop();
    this.network?.removeEventListener('online', this.onOnline);
    this.watch?.dispose();
    this.prepared?.dispose();
  }

  /** Lets go of the current source; `clear` also stops the element and empties it. */
  private release(clear = true): void {
    const pendingLoad = this.pendingLoad;
    this.pendingLoad = undefined;
    this.silentUntilPlay = undefined;
    this.settleSeeks();
    this.source?.detach();
    this.source?.feed?.close();
    clearTimeout(this.source?.quietRetry);
    this.letSpareGo();
    this.source = undefined;
    this.pendingPosition = undefined;
    if (clear) {
      this.pauseElement();
      this.element.removeAttribute('src');
    }
    pendingLoad?.reject(new TrackLoadAbortedError());
  }

  private pauseElement(): void {
    if (this.element.paused) return;
    this.expectedPauses += 1;
    this.element.pause();
  }

  private settleSeeks(): void {
    const seeks = this.pendingSeeks;
    this.pendingSeeks = [];
    seeks.forEach((resolve) => resolve());
  }

  private listen(source: LoadedSource): () => void {
    const element = this.element;
    let closedFetchCheck: ReturnType<typeof setTimeout> | undefined;
    // Bytes have arrived since the fetch last paused. What is buffered says nothing of that:
    // Chromium goes on adding to it from what it fetched before, long after a close.
    let fetchedSinceSuspend = false;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        const position = this.pendingPosition;
        if (position === undefined) return;
        this.pendingPosition = undefined;
        element.currentTime = toSeconds(position);
      },
      canplay: () => this.becomeReady(source),
      canplaythrough: () => this.becomeReady(source),
      progress: () => {
        fetchedSinceSuspend = true;
        this.receiving();
      },
      playing: () => {
        this.becomeReady(source);
        this.watch?.markStarted();
        this.titles?.setPlaying(true);
        this.rejoinForMetadata();
      },
      suspend: () => {
        // The element does not read a stream the page feeds it; the feed tells of its losses.
        if (source.feed !== undefined) return;
        if (this.pendingLoad) {
          // A browser that will not buffer before play (a data saver) stops here with metadata.
          if (element.readyState >= HAVE_METADATA) this.becomeReady(source);
          return;
        }
        // A playing live stream is fetched for as long as its connection lasts, in bursts; a
        // paused element also stops fetching, of its own accord.
        if (!source.loaded?.live || element.paused || element.networkState !== NETWORK_IDLE) return;
        fetchedSinceSuspend = false;
        clearTimeout(closedFetchCheck);
        closedFetchCheck = setTimeout(() => {
          closedFetchCheck = undefined;
          const stillIdle = !element.paused && element.networkState === NETWORK_IDLE;
          if (this.source !== source || !stillIdle || fetchedSinceSuspend) return;
          this.elementLost(source);
        }, CLOSED_FETCH_CONFIRM_MS);
      },
      waiting: () => {
        if (source.loaded) this.setState('buffering');
      },
      stalled: () => {
        if (source.loaded && element.readyState < HAVE_FUTURE_DATA) this.setState('buffering');
      },
      seeked: () => {
        this.settleSeeks();
        if (source.loaded) {
          this.setState(element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering', true);
        }
      },
      durationchange: () => {
        if (source.loaded) this.report();
      },
      timeupdate: () => {
        this.titles?.reached();
        if (!source.loaded || this.now() - this.lastTimeReport < this.timeUpdateInterval) return;
        this.report();
      },
      ended: () => {
        if (source.loaded?.live) {
          // The stream is being mended: the second element takes over once it plays.
          if (this.mending) return;
          // A radio stream has no end: the server or the network closed it.
          this.fail(
            source,
            new MediaElementError(source.uri, undefined, 'the live stream ended', 'lost'),
          );
          return;
        }
        this.setState('ended');
      },
      pause: () => {
        this.titles?.setPlaying(false);
        if (this.expectedPauses > 0) {
          this.expectedPauses -= 1;
          return;
        }
        if (element.ended || element.error) return;
        this.eventSubject.next({ type: 'interrupted' });
      },
      error: () => {
        if (this.feedRefused(source)) return;
        this.fail(source, describeMediaError(source.uri, element.error));
      },
    };
    const types = Object.keys(handlers);
    types.forEach((type) => element.addEventListener(type, handlers[type]));
    return () => {
      clearTimeout(closedFetchCheck);
      types.forEach((type) => element.removeEventListener(type, handlers[type]));
    };
  }

  private becomeReady(source: LoadedSource): void {
    if (source.readRefused) {
      // The element plays what the page could not read: the server does not let pages read.
      source.readRefused = false;
      this.learnReadable(source.uri, false);
    }
    const pendingLoad = this.pendingLoad;
    if (pendingLoad) {
      const duration = finiteMicros(this.element.duration);
      source.loaded = { live: duration === undefined };
      this.pendingLoad = undefined;
      this.setState('ready');
      pendingLoad.resolve(duration);
      return;
    }
    if (source.loaded) this.setState('ready');
  }

  private fail(source: LoadedSource, error: Error): void {
    this.settleSeeks();
    const pendingLoad = this.pendingLoad;
    if (pendingLoad) {
      this.pendingLoad = undefined;
      pendingLoad.reject(error);
      return;
    }
    if (source.loaded) this.eventSubject.next({ type: 'error', error });
  }

  private setState(state: TrackState, force = false): void {
    if (state === this.state && !force) return;
    this.state = state;
    this.report();
  }

  private report(): void {
    this.lastTimeReport = this.now();
    this.eventSubject.next({ type: 'status', status: this.status() });
  }

  private status(): TrackStatus {
    if (this.state === 'idle') {
      return { state: 'idle', position: 0, bufferedPosition: 0, duration: undefined };
    }
    const element = this.element;
    const seconds = Number.isFinite(element.currentTime) ? element.currentTime : 0;
    const position = this.pendingPosition ?? fromSeconds(Math.max(0, seconds - this.timeOrigin));
    return {
      state: this.state,
      position,
      bufferedPosition: this.bufferedEnd(seconds, position),
      duration: finiteMicros(element.duration),
    };
  }

  /** The end of the buffered range that holds the playing position. */
  private bufferedEnd(seconds: number, position: Micros): Micros {
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= seconds && seconds <= ranges.end(i)) {
        return Math.max(position, fromSeconds(ranges.end(i) - this.timeOrigin));
      }
    }
    return position;
  }
}

/** Neighbour preparation on this page's document, network facts and timers. */
function pagePreparation(): NeighbourPreparation {
  const connection = (
    navigator as Navigator & { connection?: PreparationEnvironment['connection'] }
  ).connection;
  return {
    createElement: () => document.createElement('audio'),
    environment: {
      document,
      visibility: pageVisibility(),
      connection,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}

/** Titles from the page: in-stream where the page reads the stream, else from its server. */
function pageTitles(reading: MediaSourceReading): TitleWatchOptions {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return {
    clock: systemClock,
    fetchText: fetchTextWith((url, init) => fetch(url, init)),
    sources: new TitleSources(),
    inStreamQuestion: inStreamQuestion(reading.platform, reading.origins),
    saveData: () => connection?.saveData === true,
  };
}

/** Reading streams in this page, where the browser has Media Source. */
function pageMediaSource(): MediaSourceReading {
  const PageMediaSource = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  return {
    platform: {
      fetch: (uri, init) => fetch(uri, init),
      createMediaSource:
        PageMediaSource === undefined
          ? undefined
          : () => {
              const source = new PageMediaSource();
              const url = URL.createObjectURL(source);
              return { source, url, revoke: () => URL.revokeObjectURL(url) };
            },
      isTypeSupported: (type) => PageMediaSource?.isTypeSupported(type) ?? false,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    origins: new ReadableOrigins(),
  };
}

/** A backend on `element`; tests hand in a fake one and what it listens to. */
export function createMediaElementBackend(
  element: AudioElement,
  options: MediaElementBackendOptions = {},
): TrackBackend {
  return new MediaElementBackend(element, options);
}

/**
 * The web player: one `<audio>` element plays, never attached to the page; up to two more may
 * hold the neighbours prepared.
 */
export const createPlatformBackend: CreatePlatformBackend = () => {
  const mediaSource = pageMediaSource();
  return createMediaElementBackend(document.createElement('audio'), {
    network: window,
    preparation: pagePreparation(),
    mediaSource,
    titles: pageTitles(mediaSource),
  });
};
