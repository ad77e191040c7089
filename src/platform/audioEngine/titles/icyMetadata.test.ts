/*
 * Checks which title is read from a metadata block, over texts in two encodings and blocks that
 * hold no usable title.
 */
import { titleOfIcyBlock } from './icyMetadata';

/**
 * Fills the text up with zero bytes to a multiple of 16, as a block in a stream is: 7 bytes become
 * 16.
 */
const block = (text: string, encode: (text: string) => number[]) => {
  const bytes = encode(text);
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  return padded;
};
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * One byte per character, which holds for codes below 256: `å` is the single byte 229 here but two
 * bytes in UTF-8.
 */
const latin1 = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('titleOfIcyBlock', () => {
  it.each<[string, string, (text: string) => number[], string | undefined]>([
    // Captured from Icecast 2.4.4, which sends no StreamUrl.
    ['as Icecast 2.4 sends it', "StreamTitle='Blåbær - Don't Stop';", utf8, "Blåbær - Don't Stop"],
    ['Latin-1', "StreamTitle='Blåbær - Søvn';", latin1, 'Blåbær - Søvn'],
    [
      'with a StreamUrl after it',
      "StreamTitle='Artist - Song';StreamUrl='http://radio.example/';",
      utf8,
      'Artist - Song',
    ],
    ['a quote and semicolon inside', "StreamTitle='It's; fine';StreamUrl='';", utf8, "It's; fine"],
    ['an empty title', "StreamTitle='';", utf8, undefined],
    ['a lone dash', "StreamTitle='-';", utf8, undefined],
    ['only a StreamUrl', "StreamUrl='http://radio.example/';", utf8, undefined],
    ['no metadata at all', 'garbage', utf8, undefined],
  ])('%s', (_case, text, encode, title) => {
    expect(titleOfIcyBlock(block(text, encode))).toBe(title);
  });
});
