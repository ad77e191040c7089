import { screen } from '@testing-library/react';

import { observeUncaught } from '../platform/testing/uncaught';
import { renderWithTheme, settle, setViewport } from '../testing/webScreenFixtures';
import { BannerSlot } from './bannerSlot';

describe('BannerSlot on the web ads SDK', () => {
  let failures: unknown[];
  let stopObserving: () => void;
  let printed: jest.SpyInstance;

  beforeEach(() => {
    failures = [];
    stopObserving = observeUncaught((error) => failures.push(error));
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setViewport(411, 914);
  });
  afterEach(() => {
    stopObserving();
    jest.restoreAllMocks();
  });

  it('asks for no banner and no ad unit, fails nothing and shows nothing, on any screen', async () => {
    renderWithTheme(<BannerSlot />);
    await settle();
    setViewport(914, 411);
    await settle();
    expect(failures).toEqual([]);
    expect(printed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(screen.getByTestId('banner-layer').childElementCount).toBe(0);
  });

  it('lets taps through to the panels it lies over', () => {
    renderWithTheme(<BannerSlot />);
    expect(getComputedStyle(screen.getByTestId('banner-layer')).pointerEvents).toBe('none');
  });
});
