import { systemClock } from '../../clock';
import type { TextAnswer } from './statusEndpoints';
import { POLL_INTERVAL_MS } from './titlePoll';
import { TitleSources } from './titleSources';
import { ASSUMED_BEHIND_SECONDS, type InStreamQuestion, TitleWatch } from './titleWatch';

const STREAM = 'https://radio.example/live.mp3';
const ICECAST = 'https://radio.example/status-json.xsl?mount=%2Flive.mp3';
const CURRENT_SONG = 'https://radio.example/currentsong?sid=1';
const SEVEN = 'https://radio.example/7.html';

const icecast = (title: string): TextAnswer => ({
  status: 200,
  contentType: 'application/json',
  text: `{"icestats":{"source":{"listenurl":"http://radio:8000/live.mp3","title":"${title}"}}}`,
});
const plain = (text: string): TextAnswer => ({ status: 200, contentType: 'text/plain', text });
const notFound: TextAnswer = { status: 404, contentType: 'text/html', text: '<p>Not found</p>' };

type Answer = TextAnswer | 'refused';

function watchWith(
  answers: Record<string, Answer | (() => Answer)>,
  options: { inStreamQuestion?: InStreamQuestion; saveData?: boolean; received?: number } = {},
) {
  const asked: string[] = [];
  const told: (string | undefined)[] = [];
  const times = { playing: 0, received: options.received as number | undefined };
  const sources = new TitleSources();
  const offered = jest.fn();
  const watch = new TitleWatch(
    {
      clock: systemClock,
      sources,
      saveData: () => options.saveData === true,
      inStreamQuestion: options.inStreamQuestion,
      fetchText: (url) => {
        asked.push(url);
        const entry = answers[url] ?? notFound;
        const answer = typeof entry === 'function' ? entry() : entry;
        return answer === 'refused'
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(answer);
      },
    },
    () => times,
    (title) => told.push(title),
    offered,
  );
  return { watch, asked, told, times, sources, offered };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('TitleWatch', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, Record<string, Answer>, string[], string | undefined]>([
    ['Icecast first', { [ICECAST]: icecast('Song') }, [ICECAST], 'icecast'],
    [
      'Shoutcast /currentsong where there is no Icecast status',
      { [CURRENT_SONG]: plain('Song') },
      [ICECAST, CURRENT_SONG],
      'currentSong',
    ],
    [
      '/7.html last',
      {
        [SEVEN]: { status: 200, contentType: 'text/html', text: '<body>1,1,1,1,1,128,Song</body>' },
      },
      [ICECAST, CURRENT_SONG, SEVEN],
      'sevenHtml',
    ],
    [
      'endpoints the page may not read count as absent',
      { [ICECAST]: 'refused', [CURRENT_SONG]: plain('Song') },
      [ICECAST, CURRENT_SONG],
      'currentSong',
    ],
  ])('finds the server’s endpoint: %s, and remembers it', async (_case, answers, tried, source) => {
    const { watch, asked, told, sources } = watchWith(answers);
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await settle();
    expect(asked).toEqual(tried);
    expect(told).toEqual(['Song']);
    expect(sources.source(STREAM)).toBe(source);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(asked.slice(tried.length)).toEqual([tried[tried.length - 1]]);
  });

  it('a server that answers, though with none of them, is not asked again this visit', async () => {
    const { watch, asked, told, sources } = watchWith({});
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await jest.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(asked).toEqual([ICECAST, CURRENT_SONG, SEVEN]);
    expect(sources.source(STREAM)).toBe('none');
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await jest.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(asked).toHaveLength(3);
    expect(told).toEqual([]);
  });

  it('a server that never answers is given up after a few rounds, not at once', async () => {
    const refusing = {
      [ICECAST]: 'refused',
      [CURRENT_SONG]: 'refused',
      [SEVEN]: 'refused',
    } as const;
    const { watch, sources } = watchWith(refusing);
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await settle();
    expect(sources.source(STREAM)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(20 * POLL_INTERVAL_MS);
    expect(sources.source(STREAM)).toBe('none');
  });

  it('asks only while playing, and nothing on a data saver', async () => {
    const playing = watchWith({ [ICECAST]: icecast('Song') });
    playing.watch.load(STREAM, false);
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(playing.asked).toEqual([]);
    playing.watch.setPlaying(true);
    await settle();
    playing.watch.setPlaying(false);
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(playing.asked).toEqual([ICECAST]);

    const saving = watchWith({ [ICECAST]: icecast('Song') }, { saveData: true });
    saving.watch.load(STREAM, false);
    saving.watch.setPlaying(true);
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(saving.asked).toEqual([]);
  });

  it('a polled change is told once playback reaches what had been received when it was asked', async () => {
    let title = 'One';
    const { watch, told, times } = watchWith({ [ICECAST]: () => icecast(title) }, { received: 4 });
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await settle();
    expect(told).toEqual(['One']);
    title = 'Two';
    times.playing = 10;
    times.received = 14;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(told).toEqual(['One']);
    times.playing = 13.9;
    watch.reached();
    expect(told).toEqual(['One']);
    times.playing = 14;
    watch.reached();
    expect(told).toEqual(['One', 'Two']);
  });

  it('where the player cannot tell what it has received, a server’s burst is assumed', async () => {
    let title = 'One';
    const { watch, told, times } = watchWith({ [ICECAST]: () => icecast(title) });
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await settle();
    title = 'Two';
    times.playing = 10;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    times.playing = 10 + ASSUMED_BEHIND_SECONDS;
    watch.reached();
    expect(told).toEqual(['One', 'Two']);
  });

  it('a new load and an unload take the title back at once', async () => {
    const { watch, told } = watchWith({ [ICECAST]: icecast('One') });
    watch.load(STREAM, false);
    watch.setPlaying(true);
    await settle();
    watch.load('https://other.example/live.mp3', false);
    expect(told).toEqual(['One', undefined]);
    watch.load(STREAM, false);
    await settle();
    expect(told).toEqual(['One', undefined, 'One']);
    watch.unload();
    expect(told).toEqual(['One', undefined, 'One', undefined]);
  });

  describe('in-stream metadata', () => {
    it.each<[string, boolean | undefined, boolean, string[]]>([
      ['offered: the stream is read again with it, nothing polled', true, true, []],
      ['refused: the endpoints are asked instead', false, false, [ICECAST]],
      ['no answer: the endpoints are asked instead', undefined, false, [ICECAST]],
    ])('%s', async (_case, offered, reconnects, polled) => {
      const question = jest.fn(() => Promise.resolve(offered));
      const {
        watch,
        asked,
        sources,
        offered: onOffered,
      } = watchWith({ [ICECAST]: icecast('Song') }, { inStreamQuestion: question });
      watch.load(STREAM, true);
      watch.setPlaying(true);
      await settle();
      expect(question).toHaveBeenCalledWith(STREAM);
      expect(onOffered).toHaveBeenCalledTimes(reconnects ? 1 : 0);
      expect(asked).toEqual(polled);
      expect(sources.refusesInStream(STREAM)).toBe(offered === false);
      expect(watch.asksInStream(STREAM)).toBe(reconnects);
    });

    it('is asked first thing once playing, never before, and a refusal is remembered', async () => {
      const question = jest.fn(() => Promise.resolve(false));
      const { watch, asked } = watchWith(
        { [ICECAST]: icecast('Song') },
        { inStreamQuestion: question },
      );
      watch.load(STREAM, true);
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(question).not.toHaveBeenCalled();
      watch.setPlaying(true);
      await settle();
      watch.load(STREAM, true);
      await settle();
      expect(question).toHaveBeenCalledTimes(1);
      expect(asked).toEqual([ICECAST, ICECAST]);
    });

    it('a title ahead is told when playback reaches it, between the player’s reports', async () => {
      const { watch, told, times } = watchWith({});
      const start = Date.now();
      Object.defineProperty(times, 'playing', { get: () => (Date.now() - start) / 1000 });
      watch.load(STREAM, true);
      watch.setPlaying(true);
      watch.metadata(new TextEncoder().encode("StreamTitle='One';"), 3);
      await jest.advanceTimersByTimeAsync(2900);
      expect(told).toEqual([]);
      await jest.advanceTimersByTimeAsync(150);
      expect(told).toEqual(['One']);
      watch.setPlaying(false);
      watch.metadata(new TextEncoder().encode("StreamTitle='Two';"), 5);
      await jest.advanceTimersByTimeAsync(5000);
      expect(told).toEqual(['One']);
    });

    it('blocks are told when playback reaches them, and stop the polling for the stream', async () => {
      const encode = (text: string) => new TextEncoder().encode(text);
      const { watch, told, times, asked, sources } = watchWith({ [ICECAST]: icecast('Polled') });
      watch.load(STREAM, true);
      watch.setPlaying(true);
      await settle();
      watch.metadata(encode("StreamTitle='One';"), 1);
      watch.metadata(encode("StreamTitle='Two';"), 30);
      // Blocks sent unasked say nothing of whether the page may ask for them.
      expect(sources.source(STREAM)).toBe('icecast');
      times.playing = 29;
      watch.reached();
      times.playing = 30;
      watch.reached();
      await jest.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
      expect(told).toEqual(['Polled', 'One', 'Two']);
      expect(asked).toEqual([ICECAST]);
    });
  });
});
