/** @jest-environment jsdom */
import { rowPlatformProps } from './reorderableRow.web';
import type { RowKeyEvent, RowPlatformState, RowStep } from './reorderableRowContract';
import type { FocusMove } from './rovingFocus';

function key(
  name: string,
  modifiers: Partial<Pick<RowKeyEvent, 'altKey' | 'ctrlKey' | 'metaKey'>> = {},
): RowKeyEvent & { prevented: boolean } {
  const event = {
    key: name,
    altKey: false,
    ...modifiers,
    prevented: false,
    preventDefault: () => {
      event.prevented = true;
    },
  };
  return event;
}

function rowState(overrides: Partial<Pick<RowPlatformState, 'current' | 'tabStop'>> = {}) {
  return {
    label: 'Station 0, Radio Tavenor',
    current: false,
    tabStop: false,
    step: jest.fn<void, [RowStep]>(),
    moveFocus: jest.fn<void, [FocusMove]>(),
    ...overrides,
  };
}

describe('a reorderable row in the browser', () => {
  it('marks the current row with aria-current and never with aria-selected', () => {
    expect(rowPlatformProps(rowState({ current: true }))).toMatchObject({ 'aria-current': true });
    const plain = rowPlatformProps(rowState());
    expect(plain['aria-current']).toBeUndefined();
    expect(plain).not.toHaveProperty('accessibilityState');
  });

  it('leaves its name to what it shows, so the name is the very text on screen', () => {
    const props = rowPlatformProps(rowState());
    expect(props).not.toHaveProperty('accessibilityLabel');
    expect(props).not.toHaveProperty('aria-label');
  });

  it('is in the Tab order only while it holds the list’s Tab stop', () => {
    expect(rowPlatformProps(rowState({ tabStop: true })).tabIndex).toBe(0);
    expect(rowPlatformProps(rowState({ tabStop: false })).tabIndex).toBe(-1);
  });

  it.each`
    name           | modifiers            | step         | focus
    ${'ArrowUp'}   | ${{ altKey: true }}  | ${-1}        | ${undefined}
    ${'ArrowDown'} | ${{ altKey: true }}  | ${1}         | ${undefined}
    ${'ArrowUp'}   | ${{}}                | ${undefined} | ${'previous'}
    ${'ArrowDown'} | ${{}}                | ${undefined} | ${'next'}
    ${'Home'}      | ${{}}                | ${undefined} | ${'first'}
    ${'End'}       | ${{}}                | ${undefined} | ${'last'}
    ${'Home'}      | ${{ altKey: true }}  | ${undefined} | ${undefined}
    ${'ArrowLeft'} | ${{ altKey: true }}  | ${undefined} | ${undefined}
    ${'ArrowLeft'} | ${{}}                | ${undefined} | ${undefined}
    ${'ArrowDown'} | ${{ ctrlKey: true }} | ${undefined} | ${undefined}
    ${'End'}       | ${{ metaKey: true }} | ${undefined} | ${undefined}
    ${' '}         | ${{}}                | ${undefined} | ${undefined}
  `(
    '$name with $modifiers moves the row by $step, the focus to $focus',
    ({ name, modifiers, step, focus }) => {
      const state = rowState();
      const event = key(name, modifiers);
      rowPlatformProps(state).onKeyDown?.(event);
      expect(state.step.mock.calls).toEqual(step === undefined ? [] : [[step]]);
      expect(state.moveFocus.mock.calls).toEqual(focus === undefined ? [] : [[focus]]);
      // Keys the row uses do not also scroll the page.
      expect(event.prevented).toBe(step !== undefined || focus !== undefined);
    },
  );

  it('draws its focus ring from one rule in the page', () => {
    rowPlatformProps(rowState());
    rowPlatformProps(rowState({ current: true }));
    const rules = Array.from(document.head.querySelectorAll('style')).filter((sheet) =>
      sheet.textContent?.includes('[data-focus-ring="self"]:focus-visible'),
    );
    expect(rules).toHaveLength(1);
    expect(rowPlatformProps(rowState()).dataSet).toEqual({ focusRing: 'self' });
  });
});
