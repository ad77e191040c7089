import { act, screen } from '@testing-library/react';

import { type RepeatMode, SessionStatus } from '../platform/session/sessionStatus';
import { FakeAudioHandler, station } from '../testing/screenFixtures';
import { pressKey, renderWithTheme } from '../testing/webScreenFixtures';
import { BUSY_LABEL, ControlButtons } from './controllButton';
import { QueueState } from './queueState';

function renderButtons() {
  const handler = new FakeAudioHandler();
  renderWithTheme(<ControlButtons handler={handler} />);
  return handler;
}

function showQueue(handler: FakeAudioHandler, length: number, index: number, mode: RepeatMode) {
  const queue = Array.from({ length }, (_, entry) => station(entry));
  act(() => handler.publishQueue(new QueueState(queue, index, [], mode)));
}

const button = (name: string) => screen.getByRole('button', { name });
const names = () => screen.getAllByRole('button').map((node) => node.getAttribute('aria-label'));

describe('ControlButtons in the browser', () => {
  it.each`
    state          | playing  | middle        | sent       | notSent
    ${'loading'}   | ${false} | ${BUSY_LABEL} | ${'pause'} | ${'play'}
    ${'buffering'} | ${true}  | ${BUSY_LABEL} | ${'pause'} | ${'play'}
    ${'ready'}     | ${false} | ${'Play'}     | ${'play'}  | ${'pause'}
    ${'ready'}     | ${true}  | ${'Pause'}    | ${'pause'} | ${'play'}
  `(
    'while $state (playing $playing) the middle button is "$middle", which sends $sent for Enter, Space and a click',
    ({ state, playing, middle, sent, notSent }) => {
      const handler = renderButtons();
      act(() => handler.statusSubject.next(new SessionStatus({ processingState: state, playing })));
      expect(names()).toEqual(['Previous', middle, 'Next']);
      const control = button(middle);
      expect(control.tabIndex).toBe(0);
      pressKey(control, 'Enter');
      pressKey(control, ' ');
      control.click();
      expect(handler[sent as 'play' | 'pause']).toHaveBeenCalledTimes(3);
      expect(handler[notSent as 'play' | 'pause']).not.toHaveBeenCalled();
    },
  );

  it('draws each button its own icon, which assistive technology never reads, and the busy ring none', () => {
    const handler = renderButtons();
    const shapes = ['Previous', 'Play', 'Next'].map((name) => {
      const icon = button(name).querySelector('svg');
      expect(icon).toBeInstanceOf(SVGSVGElement);
      expect(icon?.closest('[aria-hidden="true"]')).toBeInstanceOf(HTMLElement);
      return icon?.querySelector('path')?.getAttribute('d');
    });
    expect(new Set(shapes).size).toBe(3);
    expect(shapes.every((shape) => (shape ?? '').length > 0)).toBe(true);
    act(() => handler.statusSubject.next(new SessionStatus({ processingState: 'loading' })));
    expect(button(BUSY_LABEL).querySelector('svg')).toBeNull();
  });

  it.each`
    entry                               | length | index | mode      | previous | next
    ${'the first of 23'}                | ${23}  | ${0}  | ${'none'} | ${false} | ${true}
    ${'the last of 23'}                 | ${23}  | ${22} | ${'none'} | ${true}  | ${false}
    ${'the last of 23 with repeat all'} | ${23}  | ${22} | ${'all'}  | ${true}  | ${true}
    ${'the only one with repeat one'}   | ${1}   | ${0}  | ${'one'}  | ${true}  | ${true}
    ${'the only one with repeat none'}  | ${1}   | ${0}  | ${'none'} | ${false} | ${false}
  `('on $entry, previous enabled $previous and next $next; a disabled one takes no key', (row) => {
    const handler = renderButtons();
    showQueue(handler, row.length, row.index, row.mode);
    for (const [name, enabled, command] of [
      ['Previous', row.previous, handler.skipToPrevious],
      ['Next', row.next, handler.skipToNext],
    ] as const) {
      const control = button(name) as HTMLButtonElement;
      expect([name, control.disabled, control.tabIndex]).toEqual([
        name,
        !enabled,
        enabled ? 0 : -1,
      ]);
      pressKey(control, 'Enter');
      expect([name, command.mock.calls.length]).toEqual([name, enabled ? 1 : 0]);
    }
  });
});
