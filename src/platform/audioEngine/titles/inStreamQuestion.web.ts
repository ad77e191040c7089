import type { Clock } from '../../clock';
import { type MediaSourcePlatform, STREAM_READ } from '../web/mediaSource/feedPlatform';
import type { ReadableOrigins } from '../web/readableOrigins';
import { ICY_METADATA_REQUEST } from './icyStream';
import type { InStreamQuestion } from './titleWatch';

/** How long a server is given to answer; one that says nothing in that time has not answered. */
export const IN_STREAM_ANSWER_WITHIN_MS = 5000;

/**
 * Asks, beside the stream's own read, whether the page may read the stream with ICY metadata:
 * the request needs a preflight that allows `Icy-MetaData` and an answer that exposes
 * `icy-metaint`. It lets go as soon as the headers are in. A request that fails where the
 * server is known to let the page read its stream was refused by the preflight; one that fails
 * otherwise may have met the network, and is not taken as an answer.
 */
export function inStreamQuestion(
  platform: Pick<MediaSourcePlatform, 'fetch'>,
  clock: Clock,
  origins: ReadableOrigins,
): InStreamQuestion {
  return (uri) => {
    // A server that does not let the page read its stream at all is not asked for more.
    if (origins.readable(uri) === false) return Promise.resolve(false);
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), IN_STREAM_ANSWER_WITHIN_MS);
    return platform
      .fetch(uri, { ...STREAM_READ, headers: ICY_METADATA_REQUEST, signal: abort.signal })
      .then(
        (response) => response.ok && response.headers.get('icy-metaint') !== null,
        () => (origins.readable(uri) === true ? false : undefined),
      )
      .finally(() => {
        clock.clearTimeout(timer);
        abort.abort();
      });
  };
}
