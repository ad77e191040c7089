import {
  readCurrentSong,
  readIcecastStatus,
  readSevenHtml,
  type StatusReading,
} from './statusReaders';
import type { TitleSource } from './titleSources';

/** What a server answered to a question for text. */
export interface TextAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly text: string;
}

/** Asks for `url` as text; rejects where the network or the page's rights fail it. */
export type FetchText = (url: string, signal: AbortSignal) => Promise<TextAnswer>;

export type PolledSource = Exclude<TitleSource, 'inStream' | 'none'>;

/** The endpoints a server may have, in the order they are tried. */
export const POLLED_SOURCES: readonly PolledSource[] = ['icecast', 'currentSong', 'sevenHtml'];

/** Where `source` is asked for the title of `streamUri`: at the root of the stream's server. */
export function endpointOf(source: PolledSource, streamUri: string): string {
  const stream = new URL(streamUri);
  switch (source) {
    case 'icecast':
      return `${stream.origin}/status-json.xsl?mount=${encodeURIComponent(stream.pathname)}`;
    case 'currentSong':
      return `${stream.origin}/currentsong?sid=1`;
    case 'sevenHtml':
      return `${stream.origin}/7.html`;
  }
}

/** What `answer` says of the title of `streamUri`; `undefined` where it is no such answer. */
export function readAnswer(
  source: PolledSource,
  answer: TextAnswer,
  streamUri: string,
): StatusReading {
  if (answer.status < 200 || answer.status >= 300) return undefined;
  switch (source) {
    case 'icecast':
      return readIcecastStatus(answer.text, new URL(streamUri).pathname);
    case 'currentSong':
      return readCurrentSong(answer.text, answer.contentType);
    case 'sevenHtml':
      return readSevenHtml(answer.text);
  }
}
