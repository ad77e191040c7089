import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppTheme, AppThemeProvider, lightTheme } from '../theme';

/*
 * What the screens' tests in the browser build share: they render into the test's document
 * through react-native-web, so they read the page as a browser and its assistive technology
 * would.
 */

function themed(element: ReactElement, theme: AppTheme): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppThemeProvider value={theme}>{element}</AppThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders into the document under the app's providers; `rerender` keeps them. */
export function renderWithTheme(element: ReactElement, theme: AppTheme = lightTheme) {
  const result = render(themed(element, theme));
  return { ...result, rerender: (next: ReactElement) => result.rerender(themed(next, theme)) };
}

/**
 * Lets what a screen started arrive (answers of promises, work put off with a zero timeout) and
 * renders what it changed. For tests on real timers.
 */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/**
 * Gives the window a size, as a browser reports it, and tells the page it has changed. The
 * test document has no layout of its own, so its window is 0 by 0 until a test sets it.
 */
export function setViewport(width: number, height: number): void {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * A key press on a native button as a browser handles it: unless the page cancels the key,
 * Enter activates the button as it goes down and Space as it comes up; a disabled button is
 * never activated. The test document leaves activation to the browser, so this does it in its
 * place.
 */
export function pressKey(button: HTMLElement, key: 'Enter' | ' '): void {
  if (!(button instanceof HTMLButtonElement)) {
    throw new Error(`Not a native button: ${button.outerHTML.slice(0, 80)}`);
  }
  const activate = () => {
    if (!button.disabled) fireEvent.click(button);
  };
  const down = fireEvent.keyDown(button, { key });
  if (down && key === 'Enter') activate();
  const up = fireEvent.keyUp(button, { key });
  if (down && up && key === ' ') activate();
}
