import type { Clock, TimerHandle } from '../../clock';
import { HeardTitles } from './heardTitles';
import { titleOfIcyBlock } from './icyMetadata';
import {
  endpointOf,
  type FetchText,
  POLLED_SOURCES,
  type PolledSource,
  readAnswer,
} from './statusEndpoints';
import type { StatusReading } from './statusReaders';
import { TitlePoll } from './titlePoll';
import type { TitleSources } from './titleSources';

/**
 * Seconds behind the live edge a player that cannot tell plays a fresh connection: what an
 * Icecast server's 64 KB burst holds of a 128 kbit/s stream.
 */
export const ASSUMED_BEHIND_SECONDS = 4;

/** Where playback stands on the player's own timeline, in seconds. */
export interface PlaybackTimes {
  readonly playing: number;
  /** The end of what has been received; absent where the player cannot tell. */
  readonly received: number | undefined;
}

/** Whether the page may ask `uri`'s server for in-stream metadata: absent without an answer. */
export type InStreamQuestion = (uri: string) => Promise<boolean | undefined>;

export interface TitleWatchOptions {
  readonly clock: Clock;
  readonly fetchText: FetchText;
  /** What this visit has learnt of where each server tells its titles. */
  readonly sources: TitleSources;
  /** Where the player can read ICY metadata in the stream it plays; absent where it cannot. */
  readonly inStreamQuestion?: InStreamQuestion;
  /** True while the listener wants data saved: nothing is fetched beyond the stream. */
  readonly saveData?: () => boolean;
}

interface Loaded {
  readonly uri: string;
  readonly poll: TitlePoll;
  /** Polled titles so far: the first one is shown at once, as it is already on air. */
  polled: number;
  /** Rounds of finding the server's endpoints in which none answered at all. */
  unanswered: number;
  /**
   * Whether its server is still to be asked for in-stream metadata, first thing once it plays,
   * or is being asked; its endpoints wait for the answer.
   */
  inStreamQuestion: 'toAsk' | 'asking' | undefined;
  /** Metadata has come in the stream itself: its server need not be asked. */
  streamTells: boolean;
}

/** Rounds without any answer before a server is taken to tell nothing this visit. */
const UNANSWERED_ROUNDS = 3;

/**
 * The song on air for one player: found from the stream's ICY metadata or by asking its server,
 * and told when it is heard. A backend tells it what it loads, plays and hears; it tells the
 * title, and `absent` once none is known.
 */
export class TitleWatch {
  private readonly heard: HeardTitles;
  private loaded: Loaded | undefined;
  private playing = false;
  /** Wakes up when playback reaches the next title waiting, between the player's reports. */
  private reachTimer: TimerHandle | undefined;

  constructor(
    private readonly options: TitleWatchOptions,
    private readonly times: () => PlaybackTimes,
    tell: (title: string | undefined) => void,
    /** The server of the loaded stream turned out to offer in-stream metadata. */
    private readonly inStreamOffered: () => void = () => undefined,
  ) {
    this.heard = new HeardTitles(tell);
  }

  /** Whether a stream of `uri` should be asked for in-stream metadata. */
  asksInStream(uri: string): boolean {
    return (
      this.options.inStreamQuestion !== undefined && this.options.sources.source(uri) === 'inStream'
    );
  }

  /**
   * A new stream: the title of the one before is taken back. `readsStream`: the player reads the
   * stream's bytes itself, so it can read metadata in it if the server sends some.
   */
  load(uri: string, readsStream: boolean): void {
    this.unload();
    const loaded: Loaded = {
      uri,
      poll: new TitlePoll(this.options.clock, (signal) => this.askServer(loaded, signal)),
      polled: 0,
      unanswered: 0,
      inStreamQuestion: undefined,
      streamTells: false,
    };
    this.loaded = loaded;
    const { sources, inStreamQuestion } = this.options;
    const source = sources.source(uri);
    if (source === 'inStream' && readsStream) return;
    const asks = inStreamQuestion !== undefined && !sources.refusesInStream(uri);
    if (source === undefined && readsStream && asks) loaded.inStreamQuestion = 'toAsk';
    this.follow();
  }

  /** Nothing is loaded any more. */
  unload(): void {
    this.loaded?.poll.stop();
    this.loaded = undefined;
    this.heard.clear();
    this.options.clock.clearTimeout(this.reachTimer);
  }

  /** Playback started or stopped: servers are asked only while it plays. */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.follow();
    this.reached();
  }

  /** Playback moved on: titles it has reached are told. */
  reached(): void {
    const { playing } = this.times();
    this.heard.reach(playing);
    this.wakeForNext(playing);
  }

  /**
   * An ICY metadata block read where the stream's media time was `at`. A server may send blocks
   * unasked; that says nothing of whether the page may ask for them, so nothing is learnt.
   */
  metadata(block: Uint8Array, at: number): void {
    const loaded = this.loaded;
    if (loaded === undefined) return;
    loaded.streamTells = true;
    loaded.poll.stop();
    this.place(titleOfIcyBlock(block), at);
  }

  private place(title: string | undefined, at: number): void {
    const { playing } = this.times();
    this.heard.place(title, at, playing);
    this.wakeForNext(playing);
  }

  /**
   * The player reports its time a few times a second at most; a timer set for the moment the
   * next title is due tells it then, at normal speed, and the next report corrects any drift.
   */
  private wakeForNext(playing: number): void {
    const { clock } = this.options;
    clock.clearTimeout(this.reachTimer);
    this.reachTimer = undefined;
    const next = this.heard.nextAt;
    if (next === undefined || !this.playing) return;
    // Never sooner than a short while: a clock read just before the moment finds it not yet due.
    this.reachTimer = clock.setTimeout(() => this.reached(), Math.max(20, (next - playing) * 1000));
  }

  private saving(): boolean {
    return this.options.saveData?.() === true;
  }

  /** Asks the loaded stream's server while playing, where it is asked at all. */
  private follow(): void {
    const loaded = this.loaded;
    if (loaded === undefined || loaded.inStreamQuestion === 'asking') return;
    const question = this.options.inStreamQuestion;
    if (loaded.inStreamQuestion === 'toAsk' && question !== undefined) {
      if (!this.playing || this.saving()) return;
      loaded.inStreamQuestion = 'asking';
      void question(loaded.uri).then((offered) => this.inStreamAnswered(loaded, offered));
      return;
    }
    const source = this.options.sources.source(loaded.uri);
    const polls = !loaded.streamTells && source !== 'inStream' && source !== 'none';
    if (this.playing && polls && !this.saving()) loaded.poll.start();
    else loaded.poll.stop();
  }

  private inStreamAnswered(loaded: Loaded, offered: boolean | undefined): void {
    if (this.loaded !== loaded) return;
    loaded.inStreamQuestion = undefined;
    const { sources } = this.options;
    if (offered === true) {
      sources.learn(loaded.uri, 'inStream');
      this.inStreamOffered();
      return;
    }
    if (offered === false) sources.learnInStreamRefused(loaded.uri);
    this.follow();
  }

  /** One question to the loaded stream's server: its known endpoint, else each in turn. */
  private async askServer(loaded: Loaded, signal: AbortSignal): Promise<boolean | 'done'> {
    const { sources } = this.options;
    const known = sources.source(loaded.uri);
    if (known === 'inStream' || known === 'none') return 'done';
    if (known !== undefined) {
      const reading = readAnswer(known, await this.ask(known, loaded, signal), loaded.uri);
      if (reading !== undefined && this.loaded === loaded) this.placePolled(loaded, reading);
      return reading !== undefined;
    }
    let answered = false;
    for (const source of POLLED_SOURCES) {
      // A page not let read an endpoint fails just as the network does: it is tried no more.
      const answer = await this.ask(source, loaded, signal).catch(() => undefined);
      if (signal.aborted || this.loaded !== loaded) return 'done';
      if (answer === undefined) continue;
      answered = true;
      const reading = readAnswer(source, answer, loaded.uri);
      if (reading === undefined) continue;
      sources.learn(loaded.uri, source);
      this.placePolled(loaded, reading);
      return true;
    }
    // A server that answered, though not as any of them would, tells nothing; one that never
    // answered may have been away, and is given a few more tries.
    loaded.unanswered += answered ? 0 : 1;
    if (answered || loaded.unanswered >= UNANSWERED_ROUNDS) {
      sources.learn(loaded.uri, 'none');
      return 'done';
    }
    return false;
  }

  private ask(source: PolledSource, loaded: Loaded, signal: AbortSignal) {
    return this.options.fetchText(endpointOf(source, loaded.uri), signal);
  }

  /**
   * A title the server has on air now is at the live edge, which the listener hears once
   * playback has caught up with what was received by then.
   */
  private placePolled(loaded: Loaded, reading: NonNullable<StatusReading>): void {
    const { playing, received } = this.times();
    const at = loaded.polled === 0 ? playing : (received ?? playing + ASSUMED_BEHIND_SECONDS);
    loaded.polled += 1;
    this.place(reading.title, at);
  }
}
