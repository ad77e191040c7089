import type { Clock } from '../../clock';
import type { AudioElement } from './audioElement.web';
import { PreparationWatch, type PreparationEnvironment } from './preparationWatch.web';
import type { PreparePlan, PreparePolicy } from './preparePolicy';
import { PreparedStreams } from './preparedStreams.web';
import type { ReadableOrigins, ReadableQuestion } from './readableOrigins';

/** Where prepared neighbours come from and what the page tells of when they are welcome. */
export interface NeighbourPreparation {
  readonly createElement: () => AudioElement;
  readonly environment: PreparationEnvironment;
}

/** What is known and can be asked of which servers let the page read their streams. */
export interface ReadableServers {
  readonly origins: ReadableOrigins;
  readonly question: ReadableQuestion;
}

/**
 * The choice of which neighbours to hold prepared. It holds only those the element would read
 * itself, which take seconds to start from nothing. One whose server lets the page read starts
 * through Media Source about as soon as a prepared one does, so a second stream held for it
 * would cost data and decoding and buy nothing a listener notices. A server nothing is known
 * of is asked first; one that does not answer is prepared, as it may be refusing the page.
 */
export class NeighbourChoice {
  private readonly prepared: PreparedStreams;
  private readonly watch: PreparationWatch;
  /** What the preparation rules would hold prepared, before the choice of which pay. */
  private plan: PreparePlan = { keep: [], open: [] };

  constructor(
    preparation: NeighbourPreparation,
    /** Absent where the page reads no stream: every neighbour is then prepared. */
    private readonly servers: ReadableServers | undefined,
    policy: PreparePolicy,
    clock: Clock,
    /** The page was hidden or the network turned frugal: no stream beside the playing one. */
    sparesBarred: () => void,
  ) {
    this.prepared = new PreparedStreams({
      createElement: preparation.createElement,
      clock,
      policy,
    });
    this.watch = new PreparationWatch(
      preparation.environment,
      { plan: (plan) => this.choose(plan), sparesBarred },
      policy,
      clock,
    );
  }

  /** Whether a second stream beside the playing one is welcome now. */
  get sparesWelcome(): boolean {
    return this.watch.sparesWelcome;
  }

  /** What Next and Previous would play. */
  setWanted(uris: readonly string[]): void {
    this.watch.setWanted(uris);
  }

  /** The station the backend now holds as its playing one, not yet started. */
  setCurrent(uri: string | undefined): void {
    this.watch.setCurrent(uri);
  }

  /** The current station has started to play. */
  markStarted(): void {
    this.watch.markStarted();
  }

  /** The element prepared for `uri`, handed over, if it has audio to play now. */
  take(uri: string): AudioElement | undefined {
    return this.prepared.take(uri);
  }

  /** Takes back the element that played `uri`, so a switch back finds it ready. */
  keep(uri: string, element: AudioElement): void {
    this.prepared.keep(uri, element);
  }

  /** Something new was learnt of which servers let the page read: the choice is made again. */
  reconsider(): void {
    this.choose(this.plan);
  }

  dispose(): void {
    this.watch.dispose();
    this.prepared.dispose();
  }

  private choose(plan: PreparePlan): void {
    this.plan = plan;
    const { servers } = this;
    if (servers === undefined) {
      this.prepared.apply(plan);
      return;
    }
    const { origins, question } = servers;
    plan.open.forEach((uri) => origins.ask(uri, question, () => this.reconsider()));
    const pays = (uri: string) => {
      const readable = origins.readable(uri);
      return readable === false || (readable === undefined && origins.unanswered(uri));
    };
    this.prepared.apply({ keep: plan.keep.filter(pays), open: plan.open.filter(pays) });
  }
}
