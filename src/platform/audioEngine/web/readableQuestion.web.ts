import { systemClock, type Clock } from '../../clock';
import { type MediaSourcePlatform, STREAM_READ } from './mediaSource/feedPlatform';
import type { ReadableQuestion } from './readableOrigins';

/** How long a server is given to answer; one that says nothing in that time has not answered. */
export const ANSWER_WITHIN_MS = 5000;

export interface ReadableQuestionOptions {
  readonly clock?: Clock;
  readonly answerWithinMs?: number;
}

/**
 * Asks whether the page may read a stream the way the feed reads one, and lets the answer go
 * as soon as its headers are in, so that hardly any of the stream is fetched.
 */
export function readableQuestion(
  platform: Pick<MediaSourcePlatform, 'fetch'>,
  { clock = systemClock, answerWithinMs = ANSWER_WITHIN_MS }: ReadableQuestionOptions = {},
): ReadableQuestion {
  return (uri) => {
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), answerWithinMs);
    return platform
      .fetch(uri, { ...STREAM_READ, signal: abort.signal })
      .then(
        () => true as const,
        () => undefined,
      )
      .finally(() => {
        clock.clearTimeout(timer);
        abort.abort();
      });
  };
}
