/*
 * Drives the banner slot through a recording ad SDK handed in by context, with the screen
 * information mocked. Nothing moves by itself: a case answers a size request, then completes or
 * fails the load, and reads the outcome from the SDK's call log, the printed lines and the drawn
 * slot. Requests are numbered in the order they were asked and banners in the order they were
 * made, and the two can differ. The last case drops the provider and runs on the platform's own
 * SDK.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RecordingAdsSdk } from '../platform/ads/testing/recordingAdsSdk';
import { type ScreenInformation, useScreenInformation } from '../platform/ui/screenInformation';
import { observeUncaught } from '../platform/testing/uncaught';
import { BannerAdsSdkContext } from './bannerAdsSdk';
import { BannerSlot } from './bannerSlot';

jest.mock('../platform/ui/screenInformation', () => ({ useScreenInformation: jest.fn() }));

const screenInformation = jest.mocked(useScreenInformation);

/**
 * Each call makes a new object, and that matters: the slot's loading effect compares the screen
 * information by identity, so a new object starts a load even when its width is unchanged.
 */
function display(
  width: number,
  height: number,
  colorScheme: 'light' | 'dark' = 'light',
): ScreenInformation {
  return {
    width,
    height,
    orientation: width > height ? 'landscape' : 'portrait',
    pixelRatio: 2.625,
    fontScale: 1,
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    colorScheme,
  };
}

/**
 * Fixed objects, so drawing again with the same one starts no load. Their widths truncate to 411
 * and 914, the numbers seen in the call log.
 */
const PORTRAIT = display(411.43, 914.29);
const LANDSCAPE = display(914.29, 411.43);
const NO_FILL = { code: 'no-fill', message: 'No ad to show' };

describe('BannerSlot', () => {
  let sdk: RecordingAdsSdk;
  let log: jest.SpyInstance;

  beforeEach(() => {
    sdk = new RecordingAdsSdk();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    screenInformation.mockReturnValue(PORTRAIT);
  });
  // Also puts back `Platform.OS` after the case that replaces it.
  afterEach(() => jest.restoreAllMocks());

  // Reads `sdk` when it draws, so a case may swap the SDK before its first render. A later swap
  // would not reach the loader, which keeps the SDK it was built with.
  function Slot() {
    return (
      <BannerAdsSdkContext.Provider value={sdk}>
        <BannerSlot />
      </BannerAdsSdkContext.Provider>
    );
  }

  // The new information has to be in place before the redraw, because the slot reads it while
  // drawing. The slot stays mounted, so its loader and any banner it shows carry over.
  function showScreen(information: ScreenInformation, view: ReturnType<typeof render>) {
    screenInformation.mockReturnValue(information);
    view.rerender(<Slot />);
  }

  // `index` counts requests in the order asked. The asynchronous `act` lets `_loadAd` continue
  // past its `await`, so by the return the banner has been made and its load begun, unless the
  // height is `undefined`.
  async function answerSize(index: number, height: number | undefined) {
    const request = sdk.sizeRequests[index];
    await act(async () =>
      request.answer(height === undefined ? undefined : { width: request.width, height }),
    );
  }

  const printed = () => log.mock.calls.map((args) => args.join(' '));
  const slot = () => screen.queryByTestId('banner-slot');

  it('asks for a banner as wide as the screen, truncated to whole units', () => {
    render(<Slot />);
    expect(sdk.calls).toEqual(['size 411']);
  });

  it('asks an SDK without an ad network for nothing, on any screen, and prints nothing', () => {
    sdk = new RecordingAdsSdk(false);
    const view = render(<Slot />);
    showScreen(LANDSCAPE, view);
    expect(sdk.calls).toEqual([]);
    expect(printed()).toEqual([]);
    expect(slot()).toBeNull();
  });

  it('says so and shows no slot when no size is given', async () => {
    render(<Slot />);
    await answerSize(0, undefined);
    expect(printed()).toEqual(['Unable to get height of anchored banner.']);
    expect(sdk.banners).toHaveLength(0);
    expect(slot()).toBeNull();
  });

  it('shows a loaded banner at its own size, in green, with its view', async () => {
    render(<Slot />);
    await answerSize(0, 64);
    const [banner] = sdk.banners;
    expect(banner).toMatchObject({
      adUnitId: '',
      requestedSize: { width: 411, height: 64 },
      loads: 1,
    });
    expect(slot()).toBeNull();

    // Loaded at 412 by 66 although 411 by 64 was requested, so the slot passes only if it takes
    // its size from the loaded banner and not from the request.
    act(() => sdk.completeLoad(banner, { width: 412, height: 66 }));
    expect(printed()).toEqual(['Banner#1 loaded: ResponseInfo#1']);
    expect(slot()).toHaveStyle({ width: 412, height: 66, backgroundColor: '#4caf50' });
    // A region of its own beside the player, so a screen reader can tell the advert apart.
    expect(slot()?.props).toMatchObject({ role: 'complementary', 'aria-label': 'Advertisement' });
    expect(screen.getByTestId('banner-slot')).toContainElement(screen.getByTestId('banner-view-1'));
    expect(screen.getByTestId('banner-layer')).toHaveStyle({
      position: 'absolute',
      bottom: 0,
      justifyContent: 'flex-end',
      alignItems: 'center',
    });
  });

  it('disposes a banner that fails and tries again only when the screen information changes', async () => {
    const view = render(<Slot />);
    await answerSize(0, 64);
    act(() => sdk.failLoad(sdk.banners[0], NO_FILL));
    expect(printed()).toEqual(['Anchored adaptive banner failedToLoad: LoadAdError(no-fill)']);
    expect(sdk.banners[0].disposed).toBe(true);
    expect(slot()).toBeNull();

    // The same `PORTRAIT` object again: the effect does not run, so a failure alone brings no new
    // attempt.
    view.rerender(<Slot />);
    expect(sdk.calls).toEqual(['size 411', 'create #1 411x64', 'load #1', 'dispose #1']);

    // Same width but a new object, so a second request for 411 goes out. Any change of the screen
    // information counts, not just one of size.
    showScreen(display(411.43, 914.29, 'dark'), view);
    expect(sdk.calls.at(-1)).toBe('size 411');
    showScreen(LANDSCAPE, view);
    expect(sdk.calls.at(-1)).toBe('size 914');
  });

  it('ends overlapping loads after two quick rotations with the banner that loaded last', async () => {
    const view = render(<Slot />);
    showScreen(LANDSCAPE, view);
    showScreen(PORTRAIT, view);
    expect(sdk.sizeRequests.map((request) => request.width)).toEqual([411, 914, 411]);
    // Answered out of order on purpose. Banner #1 is therefore the landscape one, #2 answers the
    // first portrait request and #3 the second.
    await answerSize(1, 61);
    await answerSize(0, 64);
    await answerSize(2, 64);
    const [landscape, portrait, portraitAgain] = sdk.banners;
    expect(landscape.requestedSize).toEqual({ width: 914, height: 61 });
    expect(portraitAgain.requestedSize).toEqual({ width: 411, height: 64 });

    act(() => sdk.completeLoad(portraitAgain));
    // The landscape banner finishes last and takes the slot, although the screen is portrait
    // again; #3, shown until then, is disposed.
    act(() => sdk.completeLoad(landscape));
    expect(slot()).toHaveStyle({ width: 914, height: 61 });
    expect(screen.getByTestId('banner-view-1')).toBeTruthy();
    expect(portraitAgain.disposed).toBe(true);
    // #2 has neither loaded nor failed, so nothing has replaced it; the loader holds it until the
    // unmount below disposes it.
    expect(portrait.disposed).toBe(false);

    view.unmount();
    expect(sdk.banners.map((banner) => banner.disposed)).toEqual([true, true, true]);
  });

  it('keeps the earlier banner when a newer one fails, and never shows the failed one', async () => {
    const view = render(<Slot />);
    await answerSize(0, 64);
    act(() => sdk.completeLoad(sdk.banners[0]));
    showScreen(LANDSCAPE, view);
    await answerSize(1, 61);
    act(() => sdk.failLoad(sdk.banners[1], NO_FILL));
    // The loader's own `_banner` field moved to the newer banner when that was made. Drawing again
    // shows that the slot relies on its state, which only a loaded banner changes.
    view.rerender(<Slot />);

    expect(sdk.banners[1].disposed).toBe(true);
    expect(slot()).toHaveStyle({ width: 411, height: 64 });
    expect(screen.getByTestId('banner-view-1')).toBeTruthy();
  });

  it('disposes the banner it holds when torn down, and nothing after', async () => {
    const view = render(<Slot />);
    await answerSize(0, 64);
    act(() => sdk.completeLoad(sdk.banners[0]));
    view.unmount();
    // Teardown reaches this banner as `_banner` and as a member of `alive`. Removing it from the
    // set on the first disposal is what keeps the log at one entry.
    expect(sdk.calls.filter((call) => call.startsWith('dispose'))).toEqual(['dispose #1']);
  });

  it('makes no banner for a size that comes after teardown', async () => {
    const view = render(<Slot />);
    // Raises the loader's teardown count from 0 to 1. The pending request remembered 0, so its
    // answer is dropped before a banner is made.
    view.unmount();
    await answerSize(0, 64);
    expect(sdk.banners).toHaveLength(0);
  });

  it('ends the load with the unsupported-platform error where there is no ad unit', async () => {
    // Set before rendering, though the ad unit is looked up only after the size answer. The error
    // then ends `_loadAd` before `createBanner` runs, and it arrives as an uncaught error because
    // the slot does not await the load.
    jest.replaceProperty(Platform, 'OS', 'web');
    const errors: unknown[] = [];
    const stopObserving = observeUncaught((error) => errors.push(error));
    try {
      render(<Slot />);
      await answerSize(0, 64);
      expect(errors).toEqual([expect.objectContaining({ message: 'Unsupported platform' })]);
      expect(sdk.banners).toHaveLength(0);
    } finally {
      // Detached even when an expectation fails, so later cases do not report into this list.
      stopObserving();
    }
  });

  it('runs on the platform SDK without a provider, failing the empty iOS unit quietly', async () => {
    // Installed before the render, so that timers set during the load are under the test's
    // control; advancing 10 ms inside `act` lets the load run to its failure.
    jest.useFakeTimers();
    try {
      render(<BannerSlot />);
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(printed()).toEqual([
        'Anchored adaptive banner failedToLoad: ' +
          'LoadAdError(code: googleMobileAds/invalid-request, message: The ad unit id is empty)',
      ]);
      expect(slot()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
