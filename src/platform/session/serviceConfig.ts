import type { Micros } from '../time';

/**
 * The settings with which the session host runs the playback notification and the media
 * session. An absent optional setting leaves the host's behaviour for it at its default.
 */
export interface ServiceConfig {
  /** Android: a click of the media button resumes playback. */
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** ARGB colour of the notification. */
  readonly notificationColor?: number;
  /** Resource of the notification's small icon, e.g. "mipmap/ic_launcher". */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** The step of `fastForward`. */
  readonly fastForwardInterval: Micros;
  /** The step of `rewind`. */
  readonly rewindInterval: Micros;
  /** Fetch artwork ahead for the whole queue, not only for the current entry. */
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

export class InvalidServiceConfigError extends Error {
  constructor(problem: string) {
    super(`The service configuration is not usable: ${problem}`);
    this.name = 'InvalidServiceConfigError';
  }
}

/**
 * The checks every system side makes before acknowledging a configuration, so a broken
 * compiled-in value stops start-up with a message instead of misbehaving later.
 */
export function checkServiceConfig(config: ServiceConfig): void {
  const intervals = {
    fastForwardInterval: config.fastForwardInterval,
    rewindInterval: config.rewindInterval,
  };
  for (const [name, value] of Object.entries(intervals)) {
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new InvalidServiceConfigError(
        `${name} must be a positive whole number of microseconds, not ${value}`,
      );
    }
  }
  const sizes = {
    artDownscaleWidth: config.artDownscaleWidth,
    artDownscaleHeight: config.artDownscaleHeight,
  };
  for (const [name, value] of Object.entries(sizes)) {
    if (value !== undefined && (!Number.isSafeInteger(value) || value <= 0)) {
      throw new InvalidServiceConfigError(
        `${name} must be a positive whole number of pixels when given, not ${value}`,
      );
    }
  }
  if (config.androidNotificationChannelId.trim() === '') {
    throw new InvalidServiceConfigError('androidNotificationChannelId is empty');
  }
  if (config.androidNotificationChannelName.trim() === '') {
    throw new InvalidServiceConfigError('androidNotificationChannelName is empty');
  }
}

let active: ServiceConfig | undefined;

/** Makes `config` the one the session runs with; the session host calls this once it is acknowledged. */
export function setActiveServiceConfig(config: ServiceConfig): void {
  active = config;
}

/** The configuration the session host was initialised with. */
export function activeServiceConfig(): ServiceConfig {
  if (active === undefined) {
    throw new Error(
      'No service configuration is active yet: SessionHost.init has not acknowledged one (tests call setActiveServiceConfig)',
    );
  }
  return active;
}
