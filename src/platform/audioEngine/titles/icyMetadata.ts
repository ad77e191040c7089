import { cleanTitle, decodeTitleBytes } from './titleText';

// `StreamTitle='Artist - Song';StreamUrl='...';`. Titles hold quotes of their own unescaped
// ("Don't Stop"), so a value ends only at a quote followed by `;` and then the next key or the
// end of the block.
const STREAM_TITLE = /StreamTitle='([\s\S]*?)';(?=\s*[A-Za-z]\w*=|[\s\0]*$)/;

/**
 * What one ICY metadata block says is on air: the cleaned title, or `undefined` where it names
 * none (no StreamTitle, an empty one, junk).
 */
export function titleOfIcyBlock(bytes: Uint8Array): string | undefined {
  const text = decodeTitleBytes(bytes);
  const match = STREAM_TITLE.exec(text);
  return match === null ? undefined : cleanTitle(match[1]);
}
