import { pageVisibility } from '../../session/pageVisibility';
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
  const PageMediaSource = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  return {
    platform: {
      fetch: (uri, init) => fetch(uri, init),
      createMediaSource:
        PageMediaSource === undefined
          ? undefined
          : () => {
              const source = new PageMediaSource();
              const url = URL.createObjectURL(source);
              return { source, url, revoke: () => URL.revokeObjectURL(url) };
            },
      isTypeSupported: (type) => PageMediaSource?.isTypeSupported(type) ?? false,
    },
    origins: new ReadableOrigins(),
  };
}
