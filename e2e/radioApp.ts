// The app as a listener and the station servers see it: its screen through test IDs and
// accessibility labels, its audio through the page probe, its streams through the servers.
import { expect, type Locator, type Page } from '@playwright/test';

import { stations } from '../src/data/stations';
import {
  type AudioSnapshot,
  invokeMediaSessionAction,
  type MediaSessionSnapshot,
  readAudio,
  readMediaSession,
} from './pageProbe';
import type { StationServers } from './stationServers';

export type ControlName = 'previous' | 'play' | 'pause' | 'busy' | 'next' | 'sleep';

/** Long enough for the splash (5 s) and a slow start of the bundle. */
const MAIN_SCREEN_TIMEOUT = 30_000;
const PLAYING_TIMEOUT = 20_000;

export function appUrl(): string {
  const url = process.env.RADIO_TAVENOR_APP_URL;
  if (!url) throw new Error('RADIO_TAVENOR_APP_URL is unset: run through playwright.config.ts');
  return url;
}

/** The address an element reports in `src` for a catalog URL. */
export function normalised(url: string): string {
  return new URL(url).href;
}

/** Whether an element holding `src` plays the station `streamUrl` while the session names `artist`. */
export function holdsStation(src: string, artist: string | undefined, streamUrl: string): boolean {
  if (src === normalised(streamUrl)) return true;
  // A Media Source's address names no station; the Media Session says which one is playing.
  const station = stations.find((row) => row.streamUrl === streamUrl);
  return src.startsWith('blob:') && station !== undefined && artist === station.name;
}

/** Row elements only: a row's own parts carry IDs that start the same way. */
const ROWS = '[data-testid^="queue-row-"]:not([data-testid$="-content"])';

export class RadioApp {
  constructor(
    readonly page: Page,
    readonly servers: StationServers,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(appUrl());
  }

  /**
   * Opens the page with the app's chunk held back, so the page's own splash stays for as long
   * as the test looks at it, however slow the machine; the returned call lets the chunk through.
   */
  async openOnPageSplash(): Promise<() => Promise<void>> {
    let release = () => undefined as void;
    const released = new Promise<void>((resolveRelease) => (release = resolveRelease));
    const chunk = '**/_expo/static/js/web/main-*.js';
    await this.page.route(chunk, async (route) => {
      await released;
      await route.continue();
    });
    await this.page.goto(appUrl(), { waitUntil: 'commit' });
    return async () => release();
  }

  async openMainScreen(): Promise<void> {
    await this.open();
    await expect(this.page.getByTestId('main-screen')).toBeVisible({
      timeout: MAIN_SCREEN_TIMEOUT,
    });
  }

  /** The splash the page draws before any script, which stays until the main screen shows. */
  pageSplash(): Locator {
    return this.page.locator('#page-splash');
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  row(index: number): Locator {
    return this.byTestId(`queue-row-${index}`);
  }

  control(name: ControlName): Locator {
    return this.byTestId(`control-${name}`);
  }

  /** Scrolls the station list until row `index` is rendered (the list may be virtualised). */
  async revealRow(index: number): Promise<Locator> {
    const row = this.row(index);
    const panel = this.byTestId('station-list-panel');
    for (let attempt = 0; attempt < 30 && (await row.count()) === 0; attempt += 1) {
      const box = await panel.boundingBox();
      if (!box) break;
      await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await this.page.mouse.wheel(0, 300);
      await this.page.waitForTimeout(100);
    }
    await row.scrollIntoViewIfNeeded();
    return row;
  }

  /** Every row id the list renders while scrolled from top to bottom, in order. */
  async allRowNames(): Promise<string[]> {
    const seen = new Map<number, string>();
    const panel = this.byTestId('station-list-panel');
    const box = await panel.boundingBox();
    if (!box) return [];
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let attempt = 0; attempt < 40; attempt += 1) {
      const rows = await this.page
        .locator(ROWS)
        .evaluateAll((nodes) =>
          nodes.map((node) => [node.getAttribute('data-testid') ?? '', node.textContent ?? '']),
        );
      const before = seen.size;
      for (const [id, text] of rows) seen.set(Number(id.replace('queue-row-', '')), text);
      if (seen.size === before && attempt > 0) break;
      await this.page.mouse.wheel(0, 400);
      await this.page.waitForTimeout(100);
    }
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
  }

  /** Rows drawn with the highlight colour 0x5C9E9E9E. */
  async highlightedRows(): Promise<string[]> {
    return this.page.locator(ROWS).evaluateAll((nodes) =>
      nodes
        .filter((node) => {
          const parts = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(
            getComputedStyle(node).backgroundColor,
          );
          if (!parts) return false;
          const [red, green, blue, alpha] = parts.slice(1).map(Number);
          return red === 158 && green === 158 && blue === 158 && Math.abs(alpha - 92 / 255) < 0.01;
        })
        .map((node) => node.getAttribute('data-testid') ?? ''),
    );
  }

  async expectHighlighted(index: number): Promise<void> {
    await expect.poll(() => this.highlightedRows()).toEqual([`queue-row-${index}`]);
  }

  /** Rows that tell assistive technology they are the current one. */
  async currentRows(): Promise<string[]> {
    return this.page
      .locator(`${ROWS}[aria-current="true"]`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  }

  async audio(): Promise<AudioSnapshot[]> {
    return this.page.evaluate(readAudio);
  }

  /** The element that holds the station the listener hears or would hear, if any. */
  async loadedAudio(): Promise<AudioSnapshot | undefined> {
    const loaded = (await this.audio()).filter((element) => element.src !== '');
    // Prepared neighbours are muted; the playing element is muted only while it is swapped in.
    return loaded.find((element) => !element.muted) ?? loaded[0];
  }

  /** Elements that are heard: holding a source, unmuted and playing. */
  async audibleAudio(): Promise<AudioSnapshot[]> {
    return (await this.audio()).filter((a) => a.src !== '' && !a.muted && !a.paused);
  }

  /** Stations held prepared: muted elements with a source, playing silently. */
  async preparedStreams(): Promise<string[]> {
    return (await this.audio()).filter((a) => a.src !== '' && a.muted).map((a) => a.src);
  }

  /** The page's audio plays `streamUrl`: not paused, and its time moves. */
  async expectPlaying(streamUrl: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const before = await this.loadedAudio();
          await this.page.waitForTimeout(300);
          const after = await this.loadedAudio();
          const { artist } = await this.mediaSession();
          return (
            after !== undefined &&
            before !== undefined &&
            after.src === before.src &&
            holdsStation(after.src, artist, streamUrl) &&
            !after.paused &&
            after.currentTime > before.currentTime
          );
        },
        { timeout: PLAYING_TIMEOUT, message: `${streamUrl} should be playing` },
      )
      .toBe(true);
  }

  /** No element plays: each is paused or holds nothing. */
  async expectSilent(): Promise<void> {
    await expect
      .poll(async () => (await this.audio()).filter((a) => a.src !== '' && !a.paused).length)
      .toBe(0);
  }

  /** The servers have exactly this station's stream open. */
  async expectServerStreaming(streamUrl: string): Promise<void> {
    await expect
      .poll(() => this.servers.openStreams(), { timeout: PLAYING_TIMEOUT })
      .toEqual([streamUrl]);
  }

  /** The servers have one connection open, to this station: every other one was released. */
  async expectOneConnection(streamUrl: string): Promise<void> {
    await expect
      .poll(
        () => ({
          streams: this.servers.openStreams(),
          connections: this.servers.openConnections(streamUrl),
        }),
        { timeout: PLAYING_TIMEOUT },
      )
      .toEqual({ streams: [streamUrl], connections: 1 });
  }

  /**
   * The station goes on playing for `ms` over the connection it has: no new request, time
   * moving, one connection. A recovery that tears a healthy stream down again fails here.
   */
  async expectKeepsPlaying(streamUrl: string, ms = 10_000): Promise<void> {
    const requests = this.servers.requestCount(streamUrl);
    const before = await this.loadedAudio();
    await this.page.waitForTimeout(ms);
    expect(this.servers.requestCount(streamUrl), `${streamUrl} was connected again`).toBe(requests);
    expect(this.servers.openConnections(streamUrl)).toBe(1);
    const after = await this.loadedAudio();
    expect(after?.currentTime ?? 0).toBeGreaterThan((before?.currentTime ?? 0) + ms / 2000);
    await this.expectPlaying(streamUrl);
  }

  /** The servers have no stream open. */
  async expectNoConnection(): Promise<void> {
    await expect.poll(() => this.servers.openStreams(), { timeout: PLAYING_TIMEOUT }).toEqual([]);
  }

  /** Texts of the now-playing card's polite live regions that say something. */
  async notices(): Promise<string[]> {
    const texts = await this.byTestId('now-playing-panel')
      .locator('[aria-live="polite"]')
      .allTextContents();
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  }

  /** The card shows `text` in a live region that screen readers announce politely. */
  async expectNotice(text: string, timeout = PLAYING_TIMEOUT): Promise<void> {
    await expect.poll(() => this.notices(), { timeout }).toEqual([text]);
  }

  async expectNoNotice(): Promise<void> {
    await expect.poll(() => this.notices(), { timeout: PLAYING_TIMEOUT }).toEqual([]);
  }

  /**
   * Taps row `index`, whose server is made to accept the connection and never answer: the
   * player shows it connecting, with its one connection held open.
   */
  async tapStationThatNeverAnswers(index: number): Promise<void> {
    const { streamUrl } = stations[index];
    await this.servers.setFault(streamUrl, { kind: 'noAnswer' });
    await this.row(index).click();
    await expect(this.control('busy')).toBeVisible();
    await expect.poll(() => this.servers.openConnections(streamUrl)).toBe(1);
  }

  /** Taps rows at their places on screen, `gapMs` from one tap's start to the next. */
  async tapRowsQuickly(indices: readonly number[], gapMs: number): Promise<void> {
    const centres = new Map<number, { x: number; y: number }>();
    for (const index of new Set(indices)) {
      const box = await this.row(index).boundingBox();
      if (!box) throw new Error(`Row ${index} must be on screen`);
      centres.set(index, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    const start = Date.now();
    for (const [tap, index] of indices.entries()) {
      const wait = start + tap * gapMs - Date.now();
      if (wait > 0) await this.page.waitForTimeout(wait);
      const centre = centres.get(index);
      if (centre) await this.page.mouse.click(centre.x, centre.y);
    }
  }

  async mediaSession(): Promise<MediaSessionSnapshot> {
    return this.page.evaluate(readMediaSession);
  }

  async mediaSessionAction(details: MediaSessionActionDetails): Promise<void> {
    await this.page.evaluate(invokeMediaSessionAction, details);
  }

  /** Presses Play and waits until the first station's audio plays. */
  async playFirstStation(): Promise<void> {
    await this.control('play').click();
    await expect(this.control('pause')).toBeVisible({ timeout: PLAYING_TIMEOUT });
    await this.expectPlaying(stations[0].streamUrl);
  }

  /** Moves the row at `from` down by `places` with Alt+Down, as a keyboard listener does. */
  async moveRowDown(from: number, places: number): Promise<void> {
    await this.row(from).focus();
    for (let step = 1; step <= places; step += 1) {
      await this.page.keyboard.press('Alt+ArrowDown');
      await expect(this.byTestId('station-list').getByRole('status')).toHaveText(
        new RegExp(`moved to position ${from + step + 1}$`),
      );
    }
  }

  /**
   * Drags row `from` onto row `to`'s place with the mouse or a finger: press and hold for
   * `holdMs` (a long press starts a drag), move in small steps past the target's middle,
   * release. Touch needs a
   * page made with `hasTouch`; it goes through the DevTools protocol, as Playwright's own
   * touchscreen only taps.
   */
  async dragRow(
    from: number,
    to: number,
    pointer: 'mouse' | 'touch' = 'mouse',
    holdMs = 800,
  ): Promise<void> {
    const source = await this.row(from).boundingBox();
    const target = await this.row(to).boundingBox();
    if (!source || !target) throw new Error(`Rows ${from} and ${to} must both be on screen`);
    const x = source.x + source.width / 2;
    const startY = source.y + source.height / 2;
    const direction = Math.sign(to - from);
    const endY = target.y + target.height / 2 + (direction * target.height) / 4;
    const finger = pointer === 'touch' ? await this.touchscreen() : this.page.mouse;
    await finger.move(x, startY);
    await finger.down();
    await this.page.waitForTimeout(holdMs);
    const steps = 20;
    for (let step = 1; step <= steps; step += 1) {
      await finger.move(x, startY + ((endY - startY) * step) / steps);
      await this.page.waitForTimeout(30);
    }
    await this.page.waitForTimeout(300);
    await finger.up();
  }

  /** One finger on the page, driven like Playwright's mouse. */
  private async touchscreen(): Promise<Pick<Page['mouse'], 'move' | 'down' | 'up'>> {
    const cdp = await this.page.context().newCDPSession(this.page);
    let at = { x: 0, y: 0 };
    let touching = false;
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1 }],
      });
    return {
      move: async (x: number, y: number) => {
        at = { x, y };
        if (touching) await send('touchMove');
      },
      down: async () => {
        touching = true;
        await send('touchStart');
      },
      up: async () => {
        touching = false;
        await send('touchEnd');
        await cdp.detach();
      },
    };
  }

  /** Waits until every image in view has loaded (or failed), for screenshots. */
  async imagesSettled(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() =>
          Array.from(document.images)
            .filter((image) => {
              const box = image.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight && box.width > 0;
            })
            .every((image) => image.complete),
        ),
      )
      .toBe(true);
  }
}
