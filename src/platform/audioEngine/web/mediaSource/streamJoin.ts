import type { AudioFrame } from './frameFinder';

/** FNV-1a over the frame's bytes: frames that hash alike are taken to be the same audio. */
function fingerprint(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i += 1) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193);
  }
  // The length, too, so that frames of different sizes never compare equal.
  return (hash ^ bytes.length) >>> 0;
}

function seconds(frame: AudioFrame): number {
  return frame.header.samples / frame.header.sampleRate;
}

/** The fingerprints of the latest frames appended, oldest first, at most `capacity` of them. */
export class FrameHistory {
  private readonly prints: number[] = [];

  constructor(private readonly capacity = 4096) {}

  get length(): number {
    return this.prints.length;
  }

  record(frame: AudioFrame): void {
    this.prints.push(fingerprint(frame.bytes));
    if (this.prints.length > this.capacity)
      this.prints.splice(0, this.prints.length - this.capacity);
  }

  /** The fingerprints held now, oldest first. */
  snapshot(): readonly number[] {
    return [...this.prints];
  }
}

/**
 * Joins a new connection's frames to the stream already appended. A server that starts each
 * listener with a burst of what it sent last (Icecast does) repeats audio the listener has:
 * the new stream's frames are matched against the latest ones appended, and only what comes
 * after the match is let through. A new stream that matches nowhere is all new: the audio
 * missed while disconnected is a gap, and nothing is heard twice.
 *
 * Frames are held until the place is known: where the matches run out, or once every place
 * still possible lies beyond the end of what was appended. A stream that repeats itself (the
 * same frame over and over, as silence is) fits many places; once `holdSeconds` of it have
 * been held, the longest fit found so far is taken, since it repeats the least.
 */
export class StreamJoin {
  private readonly prints: readonly number[];
  /** Places in `prints` where the new stream may begin, each still agreeing with every frame. */
  private starts: number[] | undefined;
  /** New frames received so far. */
  private received = 0;
  /** Frames held back, all of them received after the first `received - held.length`. */
  private held: AudioFrame[] = [];
  private heldSeconds = 0;
  private decided = false;

  constructor(
    history: FrameHistory,
    private readonly holdSeconds = 1,
  ) {
    this.prints = history.snapshot();
  }

  /** Takes the next frame of the new connection; gives the frames to append now, in order. */
  push(frame: AudioFrame): AudioFrame[] {
    if (this.decided) return [frame];
    const print = fingerprint(frame.bytes);
    const index = this.received;
    this.received += 1;
    const total = this.prints.length;
    this.starts =
      this.starts === undefined
        ? this.prints.flatMap((value, start) => (value === print ? [start] : []))
        : this.starts.filter(
            (start) => start + index >= total || this.prints[start + index] === print,
          );
    this.held.push(frame);
    this.heldSeconds += seconds(frame);
    if (this.starts.length === 0) return this.release(0);
    const overlap = (start: number) => total - start;
    // Every place left has run past the end of the old stream: the longest overlap is known.
    const longest = overlap(Math.min(...this.starts));
    if (longest <= this.received) return this.release(longest);
    if (this.heldSeconds < this.holdSeconds) return [];
    const reached = this.starts.filter((start) => overlap(start) <= this.received);
    if (reached.length > 0) return this.release(overlap(Math.min(...reached)));
    // Every place left still lies inside the old stream: what is held is heard already.
    this.held = [];
    this.heldSeconds = 0;
    return [];
  }

  /** Ends the wait: the frames after the first `overlap` new ones are new audio. */
  private release(overlap: number): AudioFrame[] {
    this.decided = true;
    const firstHeld = this.received - this.held.length;
    const fresh = this.held.slice(Math.max(0, overlap - firstHeld));
    this.held = [];
    return fresh;
  }
}
