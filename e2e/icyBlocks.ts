// ICY metadata as Icecast and Shoutcast put it into a stream: after every `metaint` bytes of
// audio, one length byte (in 16-byte units) and that many bytes of `StreamTitle='...';`, padded
// with zeros; a block of length 0 where nothing changed.
import type { StreamSink } from './streamConnection';

const BLOCK_UNIT = 16;
const MAX_BLOCK_BYTES = 255 * BLOCK_UNIT;

/** One metadata block naming `title`; quotes in it are left out, as servers do. */
export function icyBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '')}';`, 'utf8');
  const units = Math.min(255, Math.ceil(text.length / BLOCK_UNIT));
  const block = Buffer.alloc(1 + units * BLOCK_UNIT);
  block[0] = units;
  text.copy(block, 1, 0, Math.min(text.length, MAX_BLOCK_BYTES));
  return block;
}

/**
 * A sink that puts a metadata block after every `metaint` bytes written to it: the title's
 * block first, then empty ones until the title would change.
 */
export function withIcyBlocks(sink: StreamSink, metaint: number, title: string): StreamSink {
  let untilBlock = metaint;
  let titled = false;
  const write = (chunk: Buffer): unknown => {
    const parts: Buffer[] = [];
    let at = 0;
    while (chunk.length - at >= untilBlock) {
      parts.push(chunk.subarray(at, at + untilBlock));
      at += untilBlock;
      parts.push(titled ? Buffer.alloc(1) : icyBlock(title));
      titled = true;
      untilBlock = metaint;
    }
    parts.push(chunk.subarray(at));
    untilBlock -= chunk.length - at;
    return sink.write(Buffer.concat(parts));
  };
  return {
    write,
    end: () => sink.end(),
    get writableNeedDrain() {
      return sink.writableNeedDrain;
    },
    get socket() {
      return sink.socket;
    },
    on: (event, listener) => sink.on(event, listener),
  };
}
