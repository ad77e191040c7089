// The sleep timer on the page's own clock, which Playwright moves: the minutes pass at once
// while the station's audio plays in real time.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';

const MINUTE = 60_000;

/** The audio element the listener hears or would hear, as it stands now. */
async function heard(app: RadioApp) {
  const element = await app.loadedAudio();
  if (element === undefined) throw new Error('No element holds the station');
  return element;
}

/** Opens the choice from the control and picks `option` ("15 min", "Off"…). */
async function choose(app: RadioApp, option: string): Promise<void> {
  await app.control('sleep').click();
  const choice = app.page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: option, exact: false }).first().click();
  await expect(choice).toBeHidden();
}

test.beforeEach(async ({ app }) => {
  await app.page.clock.install();
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
});

test('15 minutes fade the station out and pause it, and Play plays at full volume', async ({
  app,
}) => {
  await app.playFirstStation();
  await choose(app, '15 minutes');
  await app.expectNotice('Sleep timer set for 15 minutes');
  await expect(app.control('sleep')).toHaveAccessibleName('Sleep timer: 15 minutes left');
  await expect(app.control('sleep')).toHaveText('15 min');

  await app.page.clock.fastForward(10 * MINUTE);
  await expect(app.control('sleep')).toHaveAccessibleName('Sleep timer: 5 minutes left');
  expect((await heard(app)).volume).toBe(1);

  // Twenty seconds before the end: the fade is a third of the way down, and goes on.
  await app.page.clock.fastForward(4 * MINUTE + 40_000);
  await expect.poll(async () => (await heard(app)).volume).toBeLessThan(0.5);
  const fading = (await heard(app)).volume;
  expect(fading).toBeGreaterThan(0);
  await app.page.clock.runFor(5_000);
  await expect.poll(async () => (await heard(app)).volume).toBeLessThan(fading);
  await expect(app.control('sleep')).toHaveAccessibleName(/^Sleep timer: \d+ seconds left$/);
  await app.expectPlaying(stations[0].streamUrl);

  await app.page.clock.fastForward(20_000);
  await app.expectSilent();
  await expect(app.control('play')).toBeVisible();
  expect((await heard(app)).volume).toBe(1);
  await expect(app.control('sleep')).toHaveAccessibleName('Sleep timer');
  // Paused, not stopped: the browser's media controls keep the station and their Play.
  const session = await app.mediaSession();
  expect(session.playbackState).toBe('paused');
  expect(session.artist).toBe(stations[0].name);

  await app.control('play').click();
  await app.expectPlaying(stations[0].streamUrl);
  expect((await heard(app)).volume).toBe(1);
});

test('Off clears a running timer, which then never pauses', async ({ app }) => {
  await app.playFirstStation();
  await choose(app, '30 minutes');
  await app.expectNotice('Sleep timer set for 30 minutes');
  await choose(app, '45 minutes');
  await app.expectNotice('Sleep timer changed to 45 minutes');
  await choose(app, 'Off');
  await app.expectNotice('Sleep timer off');
  await expect(app.control('sleep')).toHaveAccessibleName('Sleep timer');

  await app.page.clock.fastForward(50 * MINUTE);
  await app.expectPlaying(stations[0].streamUrl);
  expect((await heard(app)).volume).toBe(1);
  await app.expectNoNotice();
});

test('the choice answers the keyboard, and offers the duration chosen last first', async ({
  app,
}) => {
  const control = app.control('sleep');
  await control.focus();
  await app.page.keyboard.press('Enter');
  const choice = app.page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(choice).toBeVisible();
  // No timer runs: nothing to turn off.
  await expect(choice.getByRole('button', { name: 'Off' })).toHaveCount(0);
  await expect(choice.getByRole('button', { name: '15 minutes' })).toBeFocused();
  await app.page.keyboard.press('Escape');
  await expect(choice).toBeHidden();
  await expect(control).toBeFocused();
  await expect(control).toHaveAccessibleName('Sleep timer');

  await app.page.keyboard.press('Enter');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('Tab');
  await expect(choice.getByRole('button', { name: '45 minutes' })).toBeFocused();
  await app.page.keyboard.press('Enter');
  await expect(choice).toBeHidden();
  await expect(control).toBeFocused();
  await expect(control).toHaveAccessibleName('Sleep timer: 45 minutes left');

  // The last duration is kept across a reload, and a running timer is not.
  await expect
    .poll(() => app.page.evaluate(() => localStorage.getItem('radio-tavenor/listener')))
    .toContain('"sleepMinutes":45');
  await app.page.reload();
  await expect(control).toHaveAccessibleName('Sleep timer');
  await control.click();
  await expect(choice.getByRole('button', { name: '45 minutes' })).toBeFocused();
  await choice.getByRole('button', { name: 'Cancel' }).click();
  await expect(choice).toBeHidden();
  await expect(control).toHaveAccessibleName('Sleep timer');
});
