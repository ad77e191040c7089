/*
 * Pins down the rules of the list of songs heard, both when a song is added and when a stored list
 * of unknown shape is read back. Two tables hold most cases: each row gives an input and the
 * expected list as compact text, which `described` makes from the real result. Separate tests
 * cover what that text cannot show, such as the length limits, the identity of an unchanged list
 * and the exact title.
 */
import {
  HEARD_LIMIT,
  HEARD_TITLE_LIMIT,
  type HeardSong,
  readHeardSongs,
  withSongHeard,
} from './heardSongs';

/**
 * Two songs count as the same hearing by title and station id, so the tests need two distinct ids;
 * the station's name plays no part in that comparison.
 */
const STATION_A = 'https://a.example/a.mp3';
const STATION_B = 'https://b.example/b.mp3';

/** A song by its title and station letter, heard at minute `minute`. */
const song = (title: string, station: 'A' | 'B' = 'A', minute = 0): HeardSong => ({
  title,
  station: `Station ${station}`,
  stationId: station === 'A' ? STATION_A : STATION_B,
  heardAt: Date.UTC(2027, 0, 4, 18, minute),
});

/**
 * Takes the last character of the station's name, so title "Y" on "Station B" becomes "Y@B".
 * `heardAt` does not show here, so a row cannot tell which of two repeated hearings was kept.
 */
const described = (list: readonly HeardSong[]) =>
  list.map((heard) => `${heard.title}@${heard.station.slice(-1)}`).join(' ');

describe('a song heard', () => {
  // The list before, the song heard, the list after (newest first).
  const cases: readonly (readonly [string, HeardSong[], HeardSong, string])[] = [
    ['goes first in an empty list', [], song('X'), 'X@A'],
    ['goes before what was heard', [song('Y'), song('Z')], song('X'), 'X@A Y@A Z@A'],
    ['right after itself is listed once', [song('X'), song('Y')], song('X', 'A', 5), 'X@A Y@A'],
    ['again after another song is listed again', [song('Y'), song('X')], song('X'), 'X@A Y@A X@A'],
    [
      'of the same name on another station is another hearing',
      [song('X')],
      song('X', 'B'),
      'X@B X@A',
    ],
  ];

  it.each(cases)('%s', (_name, before, heard, after) => {
    expect(described(withSongHeard(before, heard))).toBe(after);
  });

  it('keeps the newest fifty: the oldest goes', () => {
    // Holds S0 to S49 with S0 the newest. Adding "New" pushes S49 out, so the last place, index
    // 49, then holds S48.
    const full = Array.from({ length: HEARD_LIMIT }, (_, index) => song(`S${index}`));
    const after = withSongHeard(full, song('New'));
    expect(after).toHaveLength(HEARD_LIMIT);
    expect(after[0].title).toBe('New');
    expect(after[HEARD_LIMIT - 1].title).toBe(`S${HEARD_LIMIT - 2}`);
  });

  it('right after itself leaves the very same list, so nothing is written again', () => {
    const list = [song('X')];
    // `toBe` compares identity: an equal copy would fail, since a caller can tell that nothing
    // changed by getting the same array back. The later time, minute 9, is dropped with the
    // repeated song.
    expect(withSongHeard(list, song('X', 'A', 9))).toBe(list);
  });
});

describe('reading a kept list', () => {
  // A `heardAt` of 1 is the smallest time the reader accepts, as zero and below are refused. Each
  // row spoils one part of this sound record, so a refusal can be put down to that part.
  const whole = { title: 'X', station: 'Station A', stationId: STATION_A, heardAt: 1 };
  // What each kept value yields.
  const cases: readonly (readonly [string, unknown, string])[] = [
    ['nothing', undefined, ''],
    ['not a list', { 0: whole }, ''],
    [
      'a sound list',
      [whole, { ...whole, title: 'Y', station: 'Station B', stationId: STATION_B }],
      'X@A Y@B',
    ],
    ['items that are not songs', [null, 3, 'X', [whole], whole], 'X@A'],
    [
      'a song without a title',
      [
        { ...whole, title: undefined },
        { ...whole, title: 'Y' },
      ],
      'Y@A',
    ],
    ['a title of blanks', [{ ...whole, title: '   ' }], ''],
    ['a title that is not text', [{ ...whole, title: 42 }], ''],
    ['a song without a station', [{ ...whole, station: '' }], ''],
    ['a song without a station id', [{ ...whole, stationId: undefined }], ''],
    ['a time that is not a number', [{ ...whole, heardAt: '2027-01-04' }], ''],
    [
      'a time that is not a moment',
      [
        { ...whole, heardAt: Number.NaN },
        { ...whole, heardAt: -5 },
        { ...whole, heardAt: 1.5 },
      ],
      '',
    ],
    ['texts with blanks around them', [{ ...whole, title: '  X ', station: ' Station A' }], 'X@A'],
    [
      'a song twice in a row',
      [whole, { ...whole, heardAt: 2 }, { ...whole, title: 'Y' }, whole],
      'X@A Y@A X@A',
    ],
  ];

  it.each(cases)('%s', (_name, kept, songs) => {
    expect(described(readHeardSongs(kept))).toBe(songs);
  });

  it('keeps only the newest fifty of a longer list', () => {
    // The titles all differ, so no item is dropped as a repeat and the cut falls exactly after
    // S49.
    const kept = Array.from({ length: 80 }, (_, index) => ({ ...whole, title: `S${index}` }));
    const songs = readHeardSongs(kept);
    expect(songs.map((heard) => heard.title)).toEqual(
      kept.slice(0, HEARD_LIMIT).map((heard) => heard.title),
    );
  });

  it('cuts a title longer than the limit, whole letters only', () => {
    // This note is one code point but two UTF-16 units. A cut counted in units would keep half as
    // many notes, and at an odd limit would leave half a character.
    const long = '🎵'.repeat(HEARD_TITLE_LIMIT + 20);
    const [heard] = readHeardSongs([{ ...whole, title: long }]);
    expect([...heard.title]).toHaveLength(HEARD_TITLE_LIMIT);
    expect(heard.title).toBe('🎵'.repeat(HEARD_TITLE_LIMIT));
  });

  it('keeps a song as text, markup and all', () => {
    const title = '<img src=x onerror=alert(1)> & "Quotes"';
    expect(readHeardSongs([{ ...whole, title }])[0].title).toBe(title);
  });
});
