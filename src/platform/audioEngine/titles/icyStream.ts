import { IcyBlockReader } from './icyBlockReader';

/** What a stream request adds to ask for ICY metadata; a page needs the server's preflight. */
export const ICY_METADATA_REQUEST: Readonly<Record<string, string>> = Object.freeze({
  'Icy-MetaData': '1',
});

/** A block reader for an answer that names its `icy-metaint`, else `undefined`. */
export function icyReaderFor(headers: {
  get(name: string): string | null;
}): IcyBlockReader | undefined {
  const metaint = Number(headers.get('icy-metaint')?.trim() || Number.NaN);
  return Number.isSafeInteger(metaint) && metaint > 0 ? new IcyBlockReader(metaint) : undefined;
}
