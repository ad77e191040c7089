import { Animated, Platform } from 'react-native';

import { MarkedIndex } from './markedIndex';
import type { RowStep } from './reorderableRowContract';
import {
  dropGap,
  landingIndex,
  landingOffset,
  revealOffset,
  type RowSpan,
  stepAside,
} from './reorderGeometry';

/** A finished move: the row's old position and the gap it went into, both counted in the list
 * as it was before the row was lifted (gap k lies just above row k). */
export interface ReorderEvent {
  readonly from: number;
  readonly gap: number;
}

/** A row that was moved: its key and where it stood. */
export interface MovedRow {
  readonly key: string;
  readonly from: number;
}

/** What the drag needs from the list it runs in. */
export interface ReorderHost {
  onReorder(event: ReorderEvent): void;
  /** Scrolling by hand stops while a row is lifted, so the finger moves the row instead. */
  lockScroll(locked: boolean): void;
  scrollTo(offset: number): void;
  /** The visible part of the list on the page: its top edge and height. */
  measureViewport(measured: (pageTop: number, height: number) => void): void;
}

// The browser has no native animation driver; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web';
const STEP_ASIDE_MS = 150;
/** A move the list's owner never publishes must not leave the rows where the drag put them. */
const SETTLE_TIMEOUT_MS = 1000;
/** Within this reach of the list's top or bottom edge a lifted row scrolls the list. */
const SCROLL_EDGE = 48;
const MAX_SCROLL_STEP = 12;

interface Lift {
  readonly from: number;
  readonly pageY: number;
  readonly scrollOffset: number;
  pointerY: number;
  landing: number;
  /** Whether the list has taken the gesture over from the row, so pointer moves reach it. */
  following: boolean;
}

/**
 * Long press, then drag: the row pressed long is lifted; the list then takes the gesture over
 * through the responder system, the row follows the pointer, its neighbours step aside with
 * `Animated`, and the list scrolls near its edges. A drop reports the move and leaves the rows
 * where they stand until the new order arrives (`settle`); the rows are never reordered here.
 */
export class ReorderDrag {
  /** The lifted row's position, for its raised look. */
  readonly lifted = new MarkedIndex();
  private host: ReorderHost | undefined;
  private keys: readonly string[] = [];
  private spans: (RowSpan | undefined)[] = [];
  private readonly offsets = new Map<string, Animated.Value>();
  private readonly asides = new Map<string, number>();
  private lift: Lift | undefined;
  private scrollOffset = 0;
  private viewportHeight = 0;
  private contentHeight = 0;
  private viewportTop: number | undefined;
  private frame: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private focusRequest: string | undefined;
  private moved: MovedRow | undefined;
  private scrollLocked = false;
  /** A row to scroll into view once it and the list have been laid out. */
  private pendingReveal: number | undefined;

  attach(host: ReorderHost): void {
    this.host = host;
  }

  /** The rows in their current order, identified by key. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.spans.length = keys.length;
    const present = new Set(keys);
    for (const key of this.offsets.keys()) {
      if (!present.has(key)) this.offsets.delete(key);
    }
  }

  /** How far the row with `key` is drawn from its place. */
  offsetOf(key: string): Animated.Value {
    let offset = this.offsets.get(key);
    if (offset === undefined) {
      offset = new Animated.Value(0);
      this.offsets.set(key, offset);
    }
    return offset;
  }

  rowLaidOut(index: number, span: RowSpan): void {
    this.spans[index] = span;
    this.revealIfLaidOut();
  }

  contentLaidOut(height: number): void {
    this.contentHeight = height;
    this.revealIfLaidOut();
  }

  viewportLaidOut(height: number): void {
    this.viewportHeight = height;
    this.revealIfLaidOut();
  }

  /** Scrolls row `index` into view, at once or as soon as it and the list are laid out. */
  reveal(index: number): void {
    this.pendingReveal = index;
    this.revealIfLaidOut();
  }

  scrolled(offset: number): void {
    this.scrollOffset = offset;
  }

  get isFollowing(): boolean {
    return this.lift?.following === true;
  }

  /** A long press on row `index`, at `pageY` on the page. */
  liftRow(index: number, pageY: number): void {
    this.settle();
    this.lift = {
      from: index,
      pageY,
      scrollOffset: this.scrollOffset,
      pointerY: pageY,
      landing: index,
      following: false,
    };
    this.lifted.set(index);
    this.lockScroll(true);
    this.viewportTop = undefined;
    this.host?.measureViewport((pageTop, height) => {
      this.viewportTop = pageTop;
      this.viewportHeight = height;
    });
  }

  /** Whether the list should take the gesture over on a pointer move. */
  wantsGesture(): boolean {
    return this.lift !== undefined;
  }

  /** The pointer is at `pageY`: the list holds the gesture from now on. */
  follow(pageY: number): void {
    const lift = this.lift;
    if (lift === undefined) return;
    lift.following = true;
    lift.pointerY = pageY;
    this.place(lift);
    if (this.frame === undefined && this.edgeStep(pageY) !== 0) this.scheduleScroll();
  }

  /** The row was let go of. */
  drop(): void {
    const lift = this.lift;
    if (lift === undefined) return;
    this.endFollowing();
    if (lift.landing === lift.from) {
      this.restore();
      return;
    }
    // The row stays raised where it was dropped until the new order arrives, but the next
    // gesture is a gesture of its own.
    this.lift = undefined;
    const key = this.keys[lift.from];
    if (key !== undefined) {
      this.animate(this.offsetOf(key), landingOffset(this.spans, lift.from, lift.landing));
      this.moved = { key, from: lift.from };
    }
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_TIMEOUT_MS);
    this.host?.onReorder({ from: lift.from, gap: dropGap(lift.from, lift.landing) });
  }

  /**
   * The press on row `index` ended. Unless the list is taking the gesture over, which ends the
   * press too, the row was let go of before it moved. Which of the two comes first differs (the
   * browser ends the press before the list takes over, phones after), so this waits for the
   * handover to finish.
   */
  pressEnded(index: number): void {
    const lift = this.lift;
    if (lift?.from !== index) return;
    queueMicrotask(() => {
      if (this.lift === lift && !lift.following) this.restore();
    });
  }

  /** The gesture was taken away (another responder, a system gesture): nothing moves. */
  cancel(): void {
    if (this.lift === undefined) return;
    this.restore();
  }

  /**
   * Moves row `index` one place, as a drag to the gap past its neighbour would. With `refocus`
   * the row takes the keyboard focus again at its new place, should redrawing have lost it.
   */
  step(index: number, by: RowStep, refocus: boolean): void {
    const target = index + by;
    if (target < 0 || target >= this.keys.length) return;
    const key = this.keys[index];
    if (refocus) this.focusRequest = key;
    if (key !== undefined) this.moved = { key, from: index };
    this.host?.onReorder({ from: index, gap: dropGap(index, target) });
  }

  /** Whether the row with `key` should take the focus now; asking answers only once. */
  takeFocusRequest(key: string): boolean {
    if (this.focusRequest !== key) return false;
    this.focusRequest = undefined;
    return true;
  }

  /**
   * The row the latest move asked for, until the rows are drawn in a new order or nothing came;
   * asking answers only once.
   */
  takeMoved(): MovedRow | undefined {
    const moved = this.moved;
    this.moved = undefined;
    return moved;
  }

  /** The rows were drawn in a new order, or nothing came: every row stands at its place. */
  settle(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.focusRequest = undefined;
    this.moved = undefined;
    this.endFollowing();
    this.lift = undefined;
    this.asides.clear();
    this.offsets.forEach((offset) => offset.setValue(0));
    this.lifted.set(undefined);
    this.lockScroll(false);
  }

  dispose(): void {
    this.settle();
    this.host = undefined;
  }

  private restore(): void {
    this.endFollowing();
    this.lift = undefined;
    this.asides.clear();
    this.offsets.forEach((offset) => this.animate(offset, 0));
    this.lifted.set(undefined);
    this.lockScroll(false);
  }

  private revealIfLaidOut(): void {
    const index = this.pendingReveal;
    const span = index === undefined ? undefined : this.spans[index];
    if (span === undefined || this.viewportHeight === 0 || this.contentHeight === 0) return;
    this.pendingReveal = undefined;
    const to = revealOffset(span, this.scrollOffset, this.viewportHeight, this.contentHeight);
    if (to !== undefined) this.host?.scrollTo(to);
  }

  private lockScroll(locked: boolean): void {
    if (this.scrollLocked === locked) return;
    this.scrollLocked = locked;
    this.host?.lockScroll(locked);
  }

  private place(lift: Lift): void {
    const offset = lift.pointerY - lift.pageY + this.scrollOffset - lift.scrollOffset;
    const liftedKey = this.keys[lift.from];
    if (liftedKey !== undefined) this.offsetOf(liftedKey).setValue(offset);
    const landing = landingIndex(this.spans, lift.from, offset);
    if (landing === lift.landing) return;
    lift.landing = landing;
    const liftedHeight = this.spans[lift.from]?.height ?? 0;
    this.keys.forEach((key, index) => {
      if (index === lift.from) return;
      const aside = stepAside(index, lift.from, landing, liftedHeight);
      if ((this.asides.get(key) ?? 0) === aside) return;
      this.asides.set(key, aside);
      this.animate(this.offsetOf(key), aside);
    });
  }

  /** How far to scroll in one frame with the pointer at `pageY`: faster nearer the edge. */
  private edgeStep(pageY: number): number {
    const top = this.viewportTop;
    if (top === undefined || this.viewportHeight <= 0) return 0;
    const edge = Math.min(SCROLL_EDGE, this.viewportHeight / 4);
    const fromTop = pageY - top;
    const fromBottom = top + this.viewportHeight - pageY;
    if (fromTop < edge) return -MAX_SCROLL_STEP * (1 - Math.max(0, fromTop) / edge);
    if (fromBottom < edge) return MAX_SCROLL_STEP * (1 - Math.max(0, fromBottom) / edge);
    return 0;
  }

  /** Scrolls one step a frame while the pointer stays near an edge and the list can go on. */
  private scheduleScroll(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const lift = this.lift;
      if (lift === undefined || !lift.following) return;
      const step = this.edgeStep(lift.pointerY);
      const furthest = Math.max(0, this.contentHeight - this.viewportHeight);
      const next = Math.min(furthest, Math.max(0, this.scrollOffset + step));
      if (next === this.scrollOffset) return;
      this.scrollOffset = next;
      this.host?.scrollTo(next);
      this.place(lift);
      this.scheduleScroll();
    });
  }

  private endFollowing(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private animate(value: Animated.Value, toValue: number): void {
    Animated.timing(value, { toValue, duration: STEP_ASIDE_MS, useNativeDriver }).start();
  }
}
