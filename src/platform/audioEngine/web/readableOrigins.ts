/** Asks a server whether the page may read `uri`: `true` if so, `undefined` without an answer. */
export type ReadableQuestion = (uri: string) => Promise<true | undefined>;

/**
 * Which station servers let the page read their streams, as learnt during this visit. A server
 * that refuses once refuses every time, so each origin is asked once; a failure that may have
 * been the network's (the fetch of a server that is down fails just as a refused read does) is
 * not learnt, so the origin is asked again next time.
 */
export class ReadableOrigins {
  private readonly known = new Map<string, boolean>();
  /** Origins asked ahead of playing this visit: the question under way, or its lack of answer. */
  private readonly asked = new Map<string, 'asking' | 'unanswered'>();

  /** `true` or `false` once learnt, `undefined` while unknown. */
  readable(uri: string): boolean | undefined {
    const origin = originOf(uri);
    return origin === undefined ? false : this.known.get(origin);
  }

  learn(uri: string, readable: boolean): void {
    const origin = originOf(uri);
    if (origin !== undefined) this.known.set(origin, readable);
  }

  /**
   * Puts `question` to `uri`'s server, once a visit and only while nothing is known of it;
   * `answered` is called once it has been answered or has failed. A failure is not learnt,
   * but the server is not asked ahead again.
   */
  ask(uri: string, question: ReadableQuestion, answered: () => void): void {
    const origin = originOf(uri);
    if (origin === undefined || this.known.has(origin) || this.asked.has(origin)) return;
    this.asked.set(origin, 'asking');
    void question(uri).then((readable) => {
      if (readable) this.known.set(origin, true);
      this.asked.set(origin, 'unanswered');
      answered();
    });
  }

  /** Asked ahead, with no answer: it may refuse the page or have been away. */
  unanswered(uri: string): boolean {
    const origin = originOf(uri);
    return origin !== undefined && this.asked.get(origin) === 'unanswered';
  }
}

/** The origin of an HTTP or HTTPS address; none for anything else. */
export function originOf(uri: string): string | undefined {
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
