import { RECONNECT_POLICY, type ReconnectPolicy } from './recovery/reconnectPolicy';

/**
 * Every number the engine is tuned by, with its defaults in `ENGINE_TUNING`. Each can be handed
 * to the engine on its own; tests hand in a reconnect policy with a random source of their own.
 */
export interface EngineTuning {
  /** Reconnect waits and give-up times, the connect timeout, the stall watchdog, stale pauses. */
  readonly reconnectPolicy: ReconnectPolicy;
}

export const ENGINE_TUNING: EngineTuning = Object.freeze({
  reconnectPolicy: RECONNECT_POLICY,
});
