/*
 * Plays short scripts of placements, playback times and clears through a `HeardTitles` and
 * compares what it told with an expected list. `run` turns each step into a call and writes down
 * every telling as the time reached, a colon and the title, with a dash where a title is taken
 * back.
 */
import { HeardTitles } from './heardTitles';

/**
 * The first element picks the call: `place` carries a title and the media time where it starts,
 * `reach` the time playback has come to.
 */
type Step =
  readonly ['place', string | undefined, number] | readonly ['reach', number] | readonly ['clear'];

/** Runs `steps` with playback at the latest time reached; what was told, with when. */
function run(steps: readonly Step[]): string[] {
  const told: string[] = [];
  let playing = 0;
  const titles = new HeardTitles((title) => told.push(`${playing}:${title ?? '-'}`));
  for (const step of steps) {
    if (step[0] === 'place') titles.place(step[1], step[2], playing);
    else if (step[0] === 'reach') {
      // Set before the call, because the callback reads `playing` while `reach` runs; the other
      // way round a telling would carry the time before.
      playing = step[1];
      titles.reach(playing);
    } else titles.clear();
  }
  return told;
}

describe('HeardTitles', () => {
  // The time written is the one reached, not the one placed: a title placed at 9 is still silent
  // at 8 and comes out as `9.2:Two` when the next step reaches 9.2.
  it.each<[string, readonly Step[], string[]]>([
    [
      'a title already reached is told at once',
      [
        ['reach', 5],
        ['place', 'One', 3],
      ],
      ['5:One'],
    ],
    [
      'a title ahead waits until playback reaches it',
      [
        ['place', 'One', 4],
        ['reach', 3.9],
        ['reach', 4],
      ],
      ['4:One'],
    ],
    [
      'a change while the old song still plays comes when the new one is heard',
      [
        ['place', 'One', 0],
        ['reach', 1],
        ['place', 'Two', 9],
        ['reach', 8],
        ['reach', 9.2],
      ],
      ['0:One', '9.2:Two'],
    ],
    [
      'titles passed at once: only the latest is told',
      [
        ['place', 'One', 1],
        ['place', 'Two', 2],
        ['reach', 3],
      ],
      ['3:Two'],
    ],
    [
      'the same title again is told once',
      [
        ['place', 'One', 0],
        ['reach', 1],
        ['place', 'One', 2],
        ['reach', 3],
      ],
      ['0:One'],
    ],
    [
      'a title that goes away is taken back when that is heard',
      [
        ['place', 'One', 0],
        ['reach', 1],
        ['place', undefined, 5],
        ['reach', 5],
      ],
      ['0:One', '5:-'],
    ],
    ['no title told, nothing to take back', [['place', undefined, 0], ['reach', 1], ['clear']], []],
    [
      'a clear takes back the title told and drops those waiting',
      [['place', 'One', 0], ['reach', 1], ['place', 'Two', 5], ['clear'], ['reach', 6]],
      ['0:One', '1:-'],
    ],
    [
      'a title placed before those waiting replaces them',
      [
        ['place', 'Two', 5],
        ['place', 'Other', 3],
        ['reach', 6],
      ],
      ['6:Other'],
    ],
  ])('%s', (_case, steps, told) => {
    expect(run(steps)).toEqual(told);
  });
});
