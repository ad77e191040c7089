/*
 * Runs the status readers on captured Icecast answers and on small handwritten ones. The cases
 * keep two outcomes apart: `undefined` for an answer of the wrong kind, and a reading whose title
 * is `undefined` where the server answers properly but names no song. The lenient JSON reader is
 * checked on its own as well, since the Icecast reader gets its values through it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readLenientJson } from './lenientJson';
import { readCurrentSong, readIcecastStatus, readSevenHtml } from './statusReaders';

// Answers of a real Icecast 2.4.4: two mounts, one of whose titles is `-`, written unquoted.
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const ICECAST_ALL = fixture('icecast-2.4.4-status.txt');
const ICECAST_MOUNT = fixture('icecast-2.4.4-status-mount.txt');

/**
 * `source` is spliced in as raw text, so it must be empty or start with a comma. That lets a case
 * write values such as an unquoted `1e5`.
 */
const icestats = (source: string) =>
  `{"icestats":{"host":"radio.example","server_id":"Icecast 2.4.4"${source},"dummy":null}}`;

describe('readIcecastStatus', () => {
  it.each<[string, string, string, ReturnType<typeof readIcecastStatus>]>([
    [
      'a list of sources, by the mount path',
      ICECAST_ALL,
      '/live.mp3',
      { title: `Blåbær - Don't "Stop"` },
    ],
    ['the unquoted `-` of another mount', ICECAST_ALL, '/other.mp3', { title: undefined }],
    [
      'one source asked for with ?mount=',
      ICECAST_MOUNT,
      '/live.mp3',
      { title: `Blåbær - Don't "Stop"` },
    ],
    ['a mount the server does not have', ICECAST_ALL, '/gone.mp3', { title: undefined }],
    ['a server with no source connected', icestats(''), '/live.mp3', { title: undefined }],
    [
      'a title written as a number keeps its text',
      icestats(',"source":{"listenurl":"http://radio.example:8000/live","title":1e5}'),
      '/live',
      { title: '1e5' },
    ],
    [
      'artist and title apart, as Ogg sources send them',
      icestats(
        ',"source":{"listenurl":"http://radio.example:8000/live","artist":"Artist","title":"Song"}',
      ),
      '/live',
      { title: 'Artist - Song' },
    ],
    [
      'the host in listenurl is the server’s own and does not count',
      icestats(',"source":{"listenurl":"http://localhost:8000/live","title":"Song"}'),
      '/live',
      { title: 'Song' },
    ],
    ['an HTML page', '<html><body>Not here</body></html>', '/live', undefined],
    ['JSON of some other kind', '{"status":"ok"}', '/live', undefined],
    ['cut short', ICECAST_ALL.slice(0, 200), '/live.mp3', undefined],
  ])('%s', (_case, text, path, reading) => {
    // `toEqual` takes `{ title: undefined }` and `{}` as equal but still tells both from
    // `undefined`, which is the difference that matters here.
    expect(readIcecastStatus(text, path)).toEqual(reading);
  });
});

describe('readLenientJson', () => {
  it.each<[string, unknown]>([
    ['{"a": -, "b": [1, true, null], "c": "x\\"y"}', { a: '-', b: ['1', 'true', null], c: 'x"y' }],
    ['{"a": Some text}', { a: 'Some text' }],
    ['{"a": }', undefined],
    ['{"a": 1} trailing', undefined],
    ['', undefined],
  ])('%s', (text, value) => {
    // An unquoted value runs to the next `,`, `}` or `]` and is trimmed: `-` and `Some text`
    // survive as text, while `{"a": }` leaves an empty run and fails the whole read.
    expect(readLenientJson(text)).toEqual(value);
  });

  it('keeps a `__proto__` key as an own key, not a prototype', () => {
    const value = readLenientJson('{"__proto__": {"polluted": "yes"}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Had the key been set by plain assignment, the object would have become the prototype and
    // this list would be empty.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('Shoutcast-style endpoints', () => {
  it.each<[string, string, string | undefined, ReturnType<typeof readCurrentSong>]>([
    [
      '/currentsong: the title as text',
      'Artist - Song\n',
      'text/plain',
      { title: 'Artist - Song' },
    ],
    ['/currentsong: nothing on air', '', 'text/plain;charset=utf-8', { title: undefined }],
    ['/currentsong: a page instead', '<html><body>404</body></html>', 'text/html', undefined],
    ['/currentsong: markup without a type', '<html>x</html>', undefined, undefined],
  ])('%s', (_case, text, type, reading) => {
    // Empty text passes the type and markup checks and only then cleans to no title. In the last
    // case no type is given, so the `<h` in the text is what rejects it.
    expect(readCurrentSong(text, type)).toEqual(reading);
  });

  it.each<[string, string, ReturnType<typeof readSevenHtml>]>([
    [
      'the title after six fields, commas and references in it',
      '<html><body>3,1,12,100,3,128,Artist, Jr. &amp; Band - Song &#8211; Live</body></html>',
      { title: 'Artist, Jr. & Band - Song – Live' },
    ],
    ['no title', '<html><body>0,1,0,100,0,128,</body></html>', { title: undefined }],
    ['a page of another kind', '<html><body><h1>Radio</h1></body></html>', undefined],
  ])('/7.html: %s', (_case, text, reading) => {
    // Six digit fields are skipped, `3,1,12,100,3,128,`, and the rest up to `</body>` is the
    // title, so the comma in `Artist, Jr.` is kept.
    expect(readSevenHtml(text)).toEqual(reading);
  });
});
