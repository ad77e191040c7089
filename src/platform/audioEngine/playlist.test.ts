import { Playlist, type PlaylistChange } from './playlist';
import { ShuffleOrder } from './playOrder/shuffleOrder';
import { seededRandom } from './testing/seededRandom';
import { TrackSource } from './trackSource';

const source = (name: string) => TrackSource.fromUri(`https://radio.example/${name}.mp3`);
const names = (playlist: Playlist) =>
  playlist.children.map((child) => child.uri.pathname.slice(1, -4));

function playlistOf(letters: string, seed = 7) {
  const playlist = new Playlist([...letters].map(source), {
    shuffleOrder: new ShuffleOrder(seededRandom(seed)),
  });
  const changes: PlaylistChange[] = [];
  playlist.changes.subscribe((change) => changes.push(change));
  return { playlist, changes };
}

/** The names in play order. */
const shuffled = (playlist: Playlist) => {
  const children = names(playlist);
  return playlist.shuffleIndices.map((index) => children[index]);
};

const isPermutation = (indices: readonly number[], length: number) =>
  [...indices].sort((a, b) => a - b).join() === Array.from({ length }, (_, i) => i).join();

describe('Playlist', () => {
  it.each([0, 1, 5, 23])('starts with a shuffle order over all %i entries', (length) => {
    const playlist = new Playlist(Array.from({ length }, (_, i) => source(`s${i}`)));
    expect(isPermutation(playlist.shuffleIndices, length)).toBe(true);
  });

  it.each`
    from | to   | result
    ${0} | ${2} | ${'BCAD'}
    ${3} | ${0} | ${'DABC'}
    ${1} | ${1} | ${'ABCD'}
    ${2} | ${3} | ${'ABDC'}
  `('moves $from to $to: $result', async ({ from, to, result }) => {
    const { playlist, changes } = playlistOf('ABCD');
    await playlist.move(from, to);
    expect(names(playlist).join('')).toBe(result);
    expect(changes).toEqual([{ type: 'move', from, to }]);
  });

  it('inserts and appends where asked', async () => {
    const { playlist, changes } = playlistOf('AB');
    await playlist.insert(0, source('X'));
    await playlist.insert(3, source('Y'));
    await playlist.add(source('Z'));
    await playlist.addAll([source('P'), source('Q')]);
    expect(names(playlist).join('')).toBe('XABYZPQ');
    expect(changes).toEqual([
      { type: 'insert', index: 0, count: 1 },
      { type: 'insert', index: 3, count: 1 },
      { type: 'insert', index: 4, count: 1 },
      { type: 'insert', index: 5, count: 2 },
    ]);
  });

  describe('shuffle order', () => {
    it.each([1, 2, 3, 4, 5])(
      'keeps the play order of the others when an entry is added (seed %i)',
      async (seed) => {
        const { playlist } = playlistOf('ABCDE', seed);
        const before = shuffled(playlist);
        await playlist.insert(2, source('X'));
        const after = shuffled(playlist);
        expect(isPermutation(playlist.shuffleIndices, 6)).toBe(true);
        expect(after.filter((name) => name !== 'X')).toEqual(before);
      },
    );

    it('places added entries at random', async () => {
      const places = new Set<number>();
      for (let seed = 1; seed <= 20; seed++) {
        const { playlist } = playlistOf('ABCDE', seed);
        await playlist.add(source('X'));
        places.add(shuffled(playlist).indexOf('X'));
      }
      expect(places.size).toBeGreaterThan(1);
    });

    it.each([0, 2, 4])(
      'keeps the others in their order when entry %i is removed',
      async (index) => {
        const { playlist } = playlistOf('ABCDE');
        const removed = names(playlist)[index];
        const before = shuffled(playlist);
        await playlist.removeAt(index);
        expect(isPermutation(playlist.shuffleIndices, 4)).toBe(true);
        expect(shuffled(playlist)).toEqual(before.filter((name) => name !== removed));
      },
    );

    it('gives a moved entry a new place and keeps the others in their order', async () => {
      const places = new Set<number>();
      for (let seed = 1; seed <= 20; seed++) {
        const { playlist } = playlistOf('ABCDE', seed);
        const before = shuffled(playlist);
        await playlist.move(0, 3);
        const after = shuffled(playlist);
        expect(isPermutation(playlist.shuffleIndices, 5)).toBe(true);
        expect(after.filter((name) => name !== 'A')).toEqual(before.filter((name) => name !== 'A'));
        places.add(after.indexOf('A'));
      }
      expect(places.size).toBeGreaterThan(1);
    });

    it.each([0, 3, 6])('reshuffles with entry %i first', (first) => {
      const { playlist } = playlistOf('ABCDEFG');
      playlist.reshuffle(first);
      expect(playlist.shuffleIndices[0]).toBe(first);
      expect(isPermutation(playlist.shuffleIndices, 7)).toBe(true);
    });

    it('empties with the list', async () => {
      const { playlist, changes } = playlistOf('ABC');
      await playlist.clear();
      expect(playlist.length).toBe(0);
      expect(playlist.shuffleIndices).toEqual([]);
      expect(changes).toEqual([{ type: 'clear' }]);
    });
  });

  it.each`
    operation                | edit                                           | message
    ${'insert at -1'}        | ${(p: Playlist) => p.insert(-1, source('X'))}  | ${'position -1: valid positions are 0 to 3'}
    ${'insert past the end'} | ${(p: Playlist) => p.insert(4, source('X'))}   | ${'position 4: valid positions are 0 to 3'}
    ${'insert at 1.5'}       | ${(p: Playlist) => p.insert(1.5, source('X'))} | ${'position 1.5'}
    ${'remove at -1'}        | ${(p: Playlist) => p.removeAt(-1)}             | ${'position -1: valid positions are 0 to 2'}
    ${'remove at the count'} | ${(p: Playlist) => p.removeAt(3)}              | ${'position 3: valid positions are 0 to 2'}
    ${'move from the count'} | ${(p: Playlist) => p.move(3, 0)}               | ${'position 3'}
    ${'move to the count'}   | ${(p: Playlist) => p.move(0, 3)}               | ${'position 3'}
    ${'move to -1'}          | ${(p: Playlist) => p.move(0, -1)}              | ${'position -1'}
  `(
    'refuses to $operation before anything changes',
    async ({ edit, message }: { edit: (p: Playlist) => Promise<void>; message: string }) => {
      const { playlist, changes } = playlistOf('ABC');
      const order = playlist.shuffleIndices;
      await expect(edit(playlist)).rejects.toThrow(RangeError);
      await expect(edit(playlist)).rejects.toThrow(message);
      expect(names(playlist).join('')).toBe('ABC');
      expect(playlist.shuffleIndices).toEqual(order);
      expect(changes).toEqual([]);
    },
  );

  it('refuses every position of an empty list', async () => {
    const { playlist } = playlistOf('');
    await expect(playlist.removeAt(0)).rejects.toThrow('valid positions are none');
  });
});
