import type { Page } from '@playwright/test';

import { LISTENER_RECORD_KEY } from '../src/data/listenerRecord';

/** Puts `value` in the page's storage before the app first starts in this browser context. */
export async function seedStorage(page: Page, value: string): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', 'yes');
      window.localStorage.setItem(key, text);
    },
    [LISTENER_RECORD_KEY, value] as const,
  );
}
