import { originOf } from '../web/readableOrigins';

/**
 * Where a server tells what is on air, as learnt during this visit. Every stream of one server
 * is served alike, so each server (origin) is found out once; a question that failed as the
 * network fails is not learnt, and is asked again at the next load.
 */
export type TitleSource =
  /** ICY metadata blocks in the stream, asked for with `Icy-MetaData: 1`. */
  | 'inStream'
  /** Icecast's `/status-json.xsl`. */
  | 'icecast'
  /** Shoutcast's `/currentsong?sid=1`, plain text. */
  | 'currentSong'
  /** Shoutcast's `/7.html`. */
  | 'sevenHtml'
  /** The server tells nothing the player can read: it is not asked again this visit. */
  | 'none';

export class TitleSources {
  private readonly known = new Map<string, TitleSource>();
  /** Servers that refused in-stream metadata to the page, so only their endpoints are left. */
  private readonly inStreamRefused = new Set<string>();

  source(uri: string): TitleSource | undefined {
    const origin = originOf(uri);
    return origin === undefined ? 'none' : this.known.get(origin);
  }

  learn(uri: string, source: TitleSource): void {
    const origin = originOf(uri);
    if (origin !== undefined) this.known.set(origin, source);
  }

  refusesInStream(uri: string): boolean {
    const origin = originOf(uri);
    return origin === undefined || this.inStreamRefused.has(origin);
  }

  learnInStreamRefused(uri: string): void {
    const origin = originOf(uri);
    if (origin !== undefined) this.inStreamRefused.add(origin);
  }
}
