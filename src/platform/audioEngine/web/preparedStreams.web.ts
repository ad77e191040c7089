import { systemClock, type Clock, type TimerHandle } from '../../clock';
import { HAVE_FUTURE_DATA, type AudioElement } from './audioElement.web';
import { PREPARE_POLICY, type PreparePlan, type PreparePolicy } from './preparePolicy';

export interface PreparedStreamsOptions {
  readonly createElement: () => AudioElement;
  readonly clock?: Clock;
  readonly policy?: PreparePolicy;
}

interface Prepared {
  readonly element: AudioElement;
  /** Removes the listeners the pool added. */
  readonly detach: () => void;
}

/**
 * Stations held ready for a switch, each in a muted media element that is never attached to the
 * page. A prepared element plays silently: a paused one stops reading its stream after its first
 * few seconds, and would then hold audio from the moment it was prepared rather than now.
 *
 * A prepared stream that fails or ends is dropped and not tried again for a while; it never
 * touches the playing station.
 */
export class PreparedStreams {
  private readonly held = new Map<string, Prepared>();
  /** When each failed stream may be tried again. */
  private readonly retryAt = new Map<string, number>();
  private plan: PreparePlan = { keep: [], open: [] };
  private retryTimer: TimerHandle | undefined;
  private disposed = false;
  private readonly clock: Clock;
  private readonly policy: PreparePolicy;

  constructor(private readonly options: PreparedStreamsOptions) {
    this.clock = options.clock ?? systemClock;
    this.policy = options.policy ?? PREPARE_POLICY;
  }

  /** Stations held now, oldest first. */
  get uris(): readonly string[] {
    return [...this.held.keys()];
  }

  /** Releases every stream the plan no longer keeps and prepares those it opens. */
  apply(plan: PreparePlan): void {
    if (this.disposed) return;
    this.plan = plan;
    for (const uri of [...this.held.keys()]) {
      if (!plan.keep.includes(uri)) this.release(uri);
    }
    const now = this.clock.now();
    for (const uri of plan.open) {
      if (this.held.has(uri) || (this.retryAt.get(uri) ?? 0) > now) continue;
      if (this.held.size >= this.policy.maxPrepared) break;
      this.retryAt.delete(uri);
      this.prepare(uri);
    }
    this.scheduleRetry();
  }

  /**
   * Hands over the element prepared for `uri` when it has audio to play now, detached from the
   * pool, still muted and playing. One that has none is released: a fresh load does better.
   */
  take(uri: string): AudioElement | undefined {
    const prepared = this.held.get(uri);
    if (prepared === undefined) return undefined;
    const { element } = prepared;
    if (element.error !== null || element.readyState < HAVE_FUTURE_DATA || element.paused) {
      this.release(uri);
      return undefined;
    }
    prepared.detach();
    this.held.delete(uri);
    return element;
  }

  /**
   * Takes back the element that played `uri` until a switch, silenced and still playing, so a
   * switch back finds it ready. It goes with the next plan unless that keeps it.
   */
  keep(uri: string, element: AudioElement): void {
    if (this.held.has(uri) || element.error !== null) {
      releaseElement(element);
      return;
    }
    element.muted = true;
    if (element.paused) this.startSilently(uri, element);
    this.hold(uri, element);
    while (this.held.size > this.policy.maxPrepared) {
      const oldest = [...this.held.keys()].find((held) => held !== uri);
      if (oldest === undefined) break;
      this.release(oldest);
    }
  }

  /** Releases every stream and the wait for a retry; nothing is prepared afterwards. */
  dispose(): void {
    this.apply({ keep: [], open: [] });
    this.disposed = true;
  }

  private prepare(uri: string): void {
    const element = this.options.createElement();
    this.hold(uri, element);
    openSilently(element, uri, () => this.refused(uri, element));
  }

  private startSilently(uri: string, element: AudioElement): void {
    playSilently(element, () => this.refused(uri, element));
  }

  /** The play of `element` was refused: a failure of `uri` while it is still held there. */
  private refused(uri: string, element: AudioElement): void {
    if (this.held.get(uri)?.element === element) this.fail(uri);
  }

  private hold(uri: string, element: AudioElement): void {
    const failed = () => this.fail(uri);
    // A live stream has no end: an ended one was closed by the server or the network.
    const types = ['error', 'ended'];
    types.forEach((type) => element.addEventListener(type, failed));
    const detach = () => types.forEach((type) => element.removeEventListener(type, failed));
    this.held.set(uri, { element, detach });
  }

  private fail(uri: string): void {
    this.release(uri);
    this.retryAt.set(uri, this.clock.now() + this.policy.failedRetryMs);
    this.scheduleRetry();
  }

  private release(uri: string): void {
    const prepared = this.held.get(uri);
    if (prepared === undefined) return;
    this.held.delete(uri);
    prepared.detach();
    releaseElement(prepared.element);
  }

  /** Tries the failed streams the plan still opens once their wait is over. */
  private scheduleRetry(): void {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const now = this.clock.now();
    const waits = this.plan.open
      .filter((uri) => !this.held.has(uri))
      .map((uri) => (this.retryAt.get(uri) ?? now) - now)
      .filter((wait) => wait > 0);
    if (waits.length === 0) return;
    this.retryTimer = this.clock.setTimeout(
      () => {
        this.retryTimer = undefined;
        this.apply(this.plan);
      },
      Math.min(...waits),
    );
  }
}

/** Elements moved to their live edge once; see `liveEdge`. */
const movedToEdge = new WeakSet<AudioElement>();

/**
 * Where a live stream switched to should play: just behind the newest audio buffered, or
 * `undefined` when it already plays close enough to it or was moved there before.
 *
 * Chromium starts a live stream only with seconds of it received, and then reads on ahead of
 * what it plays, so the buffered range ends seconds before what has arrived; a move to its end
 * takes up part of that store. Moving the same element again, on a switch back, could use it
 * all up, and a stream played at what has only just arrived stops and starts with every block
 * of it that comes in.
 */
export function liveEdge(
  element: AudioElement,
  policy: PreparePolicy = PREPARE_POLICY,
): number | undefined {
  if (movedToEdge.has(element)) return undefined;
  const ranges = element.buffered;
  if (ranges.length === 0) return undefined;
  const last = ranges.length - 1;
  const target = Math.max(ranges.start(last), ranges.end(last) - policy.liveEdgeMarginSeconds);
  if (target - element.currentTime <= policy.liveEdgeToleranceSeconds) return undefined;
  movedToEdge.add(element);
  return target;
}

/** Has a muted `element` read and play `uri`; `refused` is told if the play is refused. */
export function openSilently(element: AudioElement, uri: string, refused: () => void): void {
  element.muted = true;
  element.preload = 'auto';
  element.src = uri;
  playSilently(element, refused);
}

function playSilently(element: AudioElement, refused: () => void): void {
  element.play().catch((error: unknown) => {
    // A release interrupts the start with an AbortError; anything else is a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    refused();
  });
}

/** Stops an element and drops its connection. */
export function releaseElement(element: AudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
