// Which precompressed copy of a file a request may get, from its Accept-Encoding header.

/** The codings the web export writes next to each compressible file, the server's favourite first. */
export const CONTENT_CODINGS = ['br', 'gzip'] as const;
export type ContentCoding = (typeof CONTENT_CODINGS)[number];

function weights(header: string): Map<string, number> {
  const byName = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    byName.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return byName;
}

/**
 * The coding of `available` the client weighs highest, or undefined for the file as it is.
 * Equal weights go to the server's order: Chromium lists gzip before br, both at weight 1.
 */
export function chooseContentCoding(
  acceptEncoding: string | undefined,
  available: readonly ContentCoding[],
): ContentCoding | undefined {
  const byName = weights(acceptEncoding ?? '');
  const weightOf = (coding: string) => byName.get(coding) ?? byName.get('*') ?? 0;
  let chosen: ContentCoding | undefined;
  for (const coding of CONTENT_CODINGS) {
    if (!available.includes(coding) || weightOf(coding) <= 0) continue;
    if (chosen === undefined || weightOf(coding) > weightOf(chosen)) chosen = coding;
  }
  return chosen;
}
