import { heardTimeText } from './heardTime';

const at = (day: number, hour: number, minute: number, year = 2027) =>
  new Date(year, 0, day, hour, minute).getTime();
const NOW = at(4, 20, 15);

describe('the time a song was heard', () => {
  // When it was heard, the locale, what is written.
  const cases: readonly (readonly [string, number, string, RegExp])[] = [
    ['today, in a 24-hour locale', at(4, 18, 42), 'en-GB', /^18:42$/],
    ['today, in a 12-hour locale', at(4, 18, 42), 'en-US', /^6:42\s?PM$/],
    ['just after midnight today', at(4, 0, 5), 'en-GB', /^00:05$/],
    ['yesterday, with its date', at(3, 23, 59), 'en-GB', /^3 Jan 2027(,| at)? 23:59$/],
    ['last year, with its date', at(30, 9, 0, 2026), 'en-GB', /^30 Jan 2026(,| at)? 09:00$/],
  ];

  it.each(cases)('%s', (_name, heardAt, locale, written) => {
    expect(heardTimeText(heardAt, NOW, locale)).toMatch(written);
  });
});
