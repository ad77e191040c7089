/**
 * When a backend may keep the stations that Next and Previous would play connected ahead of a
 * switch, so that the switch plays at once. The rules keep that frugal: only while a station is
 * playing and the listener is about, never on a connection that asks to save data, and never
 * more than a couple of streams. Everything here is plain data and functions; what watches the
 * page and the clock lives with the backend that uses it.
 */
export interface PreparePolicy {
  /** Next and Previous: no more streams than that are ever held ready. */
  readonly maxPrepared: number;
  /** Prepared streams are released this long after the last switch or touch of the controls. */
  readonly idleReleaseMs: number;
  /** A switch to a prepared live stream starts this far behind its newest buffered audio. */
  readonly liveEdgeMarginSeconds: number;
  /** Unless it plays no more than this beyond the margin from there already. */
  readonly liveEdgeToleranceSeconds: number;
  /** A prepared stream that failed is not tried again before this. */
  readonly failedRetryMs: number;
  /** Network Information effective types too slow to carry more than the playing station. */
  readonly slowEffectiveTypes: readonly string[];
}

export const PREPARE_POLICY: PreparePolicy = Object.freeze({
  maxPrepared: 2,
  idleReleaseMs: 2 * 60_000,
  liveEdgeMarginSeconds: 0.4,
  liveEdgeToleranceSeconds: 0.5,
  failedRetryMs: 30_000,
  slowEffectiveTypes: Object.freeze(['slow-2g', '2g', '3g']),
});

/** The facts of the Network Information API the policy reads; all absent where it is missing. */
export interface NetworkFacts {
  readonly saveData?: boolean;
  readonly type?: string;
  readonly effectiveType?: string;
}

/** The connection asks for data to be saved, is cellular, or is too slow to share. */
export function isFrugalNetwork(
  network: NetworkFacts | undefined,
  policy: PreparePolicy = PREPARE_POLICY,
): boolean {
  if (network === undefined) return false;
  if (network.saveData === true || network.type === 'cellular') return true;
  const slow = policy.slowEffectiveTypes;
  return network.effectiveType !== undefined && slow.includes(network.effectiveType);
}

export interface PrepareConditions {
  /** What Next and Previous would play, in that order; empty while nothing plays. */
  readonly wanted: readonly string[];
  /** The station the backend holds as the playing one, if any. */
  readonly current: string | undefined;
  /** The current station has started to play since it was loaded. */
  readonly currentStarted: boolean;
  /** Nothing happened for the idle release time. */
  readonly idle: boolean;
  readonly hidden: boolean;
  readonly frugalNetwork: boolean;
}

export interface PreparePlan {
  /** Streams that may stay prepared; every other prepared stream is released. */
  readonly keep: readonly string[];
  /** Streams to prepare now when they are not yet; always part of `keep`. */
  readonly open: readonly string[];
}

const NOTHING: PreparePlan = Object.freeze({ keep: [], open: [] });

/**
 * What to hold prepared. New streams are opened only once the current station plays, so they
 * never compete with its start; until then those still wanted are kept.
 */
export function planPrepared(
  conditions: PrepareConditions,
  policy: PreparePolicy = PREPARE_POLICY,
): PreparePlan {
  if (
    conditions.current === undefined ||
    conditions.idle ||
    conditions.hidden ||
    conditions.frugalNetwork
  ) {
    return NOTHING;
  }
  const keep = [...new Set(conditions.wanted)]
    .filter((uri) => uri !== conditions.current)
    .slice(0, policy.maxPrepared);
  if (keep.length === 0) return NOTHING;
  return { keep, open: conditions.currentStarted ? keep : [] };
}
