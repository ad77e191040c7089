/**
 * Every failure of a source, from any backend or from the engine itself, is a `PlaybackError`
 * with a code that says what kind of failure it was. The recovery policy decides by the code,
 * the listener's notice and the console name the cause by it, and no caller has to know which
 * backend or which class a failure came from.
 */
export type PlaybackErrorCode =
  /** The server would not serve the stream: a refused connection, a 401/403, a CORS refusal. */
  | 'refused'
  /** No stream at that address: a 404 or 410, an unknown host. */
  | 'notFound'
  /** The server answered with a 5xx or otherwise failed while answering. */
  | 'serverError'
  /** Nothing playable arrived in time: a server that accepts and never answers, a stall. */
  | 'timedOut'
  /** What came is not audio the platform can play: a web page, an unknown codec. */
  | 'notAudio'
  /** Audio that started to play could not be decoded any further. */
  | 'decode'
  /** The load was superseded by another load or a stop; not a failure of the station. */
  | 'aborted'
  /** The device has no network. */
  | 'offline'
  /** A live stream that was playing stopped: its end, its connection closed. */
  | 'lost';

export interface PlaybackErrorOptions {
  /** The error this one was made from, kept for the console. */
  readonly cause?: unknown;
  /** The HTTP status the server answered with, where one is known. */
  readonly status?: number;
}

export class PlaybackError extends Error {
  readonly status: number | undefined;

  constructor(
    readonly code: PlaybackErrorCode,
    readonly uri: string,
    message: string,
    options: PlaybackErrorOptions = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'PlaybackError';
    this.status = options.status;
  }
}

/** The code of any failure: a `PlaybackError`'s own, else the closest one its shape tells. */
export function playbackErrorCode(error: unknown): PlaybackErrorCode {
  if (error instanceof PlaybackError) return error.code;
  if (error instanceof Error && error.name === 'AbortError') return 'aborted';
  return 'serverError';
}

/** The code an HTTP status stands for; undefined for a status that is not a failure. */
export function codeOfHttpStatus(status: number): PlaybackErrorCode | undefined {
  if (status === 401 || status === 403 || status === 407 || status === 451) return 'refused';
  if (status === 404 || status === 410) return 'notFound';
  if (status === 408 || status === 504) return 'timedOut';
  if (status >= 400) return 'serverError';
  return undefined;
}
