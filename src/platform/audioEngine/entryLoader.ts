import type { Clock } from '../clock';
import type { Micros } from '../time';
import {
  newWaiting,
  NOTHING_LOADED,
  type LoadState,
  type Opening,
  type Waiting,
} from './loadState';
import type { RecoveryCoordinator } from './recovery/recoveryCoordinator';
import type { FailureKind } from './recovery/recoveryPolicy';
import type { TrackBackend } from './trackBackendContract';

/** What the loader needs of the engine it loads for. */
export interface LoaderHost {
  /** The address of the playlist entry at `index`, if there is one. */
  uriAt(index: number): string | undefined;
  /** The listener wants the current entry playing. */
  playing(): boolean;
  speed(): number;
  /** A load of the entry at `index` begins, to be announced as `state` at `position`. */
  loadBegins(index: number, position: Micros, state: 'loading' | 'buffering'): void;
  /** The backend has been handed the load: what it should prepare beside it may be told. */
  loadHanded(): void;
  /** The loaded source can play from `position`; no `duration` for a live one. */
  loadReady(position: Micros, duration: Micros | undefined): void;
  /** The current entry failed; `since` is when the attempt that failed began. */
  failed(kind: FailureKind, error: unknown, since?: number): void;
}

export interface EntryLoaderOptions {
  readonly backend: TrackBackend;
  readonly clock: Clock;
  readonly coordinator: RecoveryCoordinator;
  readonly host: LoaderHost;
}

/**
 * The load lifecycle of the engine's current entry: nothing loaded, a load under way, a loaded
 * source (`LoadState`), each stamped with a generation so that the outcome of anything since
 * abandoned is ignored; and the one caller waiting for the current load, through every retry.
 */
export class EntryLoader {
  private readonly backend: TrackBackend;
  private readonly clock: Clock;
  private readonly coordinator: RecoveryCoordinator;
  private readonly host: LoaderHost;
  /** Bumped whenever the backend is given something new, so that late outcomes are ignored. */
  private generationValue = 0;
  private stateValue: LoadState = NOTHING_LOADED;
  private waiting: Waiting | undefined;
  /** The current entry's load reported no duration. */
  private liveValue = false;

  constructor(options: EntryLoaderOptions) {
    this.backend = options.backend;
    this.clock = options.clock;
    this.coordinator = options.coordinator;
    this.host = options.host;
  }

  get state(): LoadState {
    return this.stateValue;
  }

  get generation(): number {
    return this.generationValue;
  }

  get live(): boolean {
    return this.liveValue;
  }

  /** Another entry becomes current: whether it is live is not known yet. */
  forgetLive(): void {
    this.liveValue = false;
  }

  /**
   * Loads the entry at `index` at `position` and plays it when the listener wants it playing.
   * The future completes once it plays (or has loaded, while paused), is superseded, or is
   * given up on; a caller waiting for an earlier load is let go.
   */
  open(index: number, position: Micros): Promise<void> {
    this.settleWaiting();
    const waiting = newWaiting();
    this.waiting = waiting;
    this.attempt(index, position, 'loading');
    return waiting.promise;
  }

  /** Loads in the background, with nobody waiting for it. */
  openInBackground(index: number, position: Micros): void {
    void this.open(index, position);
  }

  /**
   * One try at loading the entry at `index`, announced as `state`: loading when the listener
   * asked for it, buffering when a recovery makes it.
   */
  attempt(index: number, position: Micros, state: 'loading' | 'buffering'): void {
    const uri = this.host.uriAt(index);
    if (uri === undefined) return;
    const generation = ++this.generationValue;
    const opening: Opening = {
      kind: 'opening',
      generation,
      uri,
      position,
      startedAt: this.clock.now(),
      started: undefined,
    };
    this.setState(opening);
    this.host.loadBegins(index, position, state);
    // A listener of the announcement may already have moved on.
    if (generation !== this.generationValue) return;
    const loading = this.backend.load(uri, position);
    if (generation === this.generationValue) this.watchConnect(opening);
    // Asking at once lets the platform start with the first data it receives, rather than a
    // turn of the event loop after it has told us the source can play.
    if (this.host.playing()) void this.startAhead(opening);
    this.host.loadHanded();
    loading.then(
      (duration) => this.opened(opening, duration),
      (error: unknown) => this.openingFailed(opening, error),
    );
  }

  /** Times the load of `opening` out once its source has sent nothing for the connect time. */
  watchConnect(opening: Opening): void {
    this.coordinator.watchConnect(opening.uri, opening.startedAt, (error) =>
      this.openingFailed(opening, error),
    );
  }

  /** Asks the backend to play the source of `opening`, once, while it is still loading. */
  startAhead(opening: Opening): Promise<void> {
    if (opening.started !== undefined) return opening.started;
    const started = this.backend.play();
    opening.started = started;
    started.catch((error: unknown) => {
      if (opening.generation === this.generationValue) this.host.failed('source', error);
    });
    return started;
  }

  /** Plays the source loaded as `generation`; a refusal fails the entry. */
  async start(generation: number): Promise<void> {
    try {
      await this.backend.play();
    } catch (error) {
      if (generation === this.generationValue) this.host.failed('refusal', error);
      return;
    }
    this.audioPlays(generation);
  }

  /** Abandons whatever the backend holds or is loading, closing its connection. */
  disconnect(): void {
    this.generationValue++;
    this.setState(NOTHING_LOADED);
    this.backend.stop();
  }

  /** Lets the caller waiting for the current load go: it has played, loaded, or been let go. */
  settleWaiting(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.resolve();
  }

  /** Lets go of the load and its caller without touching the backend, which is disposed. */
  dispose(): void {
    this.generationValue++;
    this.setState(NOTHING_LOADED);
    this.settleWaiting();
  }

  private opened(opening: Opening, duration: Micros | undefined): void {
    const generation = opening.generation;
    if (generation !== this.generationValue) return;
    this.setState({ kind: 'open', generation, uri: opening.uri });
    this.liveValue = duration === undefined;
    if (this.host.speed() !== 1) this.backend.setRate(this.host.speed());
    this.host.loadReady(this.liveValue ? 0 : opening.position, duration);
    if (generation !== this.generationValue) return;
    if (!this.host.playing()) {
      this.coordinator.hold();
      this.settleWaiting();
      return;
    }
    this.startAhead(opening).then(
      () => this.audioPlays(generation),
      () => undefined,
    );
  }

  private openingFailed(opening: Opening, error: unknown): void {
    if (opening.generation !== this.generationValue) return;
    this.host.failed('attempt', error, opening.startedAt);
  }

  /** The loaded source has started: a recovery has succeeded and the watch for stalls begins. */
  private audioPlays(generation: number): void {
    if (generation !== this.generationValue) return;
    if (this.host.playing()) this.coordinator.plays(this.liveValue);
    this.settleWaiting();
  }

  /** What the backend holds changes: nothing of the last load is timed or watched. */
  private setState(state: LoadState): void {
    this.stateValue = state;
    this.coordinator.stopWatching();
  }
}
