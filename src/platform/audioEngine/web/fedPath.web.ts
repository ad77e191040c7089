import type { Clock } from '../../clock';
import type { PlaybackError } from '../playbackError';
import { elementError, isAbortError, playRefusal } from './elementErrors.web';
import type { ConnectionMending } from './connectionMending';
import { bufferedEndOf, type ElementPath } from './elementPath.web';
import { feedOf, isLoaded, type LoadedSource } from './loadedSource.web';
import { type MediaSourcePlatform } from './mediaSource/feedPlatform';
import { type FeedFallback, MediaSourceFeed } from './mediaSource/mediaSourceFeed.web';
import type { WebBackendTuning } from './webBackendTuning';

/** What the fed path asks of the backend it serves. */
export interface FedPathHost {
  readonly player: ElementPath;
  /** Whether `source` is still the one loaded. */
  isCurrent(source: LoadedSource): boolean;
  loadPending(): boolean;
  /** The source can play: its pending load resolves. */
  canPlay(source: LoadedSource): void;
  fail(source: LoadedSource, error: PlaybackError): void;
  /** Bytes of the source arrive. */
  receiving(): void;
  /** Whether `uri`'s server lets the page read it, as far as is known. */
  readable(uri: string): boolean | undefined;
  learnReadable(uri: string, readable: boolean): void;
  /** A new connection of the feed is joined to what plays. */
  connected(): void;
  /** An ICY metadata block, read where the media time of the audio fed so far was `at`. */
  metadata(block: Uint8Array, at: number): void;
  /** Whether a new connection to `uri` asks for ICY metadata in the stream. */
  asksMetadata(uri: string): boolean;
}

/**
 * Sources the page reads and feeds to the element through Media Source: starting the feed,
 * handing the element what it plays, joining a new connection to a stream that plays on, and
 * going over to the element's own reading where the page cannot read the stream.
 */
export class FedPath {
  constructor(
    private readonly host: FedPathHost,
    private readonly platform: MediaSourcePlatform,
    private readonly mending: ConnectionMending,
    private readonly clock: Clock,
    private readonly tuning: WebBackendTuning,
  ) {}

  /** Starts reading `source`; the element is given the stream with its first frames. */
  start(source: LoadedSource): void {
    const { host } = this;
    const uri = source.uri;
    const current = () => host.isCurrent(source);
    const feed = new MediaSourceFeed(
      uri,
      this.platform,
      host.player.element,
      {
        attach: (url) => {
          if (current()) this.attach(source, url);
        },
        receiving: () => {
          host.learnReadable(uri, true);
          if (current()) host.receiving();
        },
        // A first connection's load is ready once the element can play; a new one's at once.
        connected: () => {
          if (!current() || !isLoaded(source.state)) return;
          if (!host.loadPending()) this.mending.cameBack();
          host.canPlay(source);
          host.connected();
        },
        fallBack: (reason) => {
          if (current()) this.fellBack(source, reason);
        },
        lost: (error) => {
          if (current()) this.lost(source, error);
        },
        failed: (error) => {
          if (current() && !this.refused(source)) host.fail(source, error);
        },
        metadata: (block, at) => {
          if (current()) host.metadata(block, at);
        },
        asksMetadata: () => host.asksMetadata(uri),
      },
      { ...this.tuning.feed, clock: this.clock },
    );
    source.state = { kind: 'reading', feed, playWanted: false };
    feed.start();
  }

  /**
   * Plays `source`, or keeps the wish until the feed has given the element something to play.
   * False when `source` is not read by the page.
   */
  play(source: LoadedSource): boolean {
    const state = source.state;
    if (state.kind === 'reading') {
      source.state = { ...state, playWanted: true };
      return true;
    }
    if (state.kind !== 'fedOpening' && state.kind !== 'fed') return false;
    this.resume(source);
    return false;
  }

  /** A pause before the element has anything to play drops the wish to play. */
  pause(source: LoadedSource): void {
    if (source.state.kind === 'reading') source.state = { ...source.state, playWanted: false };
  }

  /** Whether `source` plays through a feed the element still plays from. */
  plays(source: LoadedSource): boolean {
    const { element } = this.host.player;
    const state = source.state;
    return state.kind === 'fed' && state.feed.attached && !element.paused && element.error === null;
  }

  /**
   * Joins a new connection to the stream that plays through the feed, while the element plays
   * on what it has, so a reconnect is not heard. As for any reconnected live stream, the
   * position starts again at zero.
   */
  rejoin(source: LoadedSource): void {
    const player = this.host.player;
    const seconds = player.element.currentTime;
    player.timeOrigin = Number.isFinite(seconds) ? seconds : 0;
    feedOf(source.state)?.reconnect();
  }

  /**
   * A Media Source the browser could not play before it ever played: the element reads the
   * address instead, as for a stream the page cannot read. False where that does not apply.
   */
  refused(source: LoadedSource): boolean {
    const state = source.state;
    if (state.kind !== 'fedOpening') return false;
    state.feed.close();
    this.toElement(source, { readRefused: false, playWanted: !this.host.player.element.paused });
    return true;
  }

  /** Stops mending the feed's connection. */
  cancel(): void {
    this.mending.cancel();
  }

  /** The element takes the feed's Media Source, starting at once if a play was asked for. */
  private attach(source: LoadedSource, url: string): void {
    const state = source.state;
    if (state.kind !== 'reading') return;
    this.host.player.element.src = url;
    source.state = { kind: 'fedOpening', feed: state.feed, played: state.playWanted };
    if (state.playWanted) this.startElement(source);
  }

  private fellBack(source: LoadedSource, reason: FeedFallback): void {
    if (reason === 'read refused' && this.host.readable(source.uri) === true) {
      // This server has let the page read before: it is away, not refusing.
      this.host.fail(source, elementError(source.uri, 'refused', 'the server cannot be reached'));
      return;
    }
    const state = source.state;
    const playWanted = state.kind === 'reading' && state.playWanted;
    this.toElement(source, { readRefused: reason === 'read refused', playWanted });
  }

  /** The element reads the address itself from now on. */
  private toElement(
    source: LoadedSource,
    { readRefused, playWanted }: { readRefused: boolean; playWanted: boolean },
  ): void {
    this.host.player.element.src = source.uri;
    source.state = { kind: 'elementOpening', readRefused };
    if (playWanted) this.startElement(source);
  }

  private startElement(source: LoadedSource): void {
    this.host.player.element.play().catch((error: unknown) => {
      if (isAbortError(error) || !this.host.isCurrent(source)) return;
      this.host.fail(source, playRefusal(source.uri, error));
    });
  }

  /**
   * Goes on reading a fed stream that plays again. The first play of one that was loaded a
   * while before starts as a fresh connection would, the server's burst ahead, rather than
   * where the stream stood when it was loaded; the position starts there.
   */
  private resume(source: LoadedSource): void {
    const state = source.state;
    if (state.kind !== 'fedOpening' && state.kind !== 'fed') return;
    state.feed.resume();
    if (state.played) return;
    source.state = { ...state, played: true };
    const player = this.host.player;
    const element = player.element;
    const start = bufferedEndOf(element) - this.tuning.element.freshStartAheadSeconds;
    if (start - element.currentTime <= this.tuning.prepare.liveEdgeToleranceSeconds) return;
    element.currentTime = start;
    player.timeOrigin = start;
  }

  /**
   * The feed's connection is gone while the element plays what was appended. A load waiting
   * for a new connection fails; a paused element is given a new connection when it plays
   * again; otherwise the loss is mended quietly while there is audio left to play.
   */
  private lost(source: LoadedSource, error: PlaybackError): void {
    const { host } = this;
    if (!isLoaded(source.state) || host.loadPending()) {
      host.fail(source, error);
      return;
    }
    const element = host.player.element;
    if (element.paused) return;
    this.mending.lost(bufferedEndOf(element) - element.currentTime, {
      stillLost: () => {
        const feed = feedOf(source.state);
        return host.isCurrent(source) && feed !== undefined && !feed.connecting;
      },
      open: () => feedOf(source.state)?.reconnect(),
    });
  }
}
