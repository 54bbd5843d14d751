import type { Page } from '@playwright/test';

// What the settings and profile journeys read off their screens.

export const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });

/** The title of the screen on top (the screens below keep theirs, hidden). */
export const heading = (page: Page, name: string) =>
  page.locator('.app-bar h1').filter({ visible: true, hasText: new RegExp(`^${name}$`) });

/** A row of the settings-style list on the screen on top, by its label. */
export const row = (page: Page, label: string) =>
  page
    .locator('.setting-row')
    .filter({ visible: true })
    .filter({ has: page.locator('.setting-row-label', { hasText: new RegExp(`^${label}$`) }) });
