// What each local station server tells of the song on air, as real ones do: ICY metadata in the
// stream for a listener that asks with `Icy-MetaData: 1` (and, for a page, only where the server
// answers the preflight that header needs), an Icecast status page (`/status-json.xsl`, with
// Icecast 2.4's unquoted values), Shoutcast's `/currentsong?sid=1` and `/7.html`, or nothing.
// A station's songs change at known points: each lasts `songSeconds` of the stream, which has
// been on air since the epoch, so a test knows which song any byte of it belongs to.

/** Where a station's server tells its titles besides the stream. */
export type TitleEndpoint = 'icecast' | 'currentSong' | 'sevenHtml' | 'none';

export interface StationTitles {
  readonly endpoint: TitleEndpoint;
  /** ICY metadata in the stream for a listener that asks for it. */
  readonly inStream: boolean;
  /** How the titles' text is written: UTF-8, or Latin-1 as many old servers send it. */
  readonly encoding: 'utf8' | 'latin1';
  /** Seconds of the stream each song lasts. */
  readonly songSeconds: number;
  /** A break after the songs, titled `-` as many stations do between them. */
  readonly withBreak: boolean;
}

/** Icecast's default `icy-metaint`: audio bytes between two metadata blocks. */
export const ICY_METAINT = 16_000;

/** What a station has on air in turn, its break included. */
export function songsOf(stationName: string, titles: StationTitles): readonly string[] {
  const songs = [
    `${stationName} Ensemble - Første sang`,
    `Kor & Band - Second "song"`,
    `${stationName} Trio - Tredje sang`,
  ];
  return titles.withBreak ? [...songs, '-'] : songs;
}

/** The song on air at `epochMillis` of a station whose songs are as `titles` says. */
export function songAt(stationName: string, titles: StationTitles, epochMillis: number): string {
  const songs = songsOf(stationName, titles);
  const index = Math.floor(epochMillis / (titles.songSeconds * 1000));
  return songs[((index % songs.length) + songs.length) % songs.length];
}

/** When the song after the one on air at `epochMillis` starts. */
export function nextSongAt(titles: StationTitles, epochMillis: number): number {
  const length = titles.songSeconds * 1000;
  return (Math.floor(epochMillis / length) + 1) * length;
}

function encode(text: string, titles: StationTitles): Buffer {
  return Buffer.from(text, titles.encoding === 'latin1' ? 'latin1' : 'utf8');
}

/**
 * Puts a metadata block after every `ICY_METAINT` bytes of one listener's audio, as Icecast
 * does: the title in the first block and in each after it changed, an empty one otherwise.
 */
export class IcyMetadataWriter {
  private untilBlock = ICY_METAINT;
  private lastTitle: string | undefined;
  /** Metadata bytes sent so far, the length bytes included. */
  metadataBytes = 0;

  constructor(
    private readonly stationName: string,
    private readonly titles: StationTitles,
    /** Stream bytes a millisecond: a byte's place in the stream tells when it was on air. */
    private readonly bytesPerMilli: number,
  ) {}

  /** `chunk`, which starts at stream position `from`, with the blocks that fall inside it. */
  write(chunk: Buffer, from: number): Buffer {
    const parts: Buffer[] = [];
    let at = 0;
    while (chunk.length - at >= this.untilBlock) {
      parts.push(chunk.subarray(at, at + this.untilBlock));
      at += this.untilBlock;
      parts.push(this.block(from + at));
      this.untilBlock = ICY_METAINT;
    }
    parts.push(chunk.subarray(at));
    this.untilBlock -= chunk.length - at;
    return Buffer.concat(parts);
  }

  private block(position: number): Buffer {
    const title = songAt(this.stationName, this.titles, position / this.bytesPerMilli);
    if (title === this.lastTitle) {
      this.metadataBytes += 1;
      return Buffer.of(0);
    }
    this.lastTitle = title;
    const text = encode(`StreamTitle='${title}';`, this.titles);
    const length = Math.ceil(text.length / 16);
    const block = Buffer.alloc(1 + length * 16);
    block[0] = length;
    text.copy(block, 1);
    this.metadataBytes += block.length;
    return block;
  }
}

/** One stream of a server, as its status pages show it. */
export interface StatusSource {
  readonly stationName: string;
  readonly titles: StationTitles;
  readonly path: string;
  readonly listenUrl: string;
}

/**
 * Icecast 2.4's `/status-json.xsl`: one source for `?mount=`, else all, and, as its XSL template
 * writes them, values that look like numbers or a lone `-` unquoted.
 */
export function icecastStatus(sources: readonly StatusSource[], now: number): string {
  const value = (text: string) => (/^-?[\d.e+-]*$/i.test(text) ? text : JSON.stringify(text));
  const entries = sources.map(
    (source) =>
      `{"listenurl":${JSON.stringify(source.listenUrl)},"server_name":${JSON.stringify(source.stationName)},` +
      `"server_type":"audio/mpeg","title":${value(songAt(source.stationName, source.titles, now))},"dummy":null}`,
  );
  // One source is written as an object, several as a list, none not at all.
  const list = entries.length === 1 ? entries[0] : `[${entries.join(',')}]`;
  const source = entries.length === 0 ? '' : `"source":${list},`;
  return `{"icestats":{"admin":"icemaster@localhost","host":"localhost","server_id":"Icecast 2.4.4",${source}"dummy":null}}`;
}

/** Shoutcast's `/7.html`: seven fields, the title last, in a page. */
export function sevenHtml(source: StatusSource, now: number): string {
  const title = songAt(source.stationName, source.titles, now)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return `<html><head><meta http-equiv="Pragma" content="no-cache"></head><body>1,1,4,100,1,128,${title}</body></html>`;
}

/** The answer a status endpoint of `kind` gives, as its type and bytes. */
export function statusAnswer(
  kind: Exclude<TitleEndpoint, 'none'>,
  sources: readonly StatusSource[],
  now: number,
): { readonly contentType: string; readonly body: Buffer } {
  const first = sources[0];
  switch (kind) {
    case 'icecast':
      return {
        contentType: 'application/json; charset=UTF-8',
        body: Buffer.from(icecastStatus(sources, now), 'utf8'),
      };
    case 'currentSong':
      return {
        contentType: 'text/plain',
        body: encode(songAt(first.stationName, first.titles, now), first.titles),
      };
    case 'sevenHtml':
      return { contentType: 'text/html', body: encode(sevenHtml(first, now), first.titles) };
  }
}
