/**
 * Which station servers let the page read their streams, as learnt during this visit. A server
 * that refuses once refuses every time, so each origin is asked once; a failure that may have
 * been the network's (the fetch of a server that is down fails just as a refused read does) is
 * not learnt, so the origin is asked again next time.
 */
export class ReadableOrigins {
  private readonly known = new Map<string, boolean>();

  /** `true` or `false` once learnt, `undefined` while unknown. */
  readable(uri: string): boolean | undefined {
    const origin = originOf(uri);
    return origin === undefined ? false : this.known.get(origin);
  }

  learn(uri: string, readable: boolean): void {
    const origin = originOf(uri);
    if (origin !== undefined) this.known.set(origin, readable);
  }
}

function originOf(uri: string): string | undefined {
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
