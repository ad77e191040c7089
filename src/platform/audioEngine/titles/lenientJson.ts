/**
 * A JSON reader for what servers write when they mean JSON. Icecast 2.4 builds its status with
 * an XSL template that leaves any value looking like a number unquoted, so a title `-` comes as
 * `"title":-` (no JSON at all) and a title `1e5` as `"title":1e5` (a number, not the text the
 * source sent). Every value that is not a string, an object or an array is kept here as the
 * text it was written as, so such a title reads as its own text.
 */
export type LenientValue = string | null | LenientValue[] | { [key: string]: LenientValue };

/** The value `text` holds, or `undefined` where it is not even lenient JSON. */
export function readLenientJson(text: string): LenientValue | undefined {
  const reader = new Reader(text);
  try {
    const value = reader.value();
    reader.skipSpace();
    return reader.atEnd() ? value : undefined;
  } catch {
    return undefined;
  }
}

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  skipSpace(): void {
    while (/\s/.test(this.text.charAt(this.at))) this.at += 1;
  }

  value(): LenientValue {
    this.skipSpace();
    const next = this.text.charAt(this.at);
    if (next === '{') return this.object();
    if (next === '[') return this.array();
    if (next === '"') return this.string();
    return this.bare();
  }

  private object(): { [key: string]: LenientValue } {
    const result: { [key: string]: LenientValue } = {};
    this.at += 1;
    this.skipSpace();
    if (this.take('}')) return result;
    do {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      // Own keys only: a server's `__proto__` must not reach the prototype.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipSpace();
    } while (this.take(','));
    this.expect('}');
    return result;
  }

  private array(): LenientValue[] {
    const result: LenientValue[] = [];
    this.at += 1;
    this.skipSpace();
    if (this.take(']')) return result;
    do {
      result.push(this.value());
      this.skipSpace();
    } while (this.take(','));
    this.expect(']');
    return result;
  }

  private string(): string {
    const start = this.at;
    if (this.text.charAt(this.at) !== '"') throw new SyntaxError(`No string at ${start}`);
    this.at += 1;
    while (!this.atEnd() && this.text.charAt(this.at) !== '"') {
      this.at += this.text.charAt(this.at) === '\\' ? 2 : 1;
    }
    this.expect('"');
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** A number, `true`, `null` or anything unquoted, up to where the value ends. */
  private bare(): string | null {
    const start = this.at;
    while (!this.atEnd() && !/[,}\]]/.test(this.text.charAt(this.at))) this.at += 1;
    const raw = this.text.slice(start, this.at).trim();
    if (raw === '') throw new SyntaxError(`No value at ${start}`);
    return raw === 'null' ? null : raw;
  }

  private take(char: string): boolean {
    if (this.text.charAt(this.at) !== char) return false;
    this.at += 1;
    return true;
  }

  private expect(char: string): void {
    if (!this.take(char)) throw new SyntaxError(`Expected ${char} at ${this.at}`);
  }
}
