import { fireEvent, screen } from '@testing-library/react';

import { SeekBar, spokenDuration } from './common';
import { fromSeconds, type Micros } from './platform/time';
import { renderWithTheme } from './testing/webScreenFixtures';

function renderSeekBar(duration: Micros, position: Micros) {
  const onSeekRequested = jest.fn();
  renderWithTheme(
    <SeekBar
      duration={duration}
      position={position}
      bufferedPosition={0}
      onSeekRequested={onSeekRequested}
    />,
  );
  return onSeekRequested;
}

const slider = () => screen.getByRole('slider', { name: 'Position' });

/** Presses a key on the slider; true when the slider kept the key from the page. */
function press(key: string): boolean {
  return !fireEvent.keyDown(slider(), { key });
}

describe('SeekBar in the browser', () => {
  it('offers one slider, in the tab order; the buffered track is hidden and out of reach', () => {
    renderSeekBar(fromSeconds(100), fromSeconds(40));
    expect(screen.getAllByRole('slider')).toEqual([slider()]);
    expect(slider().tabIndex).toBe(0);
    const track = screen.getByTestId('seek-bar').querySelector('[aria-hidden="true"]');
    expect(track).toBeInstanceOf(HTMLElement);
    expect((track as HTMLElement).tabIndex).toBe(-1);
    expect(track?.getAttribute('role')).toBeNull();
  });

  it.each`
    key             | seconds
    ${'ArrowRight'} | ${45}
    ${'ArrowUp'}    | ${45}
    ${'ArrowLeft'}  | ${35}
    ${'ArrowDown'}  | ${35}
    ${'PageUp'}     | ${90}
    ${'PageDown'}   | ${0}
    ${'Home'}       | ${0}
    ${'End'}        | ${100}
  `('$key at 40 s of 100 s seeks to $seconds s and says so', ({ key, seconds }) => {
    const onSeekRequested = renderSeekBar(fromSeconds(100), fromSeconds(40));
    expect(press(key)).toBe(true);
    expect(onSeekRequested.mock.calls).toEqual([[fromSeconds(seconds)]]);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(seconds * 1000));
    expect(slider().getAttribute('aria-valuetext')).toBe(
      `${spokenDuration(fromSeconds(seconds))} of 1 minute 40 seconds`,
    );
  });

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j to the page', (key) => {
    const onSeekRequested = renderSeekBar(fromSeconds(100), fromSeconds(40));
    expect(press(key)).toBe(false);
    expect(onSeekRequested).not.toHaveBeenCalled();
  });

  it('seeks nowhere on a live station, whatever the key, and tells the listening time', () => {
    const onSeekRequested = renderSeekBar(0, fromSeconds(65));
    for (const key of ['ArrowRight', 'ArrowLeft', 'PageUp', 'Home', 'End']) press(key);
    expect(onSeekRequested).not.toHaveBeenCalled();
    // Out of the Tab order, where a key has nothing to move; still read by screen readers.
    expect(slider()).toMatchObject({ tabIndex: -1 });
    expect(slider().getAttribute('aria-valuetext')).toBe('1 minute 5 seconds listened');
    expect(screen.getByTestId('remaining-time').textContent).toBe('01:05');
  });
});
