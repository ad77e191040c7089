import { InvalidTrackUriError, TrackSource } from './trackSource';

describe('TrackSource.fromUri', () => {
  it.each`
    text                                                  | kind
    ${'https://radio.example/live.mp3'}                   | ${'progressive'}
    ${'http://192.0.2.7:8000/stream'}                     | ${'progressive'}
    ${'https://radio.example/show/index.m3u8'}            | ${'hls'}
    ${'https://radio.example/SHOW/INDEX.M3U8'}            | ${'hls'}
    ${'https://radio.example/show/manifest.MPD'}          | ${'dash'}
    ${'https://radio.example/play?format=x#/stream.m3u8'} | ${'hls'}
    ${'https://radio.example/player#manifest.mpd'}        | ${'dash'}
    ${'https://radio.example/index.m3u8?token=1'}         | ${'hls'}
    ${'https://radio.example/stream?list=index.m3u8'}     | ${'progressive'}
    ${'https://radio.example/index.m3u8.bak'}             | ${'progressive'}
  `('$text plays as $kind', ({ text, kind }) => {
    const source = TrackSource.fromUri(text);
    expect(source.kind).toBe(kind);
    expect(source.uri.href).toBe(text);
  });

  it.each([
    '',
    'radio.example/live.mp3',
    '/live.mp3',
    '://radio.example/',
    '1http://radio.example/',
    'https://radio example/live.mp3',
    'https://radio.example/<live>',
    'https://radio.example/%zz',
    'http://',
  ])('refuses %j, naming the text', (text) => {
    expect(() => TrackSource.fromUri(text)).toThrow(InvalidTrackUriError);
    expect(() => TrackSource.fromUri(text)).toThrow(`"${text}"`);
  });
});
