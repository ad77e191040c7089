import { MarkedIndex } from './markedIndex';

/** Where an arrow, Home or End key sends the focus from a row. */
export type FocusMove = 'previous' | 'next' | 'first' | 'last';

/** A row as the keyboard reaches it. */
export interface FocusableRow {
  focus(): void;
}

/**
 * Makes a list one stop of the Tab key, with the arrow keys going from row to row: only one
 * row is in the Tab order at a time. That is the row the keyboard was last on; until the
 * keyboard has been in the list it is the marked row (the current one), and without a mark the
 * first, so Tab lands where the listener most likely wants to be.
 */
export class RovingFocus {
  /** The row that takes the Tab stop. */
  readonly tabStop = new MarkedIndex();
  private chosen: number | undefined;
  private marked: number | undefined;
  private count = 0;
  private readonly rows = new Map<number, FocusableRow>();

  /** The list holds `count` rows. */
  setCount(count: number): void {
    this.count = count;
    this.update();
  }

  /** The marked row moved to `index`, or the list has none. */
  follow(index: number | undefined): void {
    this.marked = index;
    this.update();
  }

  /** Row `index` took the focus, by keyboard, pointer or script. */
  focused(index: number): void {
    this.chosen = index;
    this.update();
  }

  /** The row drawn at `index`, until the returned function is called. */
  register(index: number, row: FocusableRow): () => void {
    this.rows.set(index, row);
    return () => {
      if (this.rows.get(index) === row) this.rows.delete(index);
    };
  }

  /** Sends the focus from row `from` as `move` says; past either end it stays where it is. */
  move(from: number, move: FocusMove): void {
    const last = this.count - 1;
    const target = { previous: from - 1, next: from + 1, first: 0, last }[move];
    if (target < 0 || target > last || target === from) return;
    this.rows.get(target)?.focus();
  }

  private update(): void {
    if (this.count === 0) {
      this.tabStop.set(undefined);
      return;
    }
    const wanted = this.chosen ?? this.marked ?? 0;
    this.tabStop.set(Math.min(Math.max(wanted, 0), this.count - 1));
  }
}
