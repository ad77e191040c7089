import { MediaEntry } from '../platform/session/mediaEntry';
import { MediaLibrary } from './mediaLibrary';
import { stations } from './stations';

const library = new MediaLibrary();
const albums = library.entriesByFolder.get('albums') ?? [];
const streamUrls = albums.map((entry) => new URL(entry.id));

describe('MediaLibrary', () => {
  it('holds the root folder and the station folder, in that order', () => {
    expect([...library.entriesByFolder.keys()]).toEqual(['root', 'albums']);
  });

  it('has one folder entry under root, with only id, title and playable set', () => {
    const root = library.entriesByFolder.get('root');
    expect(root).toEqual([new MediaEntry({ id: 'albums', title: 'Albums', playable: false })]);
    expect(Object.isFrozen(root)).toBe(true);
  });

  it('lists every station in catalog order', () => {
    expect(albums.map((entry) => entry.id)).toEqual(stations.map((row) => row.streamUrl));
    expect(Object.isFrozen(albums)).toBe(true);
  });

  it.each(albums.map((entry, index) => [index, entry] as const))(
    'station %i follows the field rules',
    (index, entry) => {
      const row = stations[index];
      expect(entry).toBeInstanceOf(MediaEntry);
      expect(entry.title).toBe('Radio Tavenor');
      expect(entry.album).toBe(row.name);
      expect(entry.artist).toBe(entry.album);
      expect(entry.genre).toBeUndefined();
      expect(entry.duration).toBe(0);
      expect(entry.artUri).toBeInstanceOf(URL);
      expect(entry.artUri?.href).toBe(new URL(row.logoUrl).href);
      expect(entry.playable).toBe(true);
      expect([entry.displayTitle, entry.displaySubtitle, entry.displayDescription]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect([entry.rating, entry.extras]).toEqual([undefined, undefined]);
    },
  );
});

describe('station rows', () => {
  it('have distinct stream addresses that the app can open', () => {
    expect(new Set(streamUrls.map((url) => url.href)).size).toBe(stations.length);
    streamUrls.forEach((url) => expect(['http:', 'https:']).toContain(url.protocol));
  });

  it('have names and HTTPS logos, as plain HTTP is allowed for streams only', () => {
    stations.forEach((row) => {
      expect(row.name.trim()).not.toBe('');
      expect(new URL(row.logoUrl).protocol).toBe('https:');
    });
  });
});
