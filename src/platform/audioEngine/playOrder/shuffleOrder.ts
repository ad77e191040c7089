/**
 * The play order used while shuffle is on: a permutation of the playlist's positions, kept in
 * step with every change of the playlist. Entries added or moved get a random place; removing
 * an entry keeps the others in their order.
 */
export class ShuffleOrder {
  private order: number[] = [];

  /** `random` returns a number in [0, 1), like `Math.random`; tests pass a seeded one. */
  constructor(private readonly random: () => number = Math.random) {}

  /** For each place in play order, the playlist position played there. */
  get indices(): readonly number[] {
    return this.order;
  }

  /** Draws a new order of all positions; `first`, when given, is played first. */
  shuffle(first?: number): void {
    const order = this.order.map((_, position) => position);
    for (let i = order.length - 1; i > 0; i--) {
      const j = this.randomBelow(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (first !== undefined) {
      const at = order.indexOf(first);
      if (at > 0) [order[0], order[at]] = [order[at], order[0]];
    }
    this.order = order;
  }

  /** `count` new positions starting at `index`; positions at or after it move up. */
  insert(index: number, count: number): void {
    const order = this.order.map((position) => (position >= index ? position + count : position));
    for (let added = 0; added < count; added++) {
      order.splice(this.randomBelow(order.length + 1), 0, index + added);
    }
    this.order = order;
  }

  removeAt(index: number): void {
    this.order = this.order
      .filter((position) => position !== index)
      .map((position) => (position > index ? position - 1 : position));
  }

  /** The entry at `from` now stands at `to` (counted without it) and gets a new random place. */
  move(from: number, to: number): void {
    this.removeAt(from);
    this.insert(to, 1);
  }

  clear(): void {
    this.order = [];
  }

  private randomBelow(bound: number): number {
    return Math.min(bound - 1, Math.floor(this.random() * bound));
  }
}
