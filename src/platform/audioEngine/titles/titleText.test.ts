/*
 * Checks the two steps from a server's bytes to a title on display: decoding, which falls back to
 * Latin-1 when the bytes are not valid UTF-8, and cleaning, which tidies the text or rejects it as
 * naming no song. The last case covers the length limit on characters made of two UTF-16 units.
 */
import { cleanTitle, decodeTitleBytes, TITLE_MAX_LENGTH } from './titleText';

/**
 * Works for characters up to U+00FF; a higher code would wrap to its low byte.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeTitleBytes', () => {
  it.each([
    ['UTF-8', utf8('Blåbær - Søvn'), 'Blåbær - Søvn'],
    ['Latin-1, which is no valid UTF-8', latin1('Blåbær - Søvn'), 'Blåbær - Søvn'],
    ['a UTF-8 sequence cut short, read as Latin-1', Uint8Array.of(0x41, 0xc3), 'AÃ'],
    ['plain ASCII', utf8('Song'), 'Song'],
    ['four-byte UTF-8', utf8('Song 🎵'), 'Song 🎵'],
    ['an overlong form is no UTF-8', Uint8Array.of(0xc0, 0x80), 'À\u0080'],
    ['an encoded surrogate is no UTF-8', Uint8Array.of(0xed, 0xa0, 0x80), 'í\u00a0\u0080'],
    ['past U+10FFFF is no UTF-8', Uint8Array.of(0xf4, 0x90, 0x80, 0x80), 'ô\u0090\u0080\u0080'],
  ])('%s', (_case, bytes, text) => {
    // `ed a0 80` would give U+D800 and `f4 90 80 80` U+110000, so both are refused and each byte
    // becomes one character.
    expect(decodeTitleBytes(bytes)).toBe(text);
  });
});

describe('cleanTitle', () => {
  const long = 'x'.repeat(TITLE_MAX_LENGTH + 20);
  it.each<[string, string | undefined, string | undefined]>([
    ['a title as it comes', 'Artist - Song', 'Artist - Song'],
    ['trimmed, inner runs of space made one', '  Artist  -\tSong \n', 'Artist - Song'],
    ['control characters and NUL padding go', 'Song\u0000\u0000\u0007', 'Song'],
    ['direction overrides go', 'Song\u202e reversed', 'Song reversed'],
    ['markup stays text, shown as it came', '<b>Song</b> & Co', '<b>Song</b> & Co'],
    ['quotes of its own', `Don't "Stop"`, `Don't "Stop"`],
    ['a title that is a number', '1999', '1999'],
    ['an artist with no song', 'Artist - ', 'Artist'],
    ['a song with no artist', ' - Song', 'Song'],
    ['UTF-8 shown as Latin-1 on the way is mended', 'BlÃ¥bÃ¦r', 'Blåbær'],
    ['Latin-1 letters that read as no UTF-8 stay', 'Ærlig talt - Café', 'Ærlig talt - Café'],
    ['nothing at all', undefined, undefined],
    ['empty', '', undefined],
    ['only space', '   ', undefined],
    ['a lone dash', '-', undefined],
    ['a dash between nothing', ' - ', undefined],
    ['a StreamUrl', 'http://radio.example/now', undefined],
    ['an address without scheme', 'www.radio.example', undefined],
    ['key=value junk', 'text="Song" song_spot="M" length="00:03:12"', undefined],
    ['a key with nothing', 'StreamUrl=', undefined],
    ['too long: cut with an ellipsis', long, `${'x'.repeat(TITLE_MAX_LENGTH - 1)}…`],
  ])('%s', (_case, raw, title) => {
    // `Artist - ` is trimmed to `Artist -` before the loose dash goes; a lone `-` has no space
    // beside it and is dropped as naming nothing.
    expect(cleanTitle(raw)).toBe(title);
  });

  it('never cuts a character in two', () => {
    // 161 emoji are 322 UTF-16 units; counted as characters they are cut to 159 plus the ellipsis,
    // whereas 159 units would end inside a pair.
    const emoji = '🎵'.repeat(TITLE_MAX_LENGTH + 1);
    const title = cleanTitle(emoji) ?? '';
    expect(Array.from(title)).toHaveLength(TITLE_MAX_LENGTH);
    expect(title.endsWith('🎵…')).toBe(true);
  });
});
