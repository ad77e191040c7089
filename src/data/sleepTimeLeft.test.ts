/*
 * Pins down the rounding, the wording and the redraw delay of the time left, mostly at the edges
 * where minutes give way to seconds or singular to plural. Inputs are milliseconds, and a negative
 * one counts as zero.
 */
import { sleepTimeLeft } from './sleepTimeLeft';

const SECOND = 1_000;
const MINUTE = 60_000;

describe('the time left of a sleep timer', () => {
  it.each`
    left                 | shown       | spoken                            | changesIn
    ${25 * MINUTE}       | ${'25 min'} | ${'Sleep timer: 25 minutes left'} | ${MINUTE}
    ${24 * MINUTE + 1}   | ${'25 min'} | ${'Sleep timer: 25 minutes left'} | ${1}
    ${24 * MINUTE}       | ${'24 min'} | ${'Sleep timer: 24 minutes left'} | ${MINUTE}
    ${90 * MINUTE}       | ${'90 min'} | ${'Sleep timer: 90 minutes left'} | ${MINUTE}
    ${MINUTE + 500}      | ${'2 min'}  | ${'Sleep timer: 2 minutes left'}  | ${500}
    ${MINUTE}            | ${'1 min'}  | ${'Sleep timer: 1 minute left'}   | ${SECOND}
    ${59 * SECOND + 1}   | ${'1 min'}  | ${'Sleep timer: 1 minute left'}   | ${1}
    ${59 * SECOND}       | ${'59 s'}   | ${'Sleep timer: 59 seconds left'} | ${SECOND}
    ${45 * SECOND - 250} | ${'45 s'}   | ${'Sleep timer: 45 seconds left'} | ${750}
    ${1}                 | ${'1 s'}    | ${'Sleep timer: 1 second left'}   | ${1}
    ${-5 * SECOND}       | ${'0 s'}    | ${'Sleep timer: 0 seconds left'}  | ${SECOND}
  `('$left ms left shows "$shown" and says "$spoken"', ({ left, shown, spoken, changesIn }) => {
    // For 45 seconds less 250 ms, 44750 rounds up to 45 s and changes at 44000, so in 750 ms. At
    // exactly one minute the next text is 59 s, one second away.
    expect(sleepTimeLeft(left)).toEqual({ shown, spoken, changesInMs: changesIn });
  });

  it('shows what it says, so a screen reader names the control by what is seen', () => {
    for (const left of [30 * MINUTE, 90 * SECOND, 30 * SECOND, 1]) {
      const { shown, spoken } = sleepTimeLeft(left);
      // Holds because each short unit begins its long word: "30 s" opens "30 seconds", and "2 min"
      // opens "2 minutes".
      expect(spoken).toContain(shown);
    }
  });
});
