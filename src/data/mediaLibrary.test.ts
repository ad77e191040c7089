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
    expect(albums).toHaveLength(23);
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

describe('station addresses', () => {
  const shape = (text: string): string => {
    const url = new URL(text);
    const port = url.port === '' ? 'default' : 'explicit';
    const path = url.pathname;
    if (/^\/radio\/\d{4}\/radio$/.test(path)) return `${url.protocol} ${port} /radio/NNNN/radio`;
    if (path.endsWith('.mp3') && !path.includes(';')) return `${url.protocol} ${port} *.mp3`;
    if (/:\d+$/.test(text)) return `${url.protocol} ${port} none`;
    if (/^\/[^/;]+$/.test(path) && !['/stream', '/live'].includes(path)) {
      return `${url.protocol} ${port} /mount`;
    }
    if (path !== '/;stream.nsv' && path.endsWith(';stream.nsv')) {
      return `${url.protocol} ${port} *;stream.nsv`;
    }
    return `${url.protocol} ${port} ${path}`;
  };

  it('come in the forms of the catalog, row kind by row kind', () => {
    const counts = new Map<string, number>();
    stations.forEach((row) => {
      const key = shape(row.streamUrl);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    });
    expect(Object.fromEntries(counts)).toEqual({
      'https: default *.mp3': 10,
      'https: default /radio/NNNN/radio': 2,
      'https: explicit /mount': 1,
      'https: default /;stream.nsv': 1,
      'https: explicit /stream': 1,
      'http: explicit /;stream.nsv': 2,
      'http: explicit /;stream.mp3': 1,
      'http: explicit none': 1,
      'http: explicit /live': 1,
      'http: explicit /;': 2,
      'http: explicit /stream': 1,
    });
  });

  it("put the ten .mp3 streams on one broadcaster's delivery hosts", () => {
    const mp3Hosts = streamUrls.filter(
      (url) => url.pathname.endsWith('.mp3') && url.protocol === 'https:',
    );
    const domains = new Set(mp3Hosts.map((url) => url.hostname.split('.').slice(1).join('.')));
    expect(mp3Hosts).toHaveLength(10);
    expect(domains.size).toBe(1);
  });

  it('are distinct, 15 HTTPS and 8 plain HTTP', () => {
    expect(new Set(albums.map((entry) => entry.id)).size).toBe(23);
    expect(streamUrls.filter((url) => url.protocol === 'https:')).toHaveLength(15);
    expect(streamUrls.filter((url) => url.protocol === 'http:')).toHaveLength(8);
  });

  it('reach no real host: reserved names, and the one address in the documentation range', () => {
    const numeric = streamUrls.filter((url) => /^\d+\.\d+\.\d+\.\d+$/.test(url.hostname));
    expect(numeric.map((url) => url.hostname)).toEqual([expect.stringMatching(/^192\.0\.2\.\d+$/)]);
    expect(numeric[0].pathname).toBe('/;stream.mp3');
    streamUrls
      .filter((url) => !numeric.includes(url))
      .forEach((url) => expect(url.hostname).toMatch(/\.example$/));
  });

  it('have HTTPS logos on one image host: 22 PNG and 1 JPEG', () => {
    const logos = albums.map((entry) => entry.artUri as URL);
    expect(new Set(logos.map((url) => url.protocol))).toEqual(new Set(['https:']));
    expect(new Set(logos.map((url) => url.host)).size).toBe(1);
    expect(logos[0].hostname).toMatch(/\.example$/);
    expect(logos.filter((url) => url.pathname.endsWith('.png'))).toHaveLength(22);
    expect(logos.filter((url) => /\.jpe?g$/.test(url.pathname))).toHaveLength(1);
  });
});
