/** @jest-environment jsdom */
import { rowPlatformProps } from './reorderableRow.web';
import type { RowKeyEvent } from './reorderableRowContract';

function key(name: string, altKey: boolean): RowKeyEvent & { prevented: boolean } {
  const event = {
    key: name,
    altKey,
    prevented: false,
    preventDefault: () => {
      event.prevented = true;
    },
  };
  return event;
}

describe('a reorderable row in the browser', () => {
  it('marks the current row with aria-current and never with aria-selected', () => {
    expect(rowPlatformProps(true, jest.fn())).toMatchObject({ 'aria-current': true });
    const plain = rowPlatformProps(false, jest.fn());
    expect(plain['aria-current']).toBeUndefined();
    expect(plain).not.toHaveProperty('accessibilityState');
  });

  it.each`
    name           | altKey   | step
    ${'ArrowUp'}   | ${true}  | ${-1}
    ${'ArrowDown'} | ${true}  | ${1}
    ${'ArrowDown'} | ${false} | ${undefined}
    ${'ArrowLeft'} | ${true}  | ${undefined}
    ${' '}         | ${false} | ${undefined}
  `('moves the row by $step for $name with Alt $altKey', ({ name, altKey, step }) => {
    const move = jest.fn();
    const event = key(name, altKey);
    rowPlatformProps(false, move).onKeyDown?.(event);
    expect(move.mock.calls).toEqual(step === undefined ? [] : [[step]]);
    // Keys that move the row do not also scroll the page.
    expect(event.prevented).toBe(step !== undefined);
  });

  it('draws its focus ring from one rule in the page', () => {
    rowPlatformProps(false, jest.fn());
    rowPlatformProps(true, jest.fn());
    const rules = Array.from(document.head.querySelectorAll('style')).filter((sheet) =>
      sheet.textContent?.includes('[data-focus-ring="self"]:focus-visible'),
    );
    expect(rules).toHaveLength(1);
    expect(rowPlatformProps(false, jest.fn()).dataSet).toEqual({ focusRing: 'self' });
  });
});
