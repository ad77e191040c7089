import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Modal, Share } from 'react-native';

import type { HeardSong } from '../data/heardSongs';
import { ValueSubject } from '../platform/reactive/valueSubject';
import { renderWithTheme } from '../testing/screenFixtures';
import { HeardButton } from './heardButton';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const song = (title: string, minute: number): HeardSong => ({
  title,
  station: 'Brenvik Kystradio',
  stationId: 'https://kyst.example/live.mp3',
  heardAt: new Date(2027, 0, 4, 18, minute).getTime(),
});
const LONG = 'A title long enough to need more than one line on any phone held upright, and more';
const SONGS = [song('Newest', 42), song(LONG, 30), song('Oldest', 5)];

function renderButton(songs: readonly HeardSong[] = SONGS) {
  const heard = new ValueSubject(songs);
  renderWithTheme(<HeardButton heard={heard} />);
  return heard;
}

const open = () => fireEvent.press(screen.getByRole('button', { name: 'Songs heard' }));
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible === true;
/** Lets the copy or share that was started finish, and the view say how it went. */
const finish = () => act(() => Promise.resolve());
const status = () => screen.getByTestId('heard-status').props.children;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 0, 4, 20, 0) });
  jest.mocked(setStringAsync).mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the songs heard', () => {
  it('opens from its button and lists every song newest first, whole, with station and time', () => {
    renderButton();
    expect(isOpen()).toBe(false);
    open();
    expect(isOpen()).toBe(true);
    expect(screen.getByRole('heading', { name: 'Songs heard' })).toBeTruthy();
    const titles = screen
      .getAllByText(/^(Newest|Oldest|A title long)/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['Newest', LONG, 'Oldest']);
    // Never cut: the list is where a long title is read whole.
    expect(screen.getByText(LONG).props.numberOfLines).toBeUndefined();
    expect(screen.getByText(/^Brenvik Kystradio · 6:42\s?PM$/)).toBeTruthy();
  });

  it('says so while nothing was heard', () => {
    renderButton([]);
    open();
    expect(screen.getByTestId('heard-empty').props.children).toMatch(/^No songs yet/);
    expect(screen.queryAllByRole('button', { name: /^Copy/ })).toEqual([]);
  });

  it.each([
    ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    [
      'a tap beside it',
      () =>
        fireEvent(
          screen.getByTestId('heard-scrim', { includeHiddenElements: true }),
          'responderRelease',
        ),
    ],
  ])('closes with %s', (_way, close) => {
    renderButton();
    open();
    close();
    expect(isOpen()).toBe(false);
  });

  it('follows the list while open', () => {
    const heard = renderButton();
    open();
    act(() => heard.next([song('Just now', 50), ...SONGS]));
    expect(screen.getByText('Just now')).toBeTruthy();
  });
});

describe('copying a song', () => {
  it.each([
    ['puts its title on the clipboard and says so', true, 'Copied “Newest”'],
    ['says so when the system refuses', false, 'The song could not be copied'],
  ])('%s', async (_case, taken, said) => {
    jest.mocked(setStringAsync).mockResolvedValue(taken);
    renderButton();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Copy “Newest”' }));
    await finish();
    expect(setStringAsync).toHaveBeenCalledWith('Newest');
    expect(status()).toBe(said);
  });
});

describe('sharing a song', () => {
  it.each([
    ['sends the song and its station', { action: Share.sharedAction }, ''],
    ['says nothing when the listener closes the sheet', { action: Share.dismissedAction }, ''],
  ])('%s', async (_case, outcome, said) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(outcome);
    renderButton();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Share “Oldest”' }));
    await finish();
    expect(share).toHaveBeenCalledWith(
      { title: 'Oldest', message: '“Oldest” on Brenvik Kystradio' },
      { dialogTitle: 'Oldest' },
    );
    expect(status()).toBe(said);
  });

  it('says so when the sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    renderButton();
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Share “Oldest”' }));
    await finish();
    expect(status()).toBe('The song could not be shared');
  });
});
