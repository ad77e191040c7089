import { act, fireEvent, screen } from '@testing-library/react';

import type { HeardSong } from '../data/heardSongs';
import { ValueSubject } from '../platform/reactive/valueSubject';
import { renderWithTheme, settle, setViewport } from '../testing/webScreenFixtures';
import { HeardButton } from './heardButton';

const SONG: HeardSong = {
  title: 'Gammel Vals',
  station: 'Brenvik Kystradio',
  stationId: 'https://kyst.example/live.mp3',
  heardAt: Date.now(),
};

/** What the page's browser offers: a clipboard, a share sheet, both or neither. */
function browserOffers(offers: {
  writeText?: (text: string) => Promise<void>;
  share?: (data: ShareData) => Promise<void>;
}) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: offers.writeText === undefined ? undefined : { writeText: offers.writeText },
  });
  Object.defineProperty(navigator, 'share', { configurable: true, value: offers.share });
}

function openView() {
  setViewport(411, 914);
  renderWithTheme(<HeardButton heard={new ValueSubject<readonly HeardSong[]>([SONG])} />);
  fireEvent.click(screen.getByRole('button', { name: 'Songs heard' }));
}

afterEach(() => browserOffers({}));

describe('the songs heard in the browser', () => {
  it('is a dialog named for what it shows, which Escape closes', async () => {
    browserOffers({});
    openView();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-label')).toBe('Songs heard');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.keyUp(document, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('copies through the clipboard of the page, and says so', async () => {
    const writeText = jest.fn((text: string) => {
      void text;
      return Promise.resolve();
    });
    browserOffers({ writeText });
    openView();
    fireEvent.click(screen.getByRole('button', { name: 'Copy “Gammel Vals”' }));
    await settle();
    expect(writeText).toHaveBeenCalledWith('Gammel Vals');
    const status = screen.getByTestId('heard-status');
    expect(status.textContent).toBe('Copied “Gammel Vals”');
    expect(status.closest('[aria-live="polite"]')).not.toBeNull();
  });

  it('says so when the browser refuses the clipboard', async () => {
    browserOffers({
      writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')),
    });
    openView();
    fireEvent.click(screen.getByRole('button', { name: 'Copy “Gammel Vals”' }));
    await settle();
    expect(screen.getByTestId('heard-status').textContent).toBe('The song could not be copied');
  });

  it('offers neither button where the browser has neither clipboard nor share sheet', () => {
    browserOffers({});
    openView();
    expect(screen.queryByRole('button', { name: /^(Copy|Share)/ })).toBeNull();
    expect(screen.getByText('Gammel Vals')).toBeInstanceOf(HTMLElement);
  });

  it.each([
    ['shares the song and its station', () => Promise.resolve(), ''],
    [
      'says nothing when the listener closes the sheet',
      () => Promise.reject(new DOMException('Cancelled', 'AbortError')),
      '',
    ],
    [
      'says so when the sheet fails',
      () => Promise.reject(new DOMException('Busy', 'InvalidStateError')),
      'The song could not be shared',
    ],
  ])('%s', async (_case, outcome, said) => {
    const share = jest.fn((data: ShareData) => {
      void data;
      return outcome();
    });
    browserOffers({ share });
    openView();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share “Gammel Vals”' }));
    });
    await settle();
    expect(share).toHaveBeenCalledWith({
      title: 'Gammel Vals',
      text: '“Gammel Vals” on Brenvik Kystradio',
    });
    expect(screen.getByTestId('heard-status').textContent).toBe(said);
  });
});
