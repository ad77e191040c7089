import { act, screen } from '@testing-library/react';

import { FakeAudioHandler } from '../testing/screenFixtures';
import { renderWithTheme } from '../testing/webScreenFixtures';
import { SleepTimerControl } from './sleepTimerControl';

const MINUTE = 60_000;
let hidden = false;

/** What the browser does when the listener switches away from the page or back. */
function setHidden(value: boolean): void {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
});
beforeEach(() => {
  hidden = false;
});

describe('SleepTimerControl in the browser', () => {
  it('redraws nothing while the page is hidden, and the time left at once on its return', () => {
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 23, 0, 0) });
    const handler = new FakeAudioHandler();
    renderWithTheme(<SleepTimerControl timer={handler.sleepTimer} />);
    act(() => handler.sleepTimer.set(30));
    const control = screen.getByRole('button', { name: 'Sleep timer: 30 minutes left' });
    // The timer's wake-up, its announcement's end and the next redraw of the time left.
    expect(jest.getTimerCount()).toBe(3);
    setHidden(true);
    expect(jest.getTimerCount()).toBe(2);
    act(() => jest.advanceTimersByTime(10 * MINUTE));
    expect(control.getAttribute('aria-label')).toBe('Sleep timer: 30 minutes left');
    setHidden(false);
    expect(control.getAttribute('aria-label')).toBe('Sleep timer: 20 minutes left');
    expect(control.textContent).toBe('20 min');
    // The page's cleanup after each test waits on real timers.
    act(() => handler.sleepTimer.dispose());
    jest.useRealTimers();
  });
});
