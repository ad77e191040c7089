import { PlaybackError, type PlaybackErrorCode } from '../playbackError';
import type { AudioElement } from './audioElement.web';

/** `MediaError` codes, as the element names them and as what each says of the source. */
const MEDIA_ERRORS: Readonly<Record<number, { name: string; code: PlaybackErrorCode }>> = {
  1: { name: 'aborted', code: 'aborted' },
  2: { name: 'network error', code: 'serverError' },
  3: { name: 'decode error', code: 'decode' },
  4: { name: 'source not supported', code: 'notAudio' },
};

/** A failure the element tells of with `detail`, as the listener's console shows it. */
export function elementError(uri: string, code: PlaybackErrorCode, detail: string): PlaybackError {
  return new PlaybackError(code, uri, `Cannot play ${uri}: ${detail}`);
}

/** The failure of `uri` that the element's `error` tells of. */
export function mediaElementError(uri: string, error: AudioElement['error']): PlaybackError {
  if (!error) return elementError(uri, 'serverError', 'the media element failed');
  const known = MEDIA_ERRORS[error.code];
  const name = known?.name ?? `error ${error.code}`;
  const detail = error.message ? `${name} (${error.message})` : name;
  return elementError(uri, known?.code ?? 'serverError', detail);
}

/**
 * Why the element would not start `uri`: the browser refuses a play without the listener's
 * gesture (`NotAllowedError`) and a source it cannot play (`NotSupportedError`).
 */
export function playRefusal(uri: string, error: unknown): PlaybackError {
  if (error instanceof PlaybackError) return error;
  const name = error instanceof Error ? error.name : undefined;
  const code: PlaybackErrorCode =
    name === 'NotAllowedError'
      ? 'refused'
      : name === 'NotSupportedError'
        ? 'notAudio'
        : 'serverError';
  const message = error instanceof Error ? error.message : String(error);
  return new PlaybackError(code, uri, message, { cause: error });
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
