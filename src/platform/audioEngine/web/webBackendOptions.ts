import type { Clock } from '../../clock';
import type { TitleWatchOptions } from '../titles/titleWatch';
import type { MediaSourcePlatform } from './mediaSource/feedPlatform';
import type { NeighbourPreparation } from './neighbourChoice.web';
import type { ReadableOrigins } from './readableOrigins';
import type { WebBackendTuningOverrides } from './webBackendTuning';

/** Where the browser tells that the device is back on the network: `window`. */
export interface NetworkSignals {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface MediaSourceReading {
  readonly platform: MediaSourcePlatform;
  /** What this visit has learnt of which servers let the page read their streams. */
  readonly origins: ReadableOrigins;
}

export interface MediaElementBackendOptions {
  /** What tells the time and waits; the system's own unless given. */
  readonly clock?: Clock;
  /** The numbers the backend is tuned by, where they differ from `WEB_BACKEND_TUNING`. */
  readonly tuning?: WebBackendTuningOverrides;
  /** Where the device's return to the network is told: `window` in the page. */
  readonly network?: NetworkSignals;
  /** Where prepared neighbours come from and what decides when; absent prepares nothing. */
  readonly preparation?: NeighbourPreparation;
  /** Reading streams in the page and feeding them to the element; absent: the element reads. */
  readonly mediaSource?: MediaSourceReading;
  /** Where the song on air is found; absent: no titles are told. */
  readonly titles?: TitleWatchOptions;
}
