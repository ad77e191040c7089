import { PlaybackError } from '../playbackError';

/** The engine's own reasons for giving up on a source, beside the errors its backend reports. */

/** A load that yielded nothing playable in time: a server that accepts and never answers. */
export function connectTimedOut(uri: string, timeoutMs: number): PlaybackError {
  return new PlaybackError(
    'timedOut',
    uri,
    `No playable audio from ${uri} within ${timeoutMs / 1000} s`,
  );
}

export type LiveStreamLoss = 'ended' | 'dropped' | 'stalled';

const LOSS_TEXTS: Readonly<Record<LiveStreamLoss, string>> = {
  ended: 'ended',
  dropped: 'lost its connection',
  stalled: 'stopped delivering audio',
};

/** A live stream that was playing and stopped: its end, its connection closed, or a stall. */
export function liveStreamLost(uri: string, loss: LiveStreamLoss): PlaybackError {
  const code = loss === 'stalled' ? 'timedOut' : 'lost';
  return new PlaybackError(code, uri, `The live stream ${uri} ${LOSS_TEXTS[loss]}`);
}
