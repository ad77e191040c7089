/*
 * Gathers what the browser offers (document, navigator, fetch, Media Source) into the option
 * objects that the rest of the engine takes. The object `pageMediaSource` returns is meant to be
 * passed on to `pageTitles`, which asks its in-stream question with the same `platform` and
 * `origins`, so both work from one record of servers.
 */
import { systemClock } from '../../clock';
import { pageVisibility } from '../../session/pageVisibility';
import { fetchTextWith } from '../titles/fetchText';
import { inStreamQuestion } from '../titles/inStreamQuestion.web';
import { TitleSources } from '../titles/titleSources';
import type { TitleWatchOptions } from '../titles/titleWatch';
import type { NeighbourPreparation } from './neighbourChoice.web';
import type { PreparationEnvironment } from './preparationWatch.web';
import { ReadableOrigins } from './readableOrigins';
import type { MediaSourceReading } from './webBackendOptions';

/** Neighbour preparation on this page's document and network facts. */
export function pagePreparation(): NeighbourPreparation {
  const connection = (
    navigator as Navigator & { connection?: PreparationEnvironment['connection'] }
  ).connection;
  return {
    createElement: () => document.createElement('audio'),
    environment: { document, visibility: pageVisibility(), connection },
  };
}

/** Reading streams in this page, where the browser has Media Source. */
export function pageMediaSource(): MediaSourceReading {
  // Read as a property because naming a missing global directly would throw a ReferenceError; here
  // it gives undefined, and `createMediaSource` is then undefined too.
  const PageMediaSource = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  return {
    platform: {
      // The arrow calls `fetch` as a plain function; called as a method of `platform` it would get
      // the wrong `this` and throw.
      fetch: (uri, init) => fetch(uri, init),
      createMediaSource:
        PageMediaSource === undefined
          ? undefined
          : () => {
              const source = new PageMediaSource();
              const url = URL.createObjectURL(source);
              // The URL keeps the source in memory until it is revoked, so whoever takes the
              // source must call this.
              return { source, url, revoke: () => URL.revokeObjectURL(url) };
            },
      isTypeSupported: (type) => PageMediaSource?.isTypeSupported(type) ?? false,
    },
    origins: new ReadableOrigins(),
  };
}

/** Titles from the page: in-stream where the page reads the stream, else from its server. */
export function pageTitles(reading: MediaSourceReading): TitleWatchOptions {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return {
    clock: systemClock,
    fetchText: fetchTextWith((url, init) => fetch(url, init)),
    sources: new TitleSources(),
    inStreamQuestion: inStreamQuestion(reading.platform, systemClock, reading.origins),
    // Looked up at each call, so a setting changed later counts; without `connection` the answer
    // is false.
    saveData: () => connection?.saveData === true,
  };
}
