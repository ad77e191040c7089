import { networkConnectivity } from './connectivity.web';

describe('networkConnectivity on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('tells the browser state at once, then each change once', () => {
    const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: boolean[] = [];
    const subscription = networkConnectivity().subscribe((online) => seen.push(online));
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true]);
  });
});
