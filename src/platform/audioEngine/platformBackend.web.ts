import type { Observable } from 'rxjs';

import { systemClock, type Clock } from '../clock';
import { toSeconds, type Micros } from '../time';
import type { PlaybackError } from './playbackError';
import { QuietReconnects } from './recovery/quietReconnects';
import { TitleWatch } from './titles/titleWatch';
import {
  TrackLoadAbortedError,
  type CreatePlatformBackend,
  type TrackBackend,
  type TrackBackendEvent,
} from './trackBackendContract';
import type { AudioElement } from './web/audioElement.web';
import { ConnectionMending } from './web/connectionMending';
import { isAbortError, playRefusal } from './web/elementErrors.web';
import {
  bufferedEndOf,
  ElementPath,
  finiteMicros,
  type ElementSignals,
} from './web/elementPath.web';
import { FedPath, type FedPathHost } from './web/fedPath.web';
import {
  feedOf,
  isLoaded,
  loadedState,
  newSource,
  type LoadedSource,
} from './web/loadedSource.web';
import { NeighbourChoice } from './web/neighbourChoice.web';
import { pageMediaSource, pagePreparation, pageTitles } from './web/pagePlatform.web';
import { liveEdge, releaseElement } from './web/preparedStreams.web';
import type { ReadableOrigins } from './web/readableOrigins';
import { readableQuestion } from './web/readableQuestion.web';
import { SpareMending, type SpareMendingHost } from './web/spareMending.web';
import type { MediaElementBackendOptions, NetworkSignals } from './web/webBackendOptions';
import { tuningWith, type WebBackendTuning } from './web/webBackendTuning';

interface PendingLoad {
  resolve(duration: Micros | undefined): void;
  reject(error: Error): void;
}

/**
 * A `TrackBackend` on one media element at a time. The element path turns the element's
 * events into the contract's; a source the page may read goes by the fed path; a lost
 * connection is mended by one rule on either path; the neighbours to hold prepared are chosen
 * apart. What is left here is the contract itself: which source is loaded, its pending load,
 * and the switches from one element to another.
 */
class MediaElementBackend implements TrackBackend {
  private readonly player: ElementPath;
  readonly events: Observable<TrackBackendEvent>;

  private source: LoadedSource | undefined;
  private pendingLoad: PendingLoad | undefined;
  /** A prepared element switched to stays silent until the engine asks it to play. */
  private silentUntilPlay: LoadedSource | undefined;
  private lastReceivingReport = Number.NEGATIVE_INFINITY;
  private readonly clock: Clock;
  private readonly tuning: WebBackendTuning;
  /** Set on whichever element is heard, so a switch to another element keeps it. */
  private volume = 1;
  private readonly network: NetworkSignals | undefined;
  private readonly origins: ReadableOrigins | undefined;
  private readonly fed: FedPath | undefined;
  private readonly neighbours: NeighbourChoice | undefined;
  private readonly spares: SpareMending | undefined;
  private readonly titles: TitleWatch | undefined;
  /** Fed sources opened once more to bring the ICY metadata their server turned out to offer. */
  private readonly rejoinedForMetadata = new WeakSet<LoadedSource>();
  private readonly onOnline = () => this.player.emit({ type: 'online' });
  private readonly signals: ElementSignals = {
    canPlay: (source) => this.becomeReady(source),
    receiving: () => this.receiving(),
    playing: () => {
      this.neighbours?.markStarted();
      this.titles?.setPlaying(true);
      this.rejoinForMetadata();
    },
    paused: () => this.titles?.setPlaying(false),
    timeUpdate: () => this.titles?.reached(),
    loadPending: () => this.pendingLoad !== undefined,
    connectionLost: (source) => this.elementLost(source),
    mending: () => this.spares?.busy ?? false,
    failed: (source, error) => {
      if (!this.fed?.refused(source)) this.fail(source, error);
    },
  };

  constructor(element: AudioElement, options: MediaElementBackendOptions) {
    const clock = options.clock ?? systemClock;
    const tuning = tuningWith(options.tuning);
    this.clock = clock;
    this.tuning = tuning;
    this.player = new ElementPath(element, clock, tuning.element);
    this.events = this.player.events;
    this.network = options.network;
    this.network?.addEventListener('online', this.onOnline);
    this.titles =
      options.titles &&
      new TitleWatch(
        options.titles,
        () => ({
          playing: this.player.element.currentTime,
          received: bufferedEndOf(this.player.element),
        }),
        (title) => this.player.emit({ type: 'title', title }),
        () => this.rejoinForMetadata(),
      );
    const quiet = new QuietReconnects(tuning.quietReconnect);
    const dropped = () => this.player.emit({ type: 'dropped' });
    const reading = options.mediaSource;
    this.origins = reading?.origins;
    if (reading !== undefined) {
      const mending = new ConnectionMending(clock, quiet, dropped);
      this.fed = new FedPath(this.fedHost(), reading.platform, mending, clock, tuning);
    }
    const preparation = options.preparation;
    if (preparation !== undefined) {
      const servers = reading && {
        origins: reading.origins,
        question: readableQuestion(reading.platform, {
          clock,
          answerWithinMs: tuning.answerWithinMs,
        }),
      };
      this.neighbours = new NeighbourChoice(preparation, servers, tuning.prepare, clock, () =>
        this.spares?.barred(),
      );
      const mending = new ConnectionMending(clock, quiet, dropped);
      this.spares = new SpareMending(this.spareHost(), mending, preparation.createElement);
    }
  }

  get position(): Micros {
    return this.source ? this.player.position : 0;
  }

  prepare(uris: readonly string[]): void {
    this.neighbours?.setWanted(uris);
  }

  load(uri: string, position: Micros): Promise<Micros | undefined> {
    const ready = this.neighbours?.take(uri);
    if (ready) return this.switchToPrepared(uri, ready, position);
    const current = this.source;
    if (current?.uri === uri && this.fed?.plays(current)) return this.rejoin(current);
    this.release();
    this.emptyElement();
    const player = this.player;
    player.timeOrigin = 0;
    const source = newSource(uri);
    const loading = this.newPendingLoad();
    source.detach = player.listen(source, this.signals);
    this.source = source;
    player.pendingPosition = position > 0 ? position : undefined;
    player.element.preload = 'auto';
    if (this.fed !== undefined && this.origins?.readable(uri) !== false) this.fed.start(source);
    else player.element.src = uri;
    this.titles?.load(uri, feedOf(source.state) !== undefined);
    player.moveTo('loading');
    this.neighbours?.setCurrent(uri);
    return loading;
  }

  play(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('Nothing is loaded to play'));
    this.silentUntilPlay = undefined;
    const element = this.player.element;
    element.muted = false;
    // Nothing to play yet: the element starts once the feed gives it the stream.
    if (this.fed?.play(source)) return Promise.resolve();
    const started = element.play();
    if (!element.paused) {
      // Accepted: from here on failures of the source arrive as error events, and a pause or a
      // new load interrupting the start rejects `started` with an expected AbortError.
      started.catch(() => undefined);
      return Promise.resolve();
    }
    return started.catch((error: unknown) => {
      if (isAbortError(error)) return;
      throw playRefusal(source.uri, error);
    });
  }

  pause(): void {
    if (this.source) this.fed?.pause(this.source);
    this.spares?.letGo();
    this.player.pause();
  }

  seek(position: Micros): Promise<void> {
    if (!this.source) return Promise.reject(new Error('Nothing is loaded to seek in'));
    // A load still pending reports its position once it is ready.
    if (!this.player.seekTo(position) || this.pendingLoad) return Promise.resolve();
    return this.player.seekSettled();
  }

  setRate(rate: number): void {
    this.player.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.player.element.volume = volume;
  }

  stop(): void {
    this.titles?.unload();
    this.release();
    this.emptyElement();
    // Loading nothing drops the connection of the released source.
    this.player.element.load();
    this.player.moveTo('idle');
    this.neighbours?.setCurrent(undefined);
  }

  dispose(): void {
    this.stop();
    this.network?.removeEventListener('online', this.onOnline);
    this.neighbours?.dispose();
  }

  private newPendingLoad(): Promise<Micros | undefined> {
    return new Promise<Micros | undefined>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** A load of the stream that plays through a feed: a new connection is joined to it. */
  private rejoin(source: LoadedSource): Promise<Micros | undefined> {
    this.pendingLoad?.reject(new TrackLoadAbortedError(source.uri));
    const loading = this.newPendingLoad();
    this.fed?.rejoin(source);
    return loading;
  }

  /**
   * Lets go of the current source: its listeners, its feed, its pending load and seeks, and any
   * mending of its connection. The element keeps what it plays; see `emptyElement`.
   */
  private release(): void {
    const pendingLoad = this.pendingLoad;
    this.pendingLoad = undefined;
    this.silentUntilPlay = undefined;
    this.player.settleSeeks();
    const source = this.source;
    source?.detach();
    if (source) feedOf(source.state)?.close();
    this.fed?.cancel();
    this.spares?.letGo();
    this.source = undefined;
    this.player.pendingPosition = undefined;
    pendingLoad?.reject(new TrackLoadAbortedError(source?.uri));
  }

  /** Stops the element and takes its source away. */
  private emptyElement(): void {
    this.player.pause();
    this.player.element.removeAttribute('src');
  }

  private becomeReady(source: LoadedSource): void {
    const state = source.state;
    if (state.kind === 'elementOpening' && state.readRefused) {
      // The element plays what the page could not read: the server does not let pages read.
      source.state = { kind: 'elementOpening', readRefused: false };
      this.learnReadable(source.uri, false);
    }
    const pendingLoad = this.pendingLoad;
    if (pendingLoad) {
      const duration = finiteMicros(this.player.element.duration);
      source.state = loadedState(source.state, duration === undefined);
      this.pendingLoad = undefined;
      this.player.moveTo('ready');
      pendingLoad.resolve(duration);
      return;
    }
    if (isLoaded(source.state)) this.player.moveTo('ready');
  }

  private fail(source: LoadedSource, error: PlaybackError): void {
    this.player.settleSeeks();
    const pendingLoad = this.pendingLoad;
    if (pendingLoad) {
      this.pendingLoad = undefined;
      pendingLoad.reject(error);
      return;
    }
    if (isLoaded(source.state)) this.player.emit({ type: 'error', error });
  }

  /** Bytes of the pending load's source arrive; told to the engine from time to time. */
  private receiving(): void {
    if (this.pendingLoad === undefined) return;
    const now = this.clock.now();
    if (now - this.lastReceivingReport < this.tuning.element.receivingReportIntervalMs) return;
    this.lastReceivingReport = now;
    this.player.emit({ type: 'receiving' });
  }

  /** Whether `uri`'s server lets the page read it, as a load has found. */
  private learnReadable(uri: string, readable: boolean): void {
    const origins = this.origins;
    if (origins === undefined || origins.readable(uri) === readable) return;
    origins.learn(uri, readable);
    this.neighbours?.reconsider();
  }

  /** The element's connection to its live stream is gone while it plays what it has. */
  private elementLost(source: LoadedSource): void {
    if (this.source !== source) return;
    if (this.spares === undefined) this.player.emit({ type: 'dropped' });
    else this.spares.lost(source);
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
    const old = this.player.element;
    // An element fed by the page goes silent once its feed is closed: it is not kept.
    const oldPlays = previous?.state.kind === 'element' && !old.paused && old.error === null;
    const source = this.adoptElement(uri, element);
    if (previous !== undefined && oldPlays) this.neighbours?.keep(previous.uri, old);
    else releaseElement(old);
    const player = this.player;
    const duration = finiteMicros(element.duration);
    if (duration === undefined) {
      const edge = liveEdge(element, this.tuning.prepare);
      if (edge !== undefined) element.currentTime = edge;
      player.timeOrigin = edge ?? element.currentTime;
    } else {
      player.timeOrigin = 0;
      element.currentTime = toSeconds(position);
    }
    this.silentUntilPlay = source;
    this.titles?.load(uri, false);
    player.restate('ready');
    this.neighbours?.setCurrent(uri);
    this.neighbours?.markStarted();
    // The engine asks for the start in the same turn as the load when it is playing.
    void Promise.resolve().then(() => {
      if (this.silentUntilPlay !== source) return;
      this.silentUntilPlay = undefined;
      player.pause();
      element.muted = false;
    });
    return Promise.resolve(duration);
  }

  /**
   * Makes `element`, which already plays `uri`, the one this backend plays, as a loaded source;
   * what becomes of the element it replaces is the caller's choice.
   */
  private adoptElement(uri: string, element: AudioElement): LoadedSource {
    this.release();
    this.player.adopt(element);
    element.volume = this.volume;
    const source = newSource(uri);
    source.detach = this.player.listen(source, this.signals);
    source.state = { kind: 'element', live: finiteMicros(element.duration) === undefined };
    this.source = source;
    return source;
  }

  private fedHost(): FedPathHost {
    return {
      player: this.player,
      isCurrent: (source: LoadedSource) => this.source === source,
      loadPending: () => this.pendingLoad !== undefined,
      canPlay: (source: LoadedSource) => this.becomeReady(source),
      fail: (source: LoadedSource, error: PlaybackError) => this.fail(source, error),
      receiving: () => this.receiving(),
      readable: (uri: string) => this.origins?.readable(uri),
      learnReadable: (uri: string, readable: boolean) => this.learnReadable(uri, readable),
      connected: () => this.rejoinForMetadata(),
      metadata: (block: Uint8Array, at: number) => this.titles?.metadata(block, at),
      asksMetadata: (uri: string) => this.titles?.asksInStream(uri) === true,
    };
  }

  /**
   * A playing fed stream read without the ICY metadata its server offers is opened once more,
   * joined unheard to what plays, to bring it.
   */
  private rejoinForMetadata(): void {
    const source = this.source;
    if (source === undefined || this.player.element.paused) return;
    const feed = feedOf(source.state);
    if (feed === undefined || !feed.attached || feed.readsMetadata) return;
    if (this.rejoinedForMetadata.has(source) || !this.titles?.asksInStream(source.uri)) return;
    this.rejoinedForMetadata.add(source);
    feed.reconnect();
  }

  private spareHost(): SpareMendingHost {
    return {
      player: this.player,
      isCurrent: (source: LoadedSource) => this.source === source,
      sparesWelcome: () => this.neighbours?.sparesWelcome ?? false,
      adopt: (uri: string, element: AudioElement) => void this.adoptElement(uri, element),
      dropped: () => this.player.emit({ type: 'dropped' }),
    };
  }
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
