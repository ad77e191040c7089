/*
 * Renders a station logo in the browser's DOM and drives it through scripted steps of failed loads
 * and network changes, then checks which picture the box ends on. The steps run in order against
 * one mounted logo, so each outcome depends on the failures and network returns before it.
 */
import { act, fireEvent, render } from '@testing-library/react';

import { StationLogo } from './stationLogo';

const LOGO = 'https://img.example/logos/one.png';

/** What the logo's box shows: the logo's own address, or the radio picture. */
const shown = () => {
  const picture = document.querySelector<HTMLImageElement>('[data-testid="logo"] img');
  if (picture === null) throw new Error('The box shows no picture');
  // An image's src reads back as an absolute address, so it can equal LOGO; any other address
  // counts as the radio picture.
  return picture.src === LOGO ? 'logo' : 'radio picture';
};

const failToLoad = () => {
  const picture = document.querySelector('[data-testid="logo"] img');
  if (picture === null) throw new Error('The box shows no picture');
  act(() => {
    fireEvent.error(picture);
  });
};

describe('StationLogo on the web', () => {
  let onLine: jest.SpyInstance<boolean>;

  beforeEach(() => {
    onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const goes = (online: boolean) =>
    act(() => {
      // The new value is set before the event, so a listener that reads navigator.onLine already
      // sees it.
      onLine.mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    });

  // With offline, fail, online, fail, the first failure is stored with count n; the return makes
  // it n + 1, so the logo is tried again, and the second failure, stored with n + 1, brings the
  // radio picture back.
  it.each`
    when                                                                  | steps                                                         | expected
    ${'a logo that failed offline, once back online'}                     | ${['offline', 'fail', 'online']}                              | ${'logo'}
    ${'a logo that failed offline, while still offline'}                  | ${['offline', 'fail']}                                        | ${'radio picture'}
    ${'a logo that failed online, until the network goes and comes back'} | ${['fail']}                                                   | ${'radio picture'}
    ${'a logo that failed online, once the network is back'}              | ${['fail', 'offline', 'online']}                              | ${'logo'}
    ${'a logo that failed again after the network came back'}             | ${['offline', 'fail', 'online', 'fail']}                      | ${'radio picture'}
    ${'a logo that failed again, at the next return'}                     | ${['offline', 'fail', 'online', 'fail', 'offline', 'online']} | ${'logo'}
  `('shows the $expected for $when', ({ steps, expected }) => {
    render(<StationLogo uri={LOGO} style={{ width: 60, height: 60 }} testID="logo" />);
    for (const step of steps as string[]) {
      if (step === 'fail') failToLoad();
      else goes(step === 'online');
    }
    expect(shown()).toBe(expected);
  });
});
