import type { AudioElement } from './audioElement.web';
import { openSilently, releaseElement } from './preparedStreams.web';

export interface SpareStreamHandlers {
  /** The spare element plays, still muted: it can take over. */
  readonly plays: () => void;
  /** It failed or ended before it played; it has been let go. */
  readonly failed: () => void;
}

/**
 * A second connection to the stream the element plays, opened in a muted element of its own
 * while the first still plays what it has buffered, as a prepared neighbour is. Chromium
 * resets an element that is given its source again and then needs seconds before a live stream
 * plays, so a stream whose connection was lost is mended out of hearing beside it instead.
 */
export class SpareStream {
  private readonly detach: () => void;
  private settled = false;

  constructor(
    readonly element: AudioElement,
    uri: string,
    handlers: SpareStreamHandlers,
  ) {
    const fail = () => {
      if (this.settled) return;
      this.release();
      handlers.failed();
    };
    const plays = () => {
      if (this.settled) return;
      this.settled = true;
      this.detach();
      handlers.plays();
    };
    // A live stream has no end: an ended one was closed by the server or the network.
    const listeners: Record<string, () => void> = { playing: plays, error: fail, ended: fail };
    const types = Object.keys(listeners);
    types.forEach((type) => element.addEventListener(type, listeners[type]));
    this.detach = () => types.forEach((type) => element.removeEventListener(type, listeners[type]));
    openSilently(element, uri, fail);
  }

  /** Drops the spare connection and its element; nothing is told afterwards. */
  release(): void {
    if (this.settled) return;
    this.settled = true;
    this.detach();
    releaseElement(this.element);
  }
}
