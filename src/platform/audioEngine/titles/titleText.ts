/**
 * The one place where text a server sends about the song on air becomes a title. What comes
 * from the network is shown as text only, so nothing here builds or strips markup; it decides
 * what counts as a title at all and in which form it is shown.
 */

/** Longer names are cut: no song is this long, and a display or a lock screen is not a page. */
export const TITLE_MAX_LENGTH = 160;

/**
 * The text of `bytes`: UTF-8 where they are valid UTF-8, else Latin-1, which many servers send
 * and which any run of bytes is.
 */
export function decodeTitleBytes(bytes: Uint8Array): string {
  return strictUtf8(bytes) ?? String.fromCharCode(...bytes);
}

/**
 * `bytes` as UTF-8, or `undefined` where they are not valid UTF-8: no overlong forms, no
 * surrogates, nothing past U+10FFFF. Written out because not every platform this runs on has a
 * `TextDecoder` that can refuse.
 */
function strictUtf8(bytes: Uint8Array): string | undefined {
  const points: number[] = [];
  for (let at = 0; at < bytes.length;) {
    const lead = bytes[at];
    const [extra, least] =
      lead < 0x80 ? [0, 0] : lead >= 0xf0 ? [3, 0x10000] : lead >= 0xe0 ? [2, 0x800] : [1, 0x80];
    if (lead >= 0x80 && (lead < 0xc2 || lead > 0xf4)) return undefined;
    let point = extra === 0 ? lead : lead & (0x3f >> extra);
    for (let i = 1; i <= extra; i += 1) {
      const next = bytes[at + i];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
    points.push(point);
    at += extra + 1;
  }
  return String.fromCodePoint(...points);
}

// Control characters (a NUL padding an ICY block, a line break) and the invisible ones that
// change how text runs or joins never belong in a title shown on one line.
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
/** An address where a song's name should be: what a StreamUrl holds. */
const ADDRESS = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*$/i;
/** What an encoder leaks when it fills the field with its own settings: `text="..." song_spot=M`. */
const KEY_VALUE = /^[a-z_][\w.-]*\s*=/i;
/** A separator left at an end when the artist or the song is empty: `Artist - `, ` - Song`. */
const LOOSE_DASH = /^[-–—]\s+|\s+[-–—]$/g;
const NOTHING = /^[\s\-–—_.|/*]*$/;

/** `raw` as a title, or `undefined` where it names no song. */
export function cleanTitle(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const text = undoneDoubleEncoding(raw)
    .replace(INVISIBLE, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(LOOSE_DASH, '')
    .trim();
  if (NOTHING.test(text) || ADDRESS.test(text) || KEY_VALUE.test(text)) return undefined;
  return capped(text.normalize('NFC'));
}

/**
 * `text` read again as UTF-8 where it is UTF-8 that was taken for Latin-1 on the way (`BlÃ¥bÃ¦r`
 * for `Blåbær`, as Icecast shows a title its source sent as UTF-8 without saying so). Latin-1
 * text that happens to be valid UTF-8 this way is all but unknown.
 */
function undoneDoubleEncoding(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return text;
  return strictUtf8(Uint8Array.from(text, (char) => char.charCodeAt(0))) ?? text;
}

/** `text` cut to `TITLE_MAX_LENGTH` characters, never inside a character or a surrogate pair. */
function capped(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= TITLE_MAX_LENGTH) return text;
  return `${characters
    .slice(0, TITLE_MAX_LENGTH - 1)
    .join('')
    .trimEnd()}…`;
}
