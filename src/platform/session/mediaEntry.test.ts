import { MediaEntry, type MediaEntryFields } from './mediaEntry';

const everyField: Required<MediaEntryFields> = {
  id: 'https://radio.example/live',
  title: 'Live',
  album: 'Stations',
  artist: 'Region',
  genre: 'News',
  duration: 5_000_000,
  artUri: new URL('https://logos.example/live.png'),
  playable: true,
  displayTitle: 'Live title',
  displaySubtitle: 'Live subtitle',
  displayDescription: 'Live description',
  rating: 4,
  extras: { shelf: 2 },
};

describe('MediaEntry', () => {
  it('carries every field it is made from and cannot be changed', () => {
    const entry = new MediaEntry(everyField);
    expect(entry).toMatchObject(everyField);
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it.each([
    ['the same id and other fields', { ...everyField, title: 'Other' }, true],
    ['another id', { ...everyField, id: 'https://radio.example/other' }, false],
  ])('equals an entry with %s: %s', (_case, fields, expected) => {
    expect(new MediaEntry(everyField).equals(new MediaEntry(fields))).toBe(expected);
  });

  it.each([
    ['a record of another kind with the same id', { ...everyField, kind: 'Other' }],
    ['a plain record made to look like it', { ...new MediaEntry(everyField) }],
    ['undefined', undefined],
    ['null', null],
  ])('equals no %s', (_case, other) => {
    expect(new MediaEntry(everyField).equals(other)).toBe(false);
  });

  it('copies with the fields given replaced and every other field kept', () => {
    const entry = new MediaEntry(everyField);
    const copy = entry.copyWith({ title: 'Song' });
    expect(copy).toBeInstanceOf(MediaEntry);
    expect(copy).toMatchObject({ ...everyField, title: 'Song' });
    expect(copy.equals(entry)).toBe(true);
    expect(entry.title).toBe('Live');
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
