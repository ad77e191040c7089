import { act, screen } from '@testing-library/react';
import { Subject } from 'rxjs';

import { QueueState } from '../data/queueState';
import type { Micros } from '../platform/time';
import { FakeAudioHandler, station } from '../testing/screenFixtures';
import { renderWithTheme, setViewport } from '../testing/webScreenFixtures';
import { MainScreenView } from './mainScreenView';

// The banner has tests of its own in the browser build.
jest.mock('./bannerSlot', () => ({ BannerSlot: () => null }));

const queue = [station(0), station(1), station(2)];

function renderScreen() {
  setViewport(411, 914);
  const handler = new FakeAudioHandler();
  renderWithTheme(<MainScreenView handler={handler} position={new Subject<Micros>()} />);
  return handler;
}

function playing() {
  const handler = renderScreen();
  act(() => {
    handler.publishQueue(new QueueState(queue, 1, [], 'none'));
    handler.currentEntrySubject.next(station(1));
  });
  return handler;
}

/** The texts an element shows, one per line. */
function textLines(node: Element): string[] {
  if (node.matches('[dir="auto"]')) return [node.textContent ?? ''];
  return Array.from(node.querySelectorAll('[dir="auto"]'), (line) => line.textContent ?? '');
}

/** What a screen reader walks through, in page order: roles, with names where they have one. */
function outline(): string[] {
  const roles = 'main, h1, [role="button"], [role="slider"], [role="list"], [role="status"]';
  return Array.from(document.querySelectorAll(roles)).map((node) =>
    [
      node.getAttribute('role') ?? node.tagName.toLowerCase(),
      // A name given, else what it shows, which names a heading or a button.
      node.getAttribute('aria-label') ??
        (node.matches('h1, button') ? textLines(node).join(' ') : null),
    ]
      .filter(Boolean)
      .join(' '),
  );
}

describe('MainScreenView in the browser', () => {
  it('before any current entry shows the footer alone: no control, slider or list', () => {
    const handler = renderScreen();
    act(() => handler.publishQueue(new QueueState(queue, 0, [], 'none')));
    expect(screen.getByText('Brenvik')).toBeInstanceOf(HTMLElement);
    expect(outline()).toEqual(['main']);
  });

  it('with a current entry reads the station and title, the notice, the seek bar, the controls and the list', () => {
    playing();
    const lines = Array.from(screen.getByTestId('now-playing-texts').children);
    expect(lines.map((line) => line.textContent)).toEqual(['Station 1', 'Radio Tavenor']);
    expect(outline()).toEqual([
      'main',
      'heading Station 1',
      'status',
      'slider Position',
      'button Previous',
      'button Play',
      'button Next',
      'button Sleep timer',
      'button Songs heard',
      'list Stations',
      'button Station 0 Radio Tavenor',
      'button Station 1 Radio Tavenor',
      'button Station 2 Radio Tavenor',
      // Where moves of the list's rows are told.
      'status',
    ]);
  });

  it("shows the song on air under the station's name, on the card and in its row", () => {
    const handler = playing();
    const song = 'Brenvik Brass Band – A very long title that goes on past the width of any phone';
    act(() =>
      handler.songSubject.next({
        title: song,
        station: 'Station 1',
        stationId: station(1).id,
        heardAt: 1,
      }),
    );
    const lines = Array.from(screen.getByTestId('now-playing-texts').children);
    // Cut with an ellipsis on the screen, whole for a screen reader.
    expect(lines.map((line) => line.textContent)).toEqual(['Station 1', song]);
    expect(getComputedStyle(screen.getByTestId('now-playing-song')).textOverflow).toBe('ellipsis');
    expect(outline()).toContain(`button Station 1 ${song}`);
    expect(outline()).toContain('button Station 0 Radio Tavenor');
  });

  it('shows a song that looks like markup as the text it is', () => {
    const handler = playing();
    const song = '<b>Bold</b> <img src=x onerror="alert(1)">';
    act(() =>
      handler.songSubject.next({
        title: song,
        station: 'Station 1',
        stationId: station(1).id,
        heardAt: 1,
      }),
    );
    expect(screen.getByTestId('now-playing-song').textContent).toBe(song);
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it('announces the notice politely, in place, as it changes', () => {
    const handler = playing();
    const region = screen.getByTestId('now-playing-notice');
    expect(region.getAttribute('aria-live')).toBe('polite');
    for (const notice of ['Reconnecting…', 'Station 1 is not available', undefined]) {
      act(() => handler.noticeSubject.next(notice));
      expect(screen.getByTestId('now-playing-notice')).toBe(region);
      expect(region.textContent).toBe(notice ?? '');
    }
  });

  it('announces no picture: the background and every logo are decoration', () => {
    playing();
    const pictures = Array.from(document.querySelectorAll('img'));
    // The background, the station's logo and one logo per row.
    expect(pictures).toHaveLength(2 + queue.length);
    expect(pictures.map((picture) => picture.alt)).toEqual(pictures.map(() => ''));
    expect(screen.queryAllByRole('img')).toEqual([]);
  });
});
