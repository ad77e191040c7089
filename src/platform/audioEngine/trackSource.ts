export type TrackSourceKind = 'progressive' | 'dash' | 'hls';

export class InvalidTrackUriError extends Error {
  constructor(readonly text: string) {
    super(`Not an absolute URI: "${text}"`);
    this.name = 'InvalidTrackUriError';
  }
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a URI may hold, percent escapes aside.
const URI_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * One playable stream. The URI is checked here rather than by `URL`, because React Native's
 * `URL` accepts any text and cannot be trusted to refuse a malformed one.
 */
export class TrackSource {
  private constructor(
    readonly uri: URL,
    readonly kind: TrackSourceKind,
  ) {}

  static fromUri(text: string): TrackSource {
    const parts = URI_PARTS.exec(text);
    const scheme = parts?.[1];
    if (!parts || scheme === undefined || !SCHEME.test(scheme) || !URI_CHARACTERS.test(text)) {
      throw new InvalidTrackUriError(text);
    }
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      throw new InvalidTrackUriError(text);
    }
    return new TrackSource(uri, kindOf(parts[3] ?? '', parts[5] ?? ''));
  }
}

function kindOf(path: string, fragment: string): TrackSourceKind {
  const endsWith = (suffix: string) =>
    path.toLowerCase().endsWith(suffix) || fragment.toLowerCase().endsWith(suffix);
  if (endsWith('.mpd')) return 'dash';
  if (endsWith('.m3u8')) return 'hls';
  return 'progressive';
}
