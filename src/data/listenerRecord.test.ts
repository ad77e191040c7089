import { entry, titles } from './testing/handlerFixtures';
import { readListenerRecord, listenerRecordText } from './listenerRecord';

const catalog = ['A', 'B', 'C', 'D'].map((letter) => entry(letter));
const [A, B, C, D] = catalog;
const id = (letter: string) => `https://${letter.toLowerCase()}.example/${letter}.mp3`;
const ids = (letters: string) => [...letters].map(id);
const record = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('reading the kept record', () => {
  // What each record yields: the order as letters and the current station.
  const cases: readonly (readonly [string, string | undefined, string, string])[] = [
    ['nothing kept', undefined, 'ABCD', 'A'],
    ['a sound record', record({ version: 1, order: ids('CADB'), current: id('D') }), 'CADB', 'D'],
    ['text that is not JSON', '{"version":1,"order":[', 'ABCD', 'A'],
    ['an empty text', '', 'ABCD', 'A'],
    ['JSON null', 'null', 'ABCD', 'A'],
    ['a JSON list', JSON.stringify(ids('DCBA')), 'ABCD', 'A'],
    ['a JSON number', '1', 'ABCD', 'A'],
    [
      'a version 2 record',
      record({ version: 2, order: ids('DCBA'), current: id('C') }),
      'DCBA',
      'C',
    ],
    ['a later version', record({ version: 3, order: ids('DCBA'), current: id('C') }), 'ABCD', 'A'],
    ['a version in words', record({ version: '1', order: ids('DCBA') }), 'ABCD', 'A'],
    ['no version', record({ order: ids('DCBA'), current: id('C') }), 'ABCD', 'A'],
    [
      'an order that is not a list',
      record({ version: 1, order: id('C'), current: id('C') }),
      'ABCD',
      'C',
    ],
    ['no order', record({ version: 1, current: id('B') }), 'ABCD', 'B'],
    ['an empty order', record({ version: 1, order: [], current: id('D') }), 'ABCD', 'D'],
    [
      'items that are not ids',
      record({ version: 1, order: [3, null, { id: id('B') }, id('C')], current: id('C') }),
      'CABD',
      'C',
    ],
    [
      'unknown ids',
      record({
        version: 1,
        order: ['https://gone.example/x', id('D'), 'not a url'],
        current: id('D'),
      }),
      'DABC',
      'D',
    ],
    ['duplicates', record({ version: 1, order: ids('CCACB'), current: id('A') }), 'CABD', 'A'],
    [
      'stations missing (added to the catalog since)',
      record({ version: 1, order: ids('DB'), current: id('B') }),
      'DBAC',
      'B',
    ],
    [
      'a current station that left the catalog',
      record({ version: 1, order: ids('CADB'), current: 'https://gone.example/x' }),
      'CADB',
      'C',
    ],
    [
      'a current station that is not an id',
      record({ version: 1, order: ids('BADC'), current: 1 }),
      'BADC',
      'B',
    ],
    ['no current station', record({ version: 1, order: ids('BADC') }), 'BADC', 'B'],
  ];

  it.each(cases)('%s', (_name, text, order, current) => {
    const start = readListenerRecord(text, catalog);
    expect(titles(start.stations)).toBe(order);
    expect(start.stations[start.currentIndex].title).toBe(current);
  });

  // The sleep timer's last duration: only one the timer offers is taken, of either version.
  it.each`
    name                            | fields                                          | minutes
    ${'version 2 with a duration'}  | ${{ version: 2, sleepMinutes: 45 }}             | ${45}
    ${'version 1 before durations'} | ${{ version: 1, order: ids('BADC') }}           | ${undefined}
    ${'a duration not offered'}     | ${{ version: 2, sleepMinutes: 20 }}             | ${undefined}
    ${'a duration in words'}        | ${{ version: 2, sleepMinutes: '45' }}           | ${undefined}
    ${'unknown fields beside it'}   | ${{ version: 2, sleepMinutes: 90, heard: [1] }} | ${90}
  `('reads the sleep duration of $name', ({ fields, minutes }) => {
    expect(readListenerRecord(record(fields), catalog).sleepMinutes).toBe(minutes);
  });

  it('with nothing sound in the record, starts from the catalog itself', () => {
    expect(readListenerRecord('[]', catalog).stations).toBe(catalog);
  });
});

describe('the songs heard', () => {
  const heard = { title: 'Song X', station: 'Station A', stationId: id('A'), heardAt: 1 };

  it('a version 1 record has none, and its order and station are read as before', () => {
    const start = readListenerRecord(
      record({ version: 1, order: ids('CADB'), current: id('D') }),
      catalog,
    );
    expect(titles(start.stations)).toBe('CADB');
    expect(start.heard).toEqual([]);
  });

  it('are read from a version 2 record, whatever is unsound in them passed over', () => {
    const text = record({
      version: 2,
      order: ids('BACD'),
      heard: [heard, { title: 'No station' }],
    });
    expect(readListenerRecord(text, catalog).heard).toEqual([heard]);
  });

  it('are none in a record of a later version, or an unsound one', () => {
    expect(readListenerRecord(record({ version: 3, heard: [heard] }), catalog).heard).toEqual([]);
    expect(readListenerRecord('{"version":2,"heard":[', catalog).heard).toEqual([]);
  });
});

describe('writing the record', () => {
  it('is read back as it was written', () => {
    const song = { title: 'Song X', station: 'Station A', stationId: id('A'), heardAt: 1 };
    const text = listenerRecordText([C, A, D, B], D, { heard: [song], sleepMinutes: 30 });
    expect(JSON.parse(text)).toEqual({
      version: 2,
      order: ids('CADB'),
      current: id('D'),
      heard: [song],
      sleepMinutes: 30,
    });
    const start = readListenerRecord(text, catalog);
    expect(start.stations).toEqual([C, A, D, B]);
    expect(start.currentIndex).toBe(2);
    expect(start.heard).toEqual([song]);
    expect(start.sleepMinutes).toBe(30);
  });

  it('leaves out a current station, songs while none were heard and a sleep duration when there is none', () => {
    expect(JSON.parse(listenerRecordText(catalog, undefined, { heard: [] }))).toEqual({
      version: 2,
      order: ids('ABCD'),
    });
  });

  it('keeps of each song only what a song is', () => {
    const song = { title: 'X', station: 'Station A', stationId: id('A'), heardAt: 1 };
    const carrying = { ...song, extra: 'not kept' };
    const text = listenerRecordText(catalog, A, { heard: [carrying] });
    expect(JSON.parse(text).heard).toEqual([song]);
  });
});
