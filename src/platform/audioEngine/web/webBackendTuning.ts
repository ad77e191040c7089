import { QUIET_RECONNECT_POLICY, type QuietReconnectPolicy } from '../recovery/quietReconnects';
import { FEED_TUNING, type FeedTuning } from './mediaSource/mediaSourceFeed.web';
import { PREPARE_POLICY, type PreparePolicy } from './preparePolicy';
import { ANSWER_WITHIN_MS } from './readableQuestion.web';

/** How the backend reads its element's events. */
export interface ElementTuning {
  /** Milliseconds between the status reports that only carry a new position. */
  readonly timeUpdateIntervalMs: number;
  /**
   * How long a live fetch that has paused must go without new data to count as closed. Chromium
   * reads a healthy stream in bursts about two seconds apart and reports each pause between them
   * as `suspend` with the network idle, just as it reports a connection the server has closed.
   */
  readonly closedFetchConfirmMs: number;
  /** Seconds ahead of the playing position a fresh connection to an Icecast server brings. */
  readonly freshStartAheadSeconds: number;
  /** The element tells of arriving bytes several times a second; the engine needs far fewer. */
  readonly receivingReportIntervalMs: number;
}

/** Every number the web backend is tuned by, in one place. */
export interface WebBackendTuning {
  readonly element: ElementTuning;
  readonly prepare: PreparePolicy;
  readonly feed: FeedTuning;
  readonly quietReconnect: QuietReconnectPolicy;
  /** How long a server is given to say whether the page may read its stream. */
  readonly answerWithinMs: number;
}

export const WEB_BACKEND_TUNING: WebBackendTuning = Object.freeze({
  element: Object.freeze({
    timeUpdateIntervalMs: 1000,
    closedFetchConfirmMs: 3000,
    freshStartAheadSeconds: 4,
    receivingReportIntervalMs: 1000,
  }),
  prepare: PREPARE_POLICY,
  feed: FEED_TUNING,
  quietReconnect: QUIET_RECONNECT_POLICY,
  answerWithinMs: ANSWER_WITHIN_MS,
});

/** Some of the numbers, each group in part; the rest keep their defaults. */
export interface WebBackendTuningOverrides {
  readonly element?: Partial<ElementTuning>;
  readonly prepare?: Partial<PreparePolicy>;
  readonly feed?: Partial<FeedTuning>;
  readonly quietReconnect?: Partial<QuietReconnectPolicy>;
  readonly answerWithinMs?: number;
}

export function tuningWith(overrides: WebBackendTuningOverrides = {}): WebBackendTuning {
  const defaults = WEB_BACKEND_TUNING;
  return {
    element: withDefaults(defaults.element, overrides.element),
    prepare: withDefaults(defaults.prepare, overrides.prepare),
    feed: withDefaults(defaults.feed, overrides.feed),
    quietReconnect: withDefaults(defaults.quietReconnect, overrides.quietReconnect),
    answerWithinMs: overrides.answerWithinMs ?? defaults.answerWithinMs,
  };
}

/** `defaults` with each number `given` holds instead; one given as `undefined` keeps its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const chosen = Object.entries(given ?? {}).filter(([, value]) => value !== undefined);
  return { ...defaults, ...Object.fromEntries(chosen) };
}
