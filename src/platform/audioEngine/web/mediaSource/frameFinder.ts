import { type FrameHeader, HEADER_BYTES, parseFrameHeader } from './frameHeader';

export interface AudioFrame {
  readonly header: FrameHeader;
  /** The whole frame, header included. */
  readonly bytes: Uint8Array;
}

/**
 * Cuts a stream that may begin anywhere, inside a frame too, into whole frames. A header is
 * taken only when another header of the same stream starts where its frame ends, so the sync
 * bits that turn up by chance inside frame data are passed over; bytes between frames (a tag,
 * a glitch) are skipped until two frames agree again. Once the first frame is found, later
 * ones must belong to the same stream (same codec, version, sample rate), until the stream
 * changes: where its frames stop, two frames of another stream that agree (an encoder that
 * restarted with other settings or another codec) are the stream from then on.
 */
export class FrameFinder {
  private held: Uint8Array = new Uint8Array(0);
  private stream: FrameHeader | undefined;
  private skipped = 0;

  /** The header of the stream's frames, once one is found: what the stream is now. */
  get header(): FrameHeader | undefined {
    return this.stream;
  }

  /** Bytes passed over since the last whole frame (or the start) without finding one. */
  get bytesWithoutFrame(): number {
    return this.skipped + this.held.length;
  }

  /** Takes the next bytes of the stream; gives the frames they complete, in order. */
  push(chunk: Uint8Array): AudioFrame[] {
    const bytes = this.join(chunk);
    const frames: AudioFrame[] = [];
    let at = 0;
    while (at + HEADER_BYTES <= bytes.length) {
      const header = this.headerAt(bytes, at);
      if (header === undefined) {
        const change = this.changeAt(bytes, at);
        if (change === 'wait') break;
        if (change === undefined) at = this.passOver(bytes, at);
        else this.stream = change;
        continue;
      }
      const next = at + header.length;
      // The frame is confirmed by the header after it, which has not arrived yet.
      if (next + HEADER_BYTES > bytes.length) break;
      if (this.headerAt(bytes, next)?.streamKey !== header.streamKey) {
        at = this.passOver(bytes, at);
        continue;
      }
      this.stream ??= header;
      frames.push({ header, bytes: bytes.slice(at, next) });
      this.skipped = 0;
      at = next;
    }
    this.held = bytes.slice(at);
    return frames;
  }

  private join(chunk: Uint8Array): Uint8Array {
    if (this.held.length === 0) return chunk;
    const bytes = new Uint8Array(this.held.length + chunk.length);
    bytes.set(this.held);
    bytes.set(chunk, this.held.length);
    return bytes;
  }

  private headerAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
    const header = parseFrameHeader(bytes, at);
    if (header === undefined || this.stream === undefined) return header;
    return header.streamKey === this.stream.streamKey ? header : undefined;
  }

  /**
   * Whether another stream begins at `at`: its header, confirmed by the next one; `wait` while
   * the next header has not arrived.
   */
  private changeAt(bytes: Uint8Array, at: number): FrameHeader | 'wait' | undefined {
    if (this.stream === undefined) return undefined;
    const header = parseFrameHeader(bytes, at);
    if (header === undefined || header.streamKey === this.stream.streamKey) return undefined;
    const next = at + header.length;
    if (next + HEADER_BYTES > bytes.length) return 'wait';
    return parseFrameHeader(bytes, next)?.streamKey === header.streamKey ? header : undefined;
  }

  /** Skips the byte at `at` and what follows up to the next place a header could start. */
  private passOver(bytes: Uint8Array, at: number): number {
    const found = bytes.indexOf(0xff, at + 1);
    const next = found < 0 ? bytes.length : found;
    this.skipped += next - at;
    return next;
  }
}
