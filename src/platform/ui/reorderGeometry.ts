/*
 * Where a lifted row of a reorderable list lands, worked out from the rows' places as they were
 * when it was lifted. Rows stand one under the other without gaps, in list order.
 */

/** A row's place along the list: its top edge and its height. */
export interface RowSpan {
  readonly top: number;
  readonly height: number;
}

const middle = (span: RowSpan) => span.top + span.height / 2;

/**
 * The position the row lifted from `from` takes when dropped after moving `offset` along the
 * list: it passes every neighbour whose middle its own middle has crossed. A row not measured
 * yet stops the count, so nothing lands on a place that was never drawn.
 */
export function landingIndex(
  spans: readonly (RowSpan | undefined)[],
  from: number,
  offset: number,
): number {
  const lifted = spans[from];
  if (lifted === undefined) return from;
  const centre = middle(lifted) + offset;
  let landing = from;
  for (let index = from + 1; index < spans.length; index += 1) {
    const span = spans[index];
    if (span === undefined || centre <= middle(span)) break;
    landing = index;
  }
  if (landing !== from) return landing;
  for (let index = from - 1; index >= 0; index -= 1) {
    const span = spans[index];
    if (span === undefined || centre >= middle(span)) break;
    landing = index;
  }
  return landing;
}

/**
 * The gap between rows, counted in the list as it was before the row was lifted, that landing
 * at `landing` drops the row into: gap k lies just above row k, gap n below the last row.
 */
export function dropGap(from: number, landing: number): number {
  return landing > from ? landing + 1 : landing;
}

/** How far a row other than the lifted one steps aside to make room for it. */
export function stepAside(
  index: number,
  from: number,
  landing: number,
  liftedHeight: number,
): number {
  if (from < index && index <= landing) return -liftedHeight;
  if (landing <= index && index < from) return liftedHeight;
  return 0;
}

/** How far the lifted row moves from its own place to stand at `landing`. */
export function landingOffset(
  spans: readonly (RowSpan | undefined)[],
  from: number,
  landing: number,
): number {
  const lifted = spans[from];
  const target = spans[landing];
  if (lifted === undefined || target === undefined) return 0;
  return landing > from
    ? target.top + target.height - (lifted.top + lifted.height)
    : target.top - lifted.top;
}

/**
 * Where to scroll a list `viewport` tall, holding `content` in all, to show row `span` in the
 * middle of it; `undefined` when the row is in view already at `offset`.
 */
export function revealOffset(
  span: RowSpan,
  offset: number,
  viewport: number,
  content: number,
): number | undefined {
  if (span.top >= offset && span.top + span.height <= offset + viewport) return undefined;
  const centred = span.top - (viewport - span.height) / 2;
  return Math.max(0, Math.min(centred, content - viewport));
}
