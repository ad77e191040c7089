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

/**
 * The fingerprints of the latest frames appended, oldest first, at most `capacity` of them,
 * each with where it starts in the stream appended (seconds from its first frame, which is
 * where the buffer's timeline starts).
 */
export class FrameHistory {
  private readonly prints: number[] = [];
  private readonly starts: number[] = [];
  private seconds = 0;

  constructor(private readonly capacity = 4096) {}

  get length(): number {
    return this.prints.length;
  }

  record(frame: AudioFrame): void {
    this.prints.push(fingerprint(frame.bytes));
    this.starts.push(this.seconds);
    this.seconds += seconds(frame);
    if (this.prints.length > this.capacity) {
      this.prints.splice(0, this.prints.length - this.capacity);
      this.starts.splice(0, this.starts.length - this.capacity);
    }
  }

  /** The fingerprints held now and where each frame starts, oldest first. */
  snapshot(): { readonly prints: readonly number[]; readonly starts: readonly number[] } {
    return { prints: [...this.prints], starts: [...this.starts] };
  }
}

export interface StreamJoinOptions {
  /** Where in the appended stream audio counts as heard moments ago; everything if absent. */
  readonly heardSince?: number;
  /** Seconds of a stream that fits many places held before the longest fit is taken. */
  readonly holdSeconds?: number;
}

/**
 * Joins a new connection's frames to the stream already appended. A server that starts each
 * listener with a burst of what it sent last (Icecast does) repeats audio the listener has:
 * the new stream's frames are matched against the latest ones appended, and only what comes
 * after the match is let through. A new stream that matches nowhere is all new: the audio
 * missed while disconnected is a gap, and nothing is heard twice.
 *
 * Only audio that starts at `heardSince` or later is a place to join: what the listener heard
 * moments ago or has yet to hear. A new stream that matches audio heard longer ago than that
 * starts over from a place already played (a fallback loop, a restarted file) and is played
 * again, not dropped as a repeat.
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

  private readonly times: readonly number[];

  private readonly heardSince: number;
  private readonly holdSeconds: number;

  constructor(history: FrameHistory, options: StreamJoinOptions = {}) {
    this.heardSince = options.heardSince ?? Number.NEGATIVE_INFINITY;
    this.holdSeconds = options.holdSeconds ?? 1;
    const { prints, starts } = history.snapshot();
    this.prints = prints;
    this.times = starts;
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
        ? this.prints.flatMap((value, start) =>
            value === print && this.times[start] >= this.heardSince ? [start] : [],
          )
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
