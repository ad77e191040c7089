import { toSeconds } from '../../time';
import type { AudioElement } from './audioElement.web';
import type { ConnectionMending } from './connectionMending';
import { bufferedEndOf, type ElementPath } from './elementPath.web';
import type { LoadedSource } from './loadedSource.web';
import { releaseElement } from './preparedStreams.web';
import { SpareStream } from './spareStream.web';

/** What mending the element's connection asks of the backend it serves. */
export interface SpareMendingHost {
  readonly player: ElementPath;
  /** Whether `source` is still the one loaded. */
  isCurrent(source: LoadedSource): boolean;
  /** Whether a second stream beside the playing one is welcome now. */
  sparesWelcome(): boolean;
  /** Makes `element`, which already plays `uri`, the one that plays, as a loaded source. */
  adopt(uri: string, element: AudioElement): void;
  /** The loss is the engine's to mend. */
  dropped(): void;
}

/** Whether `element` plays, or has played all it had of a stream whose connection is gone. */
function playsOrRanDry(element: AudioElement): boolean {
  return !element.paused || element.ended;
}

/**
 * Mends the lost connection of a live stream the element reads itself: a second element opens
 * the stream beside it, muted, and takes over once it plays; one that fails is tried again
 * under the rules of quiet reconnects. Where no second stream is welcome, the loss is left to
 * the engine.
 */
export class SpareMending {
  /** The second connection to the playing stream, opened while the first plays out. */
  private spare: SpareStream | undefined;

  constructor(
    private readonly host: SpareMendingHost,
    private readonly mending: ConnectionMending,
    /** Where the second element comes from. */
    private readonly createElement: () => AudioElement,
  ) {}

  /** A second element is opening or waited for. */
  get busy(): boolean {
    return this.spare !== undefined || this.mending.waiting;
  }

  /** The connection of `source`, which the element reads, is gone while it plays what it has. */
  lost(source: LoadedSource): void {
    const { host } = this;
    const element = host.player.element;
    if (this.busy || !playsOrRanDry(element)) return;
    if (!host.sparesWelcome()) {
      host.dropped();
      return;
    }
    this.mending.lost(bufferedEndOf(element) - element.currentTime, {
      stillLost: () => host.isCurrent(source) && playsOrRanDry(host.player.element),
      open: () => this.open(source),
    });
  }

  /** The page is hidden or the network frugal: a quiet reconnect is left to the engine. */
  barred(): void {
    if (!this.busy) return;
    this.letGo();
    this.host.dropped();
  }

  /** Drops the second connection, and the wait for one. */
  letGo(): void {
    this.mending.cancel();
    this.spare?.release();
    this.spare = undefined;
  }

  private open(source: LoadedSource): void {
    const spare: SpareStream = new SpareStream(this.createElement(), source.uri, {
      plays: () => this.takeOver(source, spare),
      failed: () => {
        this.spare = undefined;
        this.lost(source);
      },
    });
    this.spare = spare;
  }

  /**
   * The spare element plays: it becomes the playing one, heard from where it is, and the
   * listening time goes on from where the element it replaces stood.
   */
  private takeOver(source: LoadedSource, spare: SpareStream): void {
    this.spare = undefined;
    const player = this.host.player;
    const listened = toSeconds(player.position);
    const old = player.element;
    const { element } = spare;
    this.host.adopt(source.uri, element);
    releaseElement(old);
    element.playbackRate = old.playbackRate;
    element.muted = false;
    player.timeOrigin = element.currentTime - listened;
    this.mending.cameBack();
    player.restate('ready');
  }
}
