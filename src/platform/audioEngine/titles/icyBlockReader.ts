/**
 * A stream asked for with `Icy-MetaData: 1` (or one whose server sends metadata unasked)
 * carries, after every `icy-metaint` bytes of audio, one length byte `n` and `16 * n` bytes of
 * metadata. This reader takes the stream chunk by chunk, however the chunks fall across those
 * blocks, and gives back the audio without them and each block where it stood.
 */
export type IcyPiece =
  | { readonly kind: 'audio'; readonly bytes: Uint8Array }
  /** A block with something in it; a zero-length block (the most common) is no piece. */
  | { readonly kind: 'metadata'; readonly bytes: Uint8Array };

export class IcyBlockReader {
  /** Audio bytes before the next length byte, or metadata bytes still to come. */
  private left: number;
  private inBlock = false;
  private block: Uint8Array = new Uint8Array(0);
  private blockFilled = 0;

  constructor(private readonly metaint: number) {
    if (!Number.isSafeInteger(metaint) || metaint <= 0) {
      throw new RangeError(`icy-metaint must be a whole number above 0, not ${metaint}`);
    }
    this.left = metaint;
  }

  /** The pieces of `chunk` in stream order; audio comes as one piece per stretch between blocks. */
  push(chunk: Uint8Array): IcyPiece[] {
    const pieces: IcyPiece[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.inBlock) {
        const take = Math.min(this.left, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.blockFilled);
        this.blockFilled += take;
        this.left -= take;
        at += take;
        if (this.left === 0) this.endBlock(pieces);
      } else if (this.left === 0) {
        const length = chunk[at] * 16;
        at += 1;
        this.startBlock(length);
      } else {
        const take = Math.min(this.left, chunk.length - at);
        pieces.push({ kind: 'audio', bytes: chunk.subarray(at, at + take) });
        this.left -= take;
        at += take;
      }
    }
    return pieces;
  }

  private startBlock(length: number): void {
    if (length === 0) {
      this.left = this.metaint;
      return;
    }
    this.inBlock = true;
    this.left = length;
    this.block = new Uint8Array(length);
    this.blockFilled = 0;
  }

  private endBlock(pieces: IcyPiece[]): void {
    pieces.push({ kind: 'metadata', bytes: this.block });
    this.inBlock = false;
    this.left = this.metaint;
    this.block = new Uint8Array(0);
  }
}
