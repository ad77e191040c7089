import type { Observable, Subscription } from 'rxjs';

import { systemClock, type Clock, type TimerHandle } from '../../clock';
import {
  isFrugalNetwork,
  planPrepared,
  PREPARE_POLICY,
  type NetworkFacts,
  type PrepareConditions,
  type PreparePlan,
  type PreparePolicy,
} from './preparePolicy';

interface Listenable {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

/** What the watch reads of the page; tests hand in small fakes. */
export interface PreparationEnvironment {
  /** Where the listener's touches and key presses arrive: the page's `document`. */
  readonly document: Listenable;
  /** Whether the page can be seen, at once and then on every change. */
  readonly visibility: Observable<boolean>;
  /** `navigator.connection` where the browser has the Network Information API. */
  readonly connection: (Listenable & NetworkFacts) | undefined;
}

export interface PreparationWatchHandlers {
  /** A new plan of what to keep prepared. */
  readonly plan: (plan: PreparePlan) => void;
  /** The page was hidden or the network turned frugal: no stream beside the playing one. */
  readonly sparesBarred?: () => void;
}

/** The listener's own actions on the page; each counts as a touch of the controls. */
const INTERACTIONS = ['pointerdown', 'keydown'] as const;
/** They are heard before the page's own handlers can stop them, and never delay a scroll. */
const CAPTURE = { capture: true, passive: true };

/**
 * Follows the page, the network and the listener's activity, and hands the backend a new plan
 * of what to keep prepared whenever it changes.
 */
export class PreparationWatch {
  private wanted: readonly string[] = [];
  /** The station that was current when `wanted` was told: the list names its neighbours. */
  private wantedFor: string | undefined;
  private current: string | undefined;
  private currentStarted = false;
  private idle = false;
  private idleTimer: TimerHandle | undefined;
  private lastPlan: PreparePlan = { keep: [], open: [] };
  private visible = true;
  private readonly visibilitySubscription: Subscription;
  private readonly onActivity = () => this.noteActivity();
  private readonly onNetwork = () => {
    if (!this.sparesWelcome) this.handlers.sparesBarred?.();
    this.evaluate();
  };
  private disposed = false;

  constructor(
    private readonly env: PreparationEnvironment,
    private readonly handlers: PreparationWatchHandlers,
    /** Its `idleReleaseMs` is how long after the last switch or touch prepared streams go. */
    private readonly policy: PreparePolicy = PREPARE_POLICY,
    private readonly clock: Clock = systemClock,
  ) {
    INTERACTIONS.forEach((type) => env.document.addEventListener(type, this.onActivity, CAPTURE));
    this.visibilitySubscription = env.visibility.subscribe((visible) =>
      this.followVisibility(visible),
    );
    env.connection?.addEventListener('change', this.onNetwork);
    this.restartIdleTimer();
  }

  /** Stops following the page: every listener removed, the idle timer cleared, no more plans. */
  dispose(): void {
    this.disposed = true;
    const { document, connection } = this.env;
    INTERACTIONS.forEach((type) => document.removeEventListener(type, this.onActivity, CAPTURE));
    this.visibilitySubscription.unsubscribe();
    connection?.removeEventListener('change', this.onNetwork);
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /**
   * Whether a second stream beside the playing one is welcome now: the page is seen and the
   * network carries more than one. Unlike prepared neighbours, it is welcome when idle.
   */
  get sparesWelcome(): boolean {
    return this.visible && !isFrugalNetwork(this.env.connection, this.policy);
  }

  /** What Next and Previous would play; a new list is a change the listener made. */
  setWanted(uris: readonly string[]): void {
    const changed = !sameList(uris, this.wanted);
    this.wanted = [...uris];
    this.wantedFor = this.current;
    if (changed && uris.length > 0) this.noteActivity();
    else this.evaluate();
  }

  /** The backend now holds `uri` as its playing station; it has not started yet. */
  setCurrent(uri: string | undefined): void {
    this.current = uri;
    this.currentStarted = false;
    this.evaluate();
  }

  /** The current station has started to play. */
  markStarted(): void {
    if (this.currentStarted || this.current === undefined) return;
    this.currentStarted = true;
    this.evaluate();
  }

  /** A switch, a play or any touch of the page: preparation is welcome again. */
  noteActivity(): void {
    this.idle = false;
    this.restartIdleTimer();
    this.evaluate();
  }

  private followVisibility(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    // Coming back to the page is a touch of it.
    if (visible) {
      this.noteActivity();
      return;
    }
    this.handlers.sparesBarred?.();
    this.evaluate();
  }

  private get conditions(): PrepareConditions {
    return {
      wanted: this.wanted,
      current: this.current,
      currentStarted: this.currentStarted,
      idle: this.idle,
      hidden: !this.visible,
      frugalNetwork: isFrugalNetwork(this.env.connection, this.policy),
    };
  }

  private restartIdleTimer(): void {
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = undefined;
      this.idle = true;
      this.evaluate();
    }, this.policy.idleReleaseMs);
  }

  private evaluate(): void {
    if (this.disposed) return;
    const conditions = this.conditions;
    const plan = planPrepared(conditions, this.policy);
    // Right after a switch the list still names the neighbours of the station before, one of
    // which may be the new one and the old one a neighbour again: only a release of everything
    // is sure until the engine tells the new list.
    if (plan.keep.length > 0 && conditions.current !== this.wantedFor) return;
    if (sameList(plan.keep, this.lastPlan.keep) && sameList(plan.open, this.lastPlan.open)) return;
    this.lastPlan = plan;
    this.handlers.plan(plan);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
