import { render } from '@testing-library/react';

import { BusySpinner } from './busySpinner.web';

/** The frames of the page's `@keyframes` rule of that name, as offset and transform. */
function keyframes(name: string): [string, string][] {
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      // The test document has no `CSSKeyframesRule` class to test against, only the rule type.
      const frames = rule as CSSKeyframesRule;
      if (rule.type === CSSRule.KEYFRAMES_RULE && frames.name === name) {
        return Array.from(frames.cssRules).map((frame) => {
          const { keyText, style } = frame as CSSKeyframeRule;
          return [keyText, style.transform];
        });
      }
    }
  }
  return [];
}

/** The named properties of what the browser draws for the rendered ring. */
function drawn<K extends keyof CSSStyleDeclaration>(container: HTMLElement, ...names: K[]) {
  const style = getComputedStyle(container.firstElementChild as Element);
  return Object.fromEntries(names.map((name) => [name, style[name]]));
}

describe('BusySpinner (browser build)', () => {
  it('draws three quarters of a ring of the given colour in a box of the given side', () => {
    const { container } = render(<BusySpinner color="#04be4e" size={64} />);
    expect(
      drawn(
        container,
        'width',
        'height',
        'borderTopColor',
        'borderRightColor',
        'borderBottomColor',
        'borderLeftColor',
      ),
    ).toEqual({
      width: '64px',
      height: '64px',
      borderTopColor: 'rgba(0,0,0,0.00)',
      borderRightColor: 'rgba(4,190,78,1.00)',
      borderBottomColor: 'rgba(4,190,78,1.00)',
      borderLeftColor: 'rgba(4,190,78,1.00)',
    });
  });

  it('turns without end, a whole turn at an even pace, by the page style sheet', () => {
    const { container } = render(<BusySpinner color="#ffffff" size={24} />);
    const { animationName, ...timing } = drawn(
      container,
      'animationName',
      'animationDuration',
      'animationIterationCount',
      'animationTimingFunction',
    );
    expect(timing).toEqual({
      animationDuration: '1.2s',
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
    });
    expect(keyframes(String(animationName))).toEqual([
      ['0%', 'rotate(0deg)'],
      ['100%', 'rotate(360deg)'],
    ]);
  });
});
