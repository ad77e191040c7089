import { fromSeconds } from '../../time';
import { MediaEntry } from '../mediaEntry';
import type { ServiceConfig } from '../serviceConfig';

/** A configuration shaped like the app's, for tests of the session layer. */
export const TEST_SERVICE_CONFIG: ServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'example.test.myapp.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: fromSeconds(10),
  rewindInterval: fromSeconds(10),
  preloadArtwork: false,
});

/** A live station as the catalog makes it: duration zero. */
export const STATION = new MediaEntry({
  id: 'https://stream.example/one.mp3',
  title: 'Radio Tavenor',
  album: 'Station One',
  artist: 'Station One',
  duration: 0,
  artUri: new URL('https://img.example/one.png'),
  playable: true,
});

/** An entry with a known length. */
export const MINUTE_TRACK = new MediaEntry({
  id: 'https://files.example/minute.mp3',
  title: 'A minute',
  duration: fromSeconds(60),
});
