import type { SessionAction } from './sessionStatus';

/**
 * The icon resource of a notification control, by the action it stands for. A handler builds
 * its `SessionControl`s with these so that every control of one action looks the same; a system
 * side that draws its own buttons maps them back by name.
 */
export const CONTROL_ICON_RESOURCES: Readonly<Record<SessionAction, string>> = Object.freeze({
  play: 'drawable/session_control_play',
  pause: 'drawable/session_control_pause',
  stop: 'drawable/session_control_stop',
  skipToPrevious: 'drawable/session_control_skip_previous',
  skipToNext: 'drawable/session_control_skip_next',
  seek: 'drawable/session_control_seek',
  seekForward: 'drawable/session_control_seek_forward',
  seekBackward: 'drawable/session_control_seek_backward',
  fastForward: 'drawable/session_control_fast_forward',
  rewind: 'drawable/session_control_rewind',
});
