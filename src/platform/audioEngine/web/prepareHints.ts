import type { EngineLoopMode } from '../engineEvent';
import { neighbour } from '../playOrder/entryOrder';
import type { TrackBackend } from '../trackBackendContract';

/** What the backend is told: the current entry, and what Next and Previous would play. */
export interface PrepareHint {
  readonly current: string | undefined;
  /** Without repeats and without the current entry; empty while nothing plays. */
  readonly neighbours: readonly string[];
}

/** Where the engine stands, as far as what to prepare goes. */
export interface PlayPosition {
  /** The playlist's sources, in its own order. */
  readonly uris: readonly string[] | undefined;
  readonly order: readonly number[] | undefined;
  readonly current: number | undefined;
  readonly loopMode: EngineLoopMode;
  readonly playing: boolean;
}

/** What Next and Previous would play from `at`, and nothing while it does not play. */
export function prepareHint(at: PlayPosition): PrepareHint {
  const { uris, order, current } = at;
  const currentUri = current === undefined ? undefined : uris?.[current];
  const neighbours: string[] = [];
  if (!at.playing || uris === undefined || order === undefined || current === undefined) {
    return { current: currentUri, neighbours };
  }
  for (const step of [1, -1] as const) {
    const index = neighbour(order, current, at.loopMode, step);
    const uri = index === undefined || index === current ? undefined : uris[index];
    if (uri !== undefined && !neighbours.includes(uri)) neighbours.push(uri);
  }
  return { current: currentUri, neighbours };
}

function sameHint(a: PrepareHint, b: PrepareHint): boolean {
  return (
    a.current === b.current &&
    a.neighbours.length === b.neighbours.length &&
    a.neighbours.every((uri, index) => uri === b.neighbours[index])
  );
}

/**
 * Tells a backend that prepares neighbours what they are, whenever they or the current entry
 * change, and after every load, which a backend takes as the start of a new current entry.
 */
export class PrepareHints {
  private told: PrepareHint | undefined;

  constructor(
    private readonly backend: Pick<TrackBackend, 'prepare'>,
    /** Where the engine stands now. */
    private readonly at: () => PlayPosition,
  ) {}

  /** Tells the hint for where the engine stands unless it is what was told last. */
  tell(): void {
    if (this.backend.prepare === undefined) return;
    const hint = prepareHint(this.at());
    if (this.told !== undefined && sameHint(hint, this.told)) return;
    this.told = hint;
    this.backend.prepare(hint.neighbours);
  }

  /** Tells the hint in any case: a load has begun, and the backend forgets what it was told. */
  tellAfterLoad(): void {
    if (this.backend.prepare === undefined) return;
    this.told = prepareHint(this.at());
    this.backend.prepare(this.told.neighbours);
  }
}
