/**
 * Titles wait here until they are heard. The player plays behind what it has received, so a
 * title is placed at the media time where its song starts (in seconds of the player's own
 * timeline) and told once playback reaches it, never as its bytes arrive.
 */
export class HeardTitles {
  private pending: { readonly title: string | undefined; readonly at: number }[] = [];
  private told: string | undefined;

  constructor(private readonly tell: (title: string | undefined) => void) {}

  /**
   * `title` is heard from media time `at` on; `playing` is where playback stands now. Titles
   * come in the order of the stream, so one placed before those still waiting replaces them.
   */
  place(title: string | undefined, at: number, playing: number): void {
    this.pending = this.pending.filter((entry) => entry.at < at);
    const last = this.pending.length > 0 ? this.pending[this.pending.length - 1].title : this.told;
    if (last !== title) this.pending.push({ title, at });
    this.reach(playing);
  }

  /** Playback has reached media time `playing`. */
  reach(playing: number): void {
    let due: string | undefined = this.told;
    while (this.pending.length > 0 && this.pending[0].at <= playing) {
      due = this.pending.shift()?.title;
    }
    if (due === this.told) return;
    this.told = due;
    this.tell(due);
  }

  /** Media time of the next title waiting to be heard, if any. */
  get nextAt(): number | undefined {
    return this.pending[0]?.at;
  }

  /** Forgets what waits; a title that was told is taken back. */
  clear(): void {
    this.pending = [];
    if (this.told === undefined) return;
    this.told = undefined;
    this.tell(undefined);
  }
}
