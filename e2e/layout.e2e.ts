/*
 * Checks how the player's screen is laid out in a real browser, at window sizes from a small phone
 * to a desktop. For each size a group of tests sets the viewport, then compares bounding boxes,
 * presses the controls and measures contrast in both colour modes. The helpers throw when an
 * element they need has no box, so something missing cannot pass for something that fits. The
 * notice line is empty while all is well, so tests write a text into its DOM node and must empty
 * it again before they go on. Screenshots are taken along the way for people to look at; nothing
 * here compares them.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator } from '@playwright/test';

import { stations } from '../src/data/stations';
import { inkContrast } from './contrast';
import { expect, test } from './fixtures';
import type { ControlName, RadioApp } from './radioApp';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');

// With the least number of rows whose texts the station list shows whole.
const SIZES = [
  { name: 'small phone', width: 320, height: 568, rows: 2 },
  { name: 'phone', width: 400, height: 800, rows: 4 },
  { name: 'phone held sideways', width: 667, height: 375, rows: 3 },
  { name: 'large phone held sideways', width: 844, height: 390, rows: 3 },
  { name: 'short window', width: 640, height: 400, rows: 3 },
  { name: 'desktop', width: 1280, height: 800, rows: 3 },
] as const;

/** The longest notice the catalog can give: its longest name. */
const LONGEST_NOTICE = `${stations.reduce((longest, { name }) => (name.length > longest.length ? name : longest), '')} is not available`;
/** What "not touching" leaves at least between a panel and an edge, or the footer and a panel. */
const CLEAR = 2;

type Box = { x: number; y: number; width: number; height: number };

/**
 * A box is null for an element that is not visible. Throwing with the test id spares the callers a
 * null check before they calculate.
 */
async function boxOf(app: RadioApp, testId: string): Promise<Box> {
  const box = await app.byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

async function worstContrast(element: Locator): Promise<number> {
  // The lowest contrast found counts, rounded to two decimals before it is compared: 4.496 becomes
  // 4.5 and passes a limit of 4.5, while 4.494 becomes 4.49 and fails.
  return Number((await inkContrast(element)).worst.toFixed(2));
}

/** The rows whose texts the station-list panel shows whole, by position. */
async function rowsShown(app: RadioApp): Promise<number[]> {
  const panel = await app.byTestId('station-list-panel').boundingBox();
  if (!panel) throw new Error('The station list is not on screen');
  const shown: number[] = [];
  for (let index = 0; index < stations.length; index += 1) {
    // The name's top edge and the title's bottom edge together span the texts of a row.
    const [top, bottom] = await Promise.all([
      app.row(index).getByText(stations[index].name, { exact: true }).boundingBox(),
      app.row(index).getByText('Radio Tavenor', { exact: true }).boundingBox(),
    ]);
    // Rows run from top to bottom, so the first one that ends below the panel ends the search.
    // With a panel from 100 to 300, a title ending at 300.4 still counts and one ending at 300.6
    // stops the loop.
    if (!top || !bottom || bottom.y + bottom.height > panel.y + panel.height + 0.5) break;
    // A row above the panel's top edge is passed over without stopping, since rows further down
    // may still be in view.
    if (top.y >= panel.y - 0.5) shown.push(index);
  }
  return shown;
}

async function screenshot(app: RadioApp, file: string): Promise<void> {
  // Waits for the images first, so that a picture does not show them half loaded.
  await app.imagesSettled();
  mkdirSync(SCREENSHOTS, { recursive: true });
  await app.page.screenshot({ path: resolve(SCREENSHOTS, file) });
}

/** The control lies wholly on screen and wholly inside the now-playing panel, which clips. */
async function expectWhole(app: RadioApp, name: ControlName): Promise<void> {
  const viewport = app.page.viewportSize();
  const [box, panel] = await Promise.all([
    app.control(name).boundingBox(),
    app.byTestId('now-playing-panel').boundingBox(),
  ]);
  if (!viewport || !box || !panel) throw new Error(`${name} or its panel is not on screen`);
  // Half a pixel of tolerance on each side allows for fractional positions: in a panel that starts
  // at x = 10, a control at 9.5 is inside and one at 9.4 is not.
  const inside = (outer: { x: number; y: number; width: number; height: number }) =>
    box.x >= outer.x - 0.5 &&
    box.y >= outer.y - 0.5 &&
    box.x + box.width <= outer.x + outer.width + 0.5 &&
    box.y + box.height <= outer.y + outer.height + 0.5;
  expect(inside({ x: 0, y: 0, ...viewport }), `${name} on screen`).toBe(true);
  expect(inside(panel), `${name} inside the now-playing panel`).toBe(true);
}

/** The sleep timer's choice opens wholly on screen, every option in it, and closes again. */
async function expectSleepChoiceWhole(app: RadioApp, file: string): Promise<void> {
  await app.control('sleep').click();
  const choice = app.byTestId('sleep-timer-choice');
  await expect(choice).toBeVisible();
  const viewport = app.page.viewportSize();
  // The choice's own box comes first, then one for each button in it. `all()` does not wait for
  // elements, so the choice must already be visible when this runs.
  const boxes = [
    await choice.boundingBox(),
    ...(await Promise.all(
      (await choice.getByRole('button').all()).map((option) => option.boundingBox()),
    )),
  ];
  for (const box of boxes) {
    if (!viewport || !box) throw new Error('The sleep timer choice is not on screen');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
  await screenshot(app, file);
  // Closing it gives the controls back to the caller, whose next steps may press them.
  await app.page.keyboard.press('Escape');
  await expect(choice).toBeHidden();
}

for (const size of SIZES) {
  const label = `${size.width} × ${size.height} (${size.name})`;

  test.describe(label, () => {
    // Set for the whole group, so each page is created at this size and the app's first layout is
    // already the one under test.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('Play, Pause, Previous and Next are whole and take presses', async ({ app }) => {
      await app.openMainScreen();
      await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
      for (const name of ['previous', 'play', 'next', 'sleep'] as const) {
        await expectWhole(app, name);
      }
      await screenshot(app, `layout-${size.width}x${size.height}-light.png`);
      await expectSleepChoiceWhole(
        app,
        `layout-${size.width}x${size.height}-light-sleep-choice.png`,
      );

      // Pause takes the place of Play once a station is heard, so it can only be measured from
      // here on.
      await app.playFirstStation();
      await expectWhole(app, 'pause');
      // Next and Previous lead from the first station to the second and back. Each press is judged
      // by the stream that is then heard, not just by whether the button could be clicked.
      await app.control('next').click();
      await app.expectPlaying(stations[1].streamUrl);
      await expect(app.byTestId('now-playing-texts')).toContainText(stations[1].name);
      await expectWhole(app, 'previous');
      await app.control('previous').click();
      await app.expectPlaying(stations[0].streamUrl);
      await app.control('pause').click();
      await expect(app.control('play')).toBeVisible();
      await app.expectSilent();
    });

    test('the button of the songs heard is whole in its corner, clear of the logo, the texts and the controls', async ({
      app,
    }) => {
      await app.openMainScreen();
      await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
      const [button, panel] = await Promise.all([
        boxOf(app, 'heard-open'),
        boxOf(app, 'now-playing-panel'),
      ]);
      expect(button.x).toBeGreaterThanOrEqual(panel.x);
      expect(button.y).toBeGreaterThanOrEqual(panel.y);
      expect(button.x + button.width).toBeLessThanOrEqual(panel.x + panel.width);
      expect(button.y + button.height).toBeLessThanOrEqual(panel.y + panel.height);
      // Two boxes are apart when one lies wholly to the left, right, above or below the other, so
      // one true line is enough. With the button at x = 300, a box ending at 300.4 is still clear
      // of it.
      const apart = (other: Box) =>
        button.x + button.width <= other.x + 0.5 ||
        other.x + other.width <= button.x + 0.5 ||
        button.y + button.height <= other.y + 0.5 ||
        other.y + other.height <= button.y + 0.5;
      for (const id of ['now-playing-logo', 'control-previous', 'control-play', 'control-next']) {
        expect(apart(await boxOf(app, id)), `clear of ${id}`).toBe(true);
      }
      // The texts' box is as wide as the design asks; what must stay clear is the ink in it.
      for (const text of [stations[0].name, 'Radio Tavenor']) {
        const ink = app.byTestId('now-playing-texts').getByText(text, { exact: true });
        // A range around the node's contents measures the text itself, where the element's own box
        // would include the empty space beside it. The figures are copied into a plain object to
        // be handed out of the page.
        const inkBox = await ink.evaluate((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          const { x, y, width: inkWidth, height } = range.getBoundingClientRect();
          return { x, y, width: inkWidth, height };
        });
        expect(apart(inkBox), `clear of "${text}"`).toBe(true);
      }
    });

    test('no panel touches an edge, the footer stands clear, the logo is a row’s at least and a long notice wraps whole', async ({
      app,
    }) => {
      await app.openMainScreen();
      await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
      const viewport = { x: 0, y: 0, width: size.width, height: size.height };
      const panels = {
        outer: await boxOf(app, 'outer-panel'),
        nowPlaying: await boxOf(app, 'now-playing-panel'),
        stationList: await boxOf(app, 'station-list-panel'),
      };
      for (const [name, box] of Object.entries(panels)) {
        // The gap on each side, in pixels. In a window 320 wide, a panel at x = 8 with width 304
        // leaves 320 - 8 - 304 = 8 on the right; a panel at the edge leaves 0 and one beyond it a
        // negative number, and both fail.
        const room = {
          left: box.x - viewport.x,
          top: box.y - viewport.y,
          right: viewport.width - box.x - box.width,
          bottom: viewport.height - box.y - box.height,
        };
        for (const [side, gap] of Object.entries(room)) {
          expect(gap, `${name} panel's room on the ${side}`).toBeGreaterThanOrEqual(CLEAR);
        }
      }
      const footer = await app.page.getByText('Brenvik', { exact: true }).boundingBox();
      if (!footer) throw new Error('The footer is not on screen');
      // Whichever panel reaches lower counts, so the check holds for panels side by side as well
      // as for stacked ones.
      const listBottom = Math.max(
        panels.stationList.y + panels.stationList.height,
        panels.nowPlaying.y + panels.nowPlaying.height,
      );
      expect(footer.y - listBottom, 'room above the footer').toBeGreaterThanOrEqual(CLEAR);

      const logo = await boxOf(app, 'now-playing-logo');
      const rowLogo = await app
        .row(0)
        .getByTestId(/^row-logo$/)
        .boundingBox();
      // Pins the row logo's width, which is the least side asked of the card's logo below. If the
      // row logo's size changes, both numbers have to change together.
      expect(rowLogo?.width).toBe(60);
      // The shorter side is compared, so a logo squeezed in one direction fails even if the other
      // side is long enough.
      expect(Math.min(logo.width, logo.height), 'the card’s logo side').toBeGreaterThanOrEqual(60);

      const shown = await rowsShown(app);
      expect(shown.length, `rows shown: ${shown.join(', ')}`).toBeGreaterThanOrEqual(size.rows);

      // The notice line is empty while all is well; the longest notice is written into it.
      const notice = app.byTestId('now-playing-notice');
      const noticeText = notice.locator('div').first();
      // Goes straight into the DOM without the app knowing, so the app will not take it away; the
      // last line of the test does.
      await noticeText.evaluate((node, text) => (node.textContent = text), LONGEST_NOTICE);
      const fit = await noticeText.evaluate((node) => {
        const style = getComputedStyle(node);
        // The scroll and client sizes are whole numbers after rounding, so a difference of one
        // pixel is not taken for a cut.
        return {
          cutAcross: node.scrollWidth > node.clientWidth + 1,
          cutBelow: node.scrollHeight > node.clientHeight + 1,
          // A line's letters stand in its middle: the room may leave out the leading.
          halfLeading: (parseFloat(style.lineHeight) - parseFloat(style.fontSize)) / 2,
        };
      });
      expect(
        { cutAcross: fit.cutAcross, cutBelow: fit.cutBelow },
        `"${LONGEST_NOTICE}" shows whole`,
      ).toEqual({ cutAcross: false, cutBelow: false });
      // `notice` is the room set aside and `noticeText` the text within it. Both are measured
      // while the long text is still in place.
      const [line, room] = [await noticeText.boundingBox(), await notice.boundingBox()];
      if (!line || !room) throw new Error('The notice is not on screen');
      // With a line height of 20 and a font size of 14 the half leading is 3, so the text's box
      // may begin up to 4 pixels above the room, the extra one being tolerance.
      expect(line.y + fit.halfLeading, 'the notice’s top').toBeGreaterThanOrEqual(room.y - 1);
      expect(line.y + line.height - fit.halfLeading, 'the notice’s bottom').toBeLessThanOrEqual(
        room.y + room.height + 1,
      );
      await screenshot(app, `layout-${size.width}x${size.height}-light-long-notice.png`);
      await noticeText.evaluate((node) => (node.textContent = ''));
    });

    for (const scheme of ['light', 'dark'] as const) {
      test(`in ${scheme} mode texts reach 4.5 : 1 and icons 3 : 1 against what lies behind them`, async ({
        app,
      }) => {
        // Set before the screen opens, so the app starts in this colour mode and does not have to
        // switch during the measurement.
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.openMainScreen();
        const texts = app.byTestId('now-playing-texts');
        await expect(texts).toContainText(stations[0].name);
        // Contrast is taken against what is really painted behind the ink, so the images have to
        // be there first.
        await app.imagesSettled();
        // Texts are collected here and icons separately further down, because the two have
        // different limits. The keys become the messages of the assertions.
        const measured: Record<string, number> = {
          footer: await worstContrast(app.page.getByText('Brenvik', { exact: true })),
          station: await worstContrast(texts.getByText(stations[0].name, { exact: true })),
          title: await worstContrast(texts.getByText('Radio Tavenor', { exact: true })),
          remainingTime: await worstContrast(app.byTestId('remaining-time')),
        };
        // The notice line is empty while all is well; a notice is written into it for the
        // measurement, as the handler would publish one, and taken out again.
        const noticeText = app.byTestId('now-playing-notice').locator('div').first();
        await noticeText.evaluate((node) => (node.textContent = 'Reconnecting…'));
        measured.notice = await worstContrast(noticeText);
        await screenshot(app, `layout-${size.width}x${size.height}-${scheme}-notice.png`);
        await noticeText.evaluate((node) => (node.textContent = ''));
        // Every row the list shows whole, the highlighted first one among them.
        for (const index of await rowsShown(app)) {
          const row = app.row(index);
          measured[`row${index}Station`] = await worstContrast(
            row.getByText(stations[index].name, { exact: true }),
          );
          measured[`row${index}Title`] = await worstContrast(
            row.getByText('Radio Tavenor', { exact: true }),
          );
        }
        const icons = {
          play: await worstContrast(app.control('play')),
          next: await worstContrast(app.control('next')),
          sleep: await worstContrast(app.control('sleep')),
          songsHeard: await worstContrast(app.byTestId('heard-open')),
        };
        // Printed ahead of the assertions, so the complete set of figures is in the output even
        // when one of them fails.
        console.log(
          `${scheme} mode at ${label}, lowest contrast under the ink: ${JSON.stringify({ ...measured, ...icons })}`,
        );
        // Guards against a loop that measured too little: the second row must be among the
        // results, so that a row without the highlight is covered besides the highlighted first
        // one.
        expect(Object.keys(measured), 'rows measured').toContain('row1Title');
        for (const [name, figure] of Object.entries(measured)) {
          expect(figure, name).toBeGreaterThanOrEqual(4.5);
        }
        for (const [name, figure] of Object.entries(icons)) {
          expect(figure, name).toBeGreaterThanOrEqual(3);
        }
        await screenshot(app, `layout-${size.width}x${size.height}-${scheme}.png`);

        // A running timer shows its time left, which reads as well as the other texts.
        await app.control('sleep').click();
        await app.page.getByRole('button', { name: '30 minutes' }).click();
        // Waits until the time left has replaced the control's former content; the measurement
        // below looks for exactly this text.
        await expect(app.control('sleep')).toHaveText('30 min');
        expect(
          await worstContrast(app.control('sleep').getByText('30 min')),
          'time left',
        ).toBeGreaterThanOrEqual(4.5);
        await screenshot(app, `layout-${size.width}x${size.height}-${scheme}-sleep-running.png`);
        // The choice is opened a second time, now with a timer running, and has to fit the screen
        // in that state too.
        await expectSleepChoiceWhole(
          app,
          `layout-${size.width}x${size.height}-${scheme}-sleep-choice.png`,
        );
      });
    }
  });
}
