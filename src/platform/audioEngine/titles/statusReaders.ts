import { readLenientJson, type LenientValue } from './lenientJson';
import { cleanTitle } from './titleText';

/**
 * What a server's status answer says of one stream: `undefined` where the answer is not what
 * that kind of server sends (the server offers no such endpoint), else the stream's title, which
 * may be absent while the server knows none.
 */
export type StatusReading = { readonly title: string | undefined } | undefined;

const NO_TITLE: StatusReading = { title: undefined };

function isRecord(value: LenientValue | undefined): value is { [key: string]: LenientValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path a `listenurl` names; its host is the server's own name for itself, not ours. */
function pathOf(address: LenientValue | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).pathname;
  } catch {
    return undefined;
  }
}

/**
 * Icecast's `/status-json.xsl`: `icestats.source` is one source or a list of them (or absent
 * while none is connected); the stream's is the one whose `listenurl` has the stream's path.
 * Where the source sends artist and title apart (Ogg, Opus), both make the title.
 */
export function readIcecastStatus(text: string, streamPath: string): StatusReading {
  const status = readLenientJson(text);
  if (!isRecord(status) || !isRecord(status.icestats)) return undefined;
  const sources = status.icestats.source;
  const list = Array.isArray(sources) ? sources : sources === undefined ? [] : [sources];
  const source = list.find((entry) => isRecord(entry) && pathOf(entry.listenurl) === streamPath);
  if (!isRecord(source)) return NO_TITLE;
  const title = typeof source.title === 'string' ? cleanTitle(source.title) : undefined;
  const artist = typeof source.artist === 'string' ? cleanTitle(source.artist) : undefined;
  if (artist !== undefined && title !== undefined)
    return { title: cleanTitle(`${artist} - ${title}`) };
  return { title: title ?? artist };
}

/** Shoutcast's `/currentsong?sid=1`: the title as plain text, nothing else. */
export function readCurrentSong(text: string, contentType: string | undefined): StatusReading {
  if (contentType !== undefined && !/^text\/plain\b/i.test(contentType)) return undefined;
  if (text.length > 4096 || /<[a-z!/]/i.test(text)) return undefined;
  return { title: cleanTitle(text) };
}

// listeners,status,peak,max,unique,bitrate,title: the title is all after the sixth comma.
const SEVEN_HTML = /<body[^>]*>\s*(?:\d*,){6}([\s\S]*?)\s*<\/body>/i;

/** Shoutcast's `/7.html`: seven comma-separated fields in a page's body, the title last. */
export function readSevenHtml(text: string): StatusReading {
  const match = SEVEN_HTML.exec(text);
  if (match === null) return undefined;
  return { title: cleanTitle(decodeEntities(match[1])) };
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The text an HTML fragment's character references stand for; the rest is kept as it is. */
function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}
