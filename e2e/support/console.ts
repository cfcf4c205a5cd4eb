import type { BrowserContext, Page } from 'playwright-core';

/** The widths and themes every console screen is checked in. */
export const CONSOLE_VIEWS: [number, 'light' | 'dark'][] = [
  [390, 'light'],
  [390, 'dark'],
  [1280, 'light'],
  [1280, 'dark'],
];

/** A new page of the context at the width, with the console's remembered theme set before it loads. */
export async function consolePage(context: BrowserContext, width: number, theme: 'light' | 'dark'): Promise<Page> {
  await context.addInitScript((value) => localStorage.setItem('pelwarin-admin-theme', value), theme);
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 900 });
  return page;
}

/** The console's own section link, from the sidebar (opened first on a narrow screen). */
export async function openConsoleSection(page: Page, label: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open navigation' });
  // The frame comes with its chunk, after the address has changed.
  await page.getByRole('button', { name: 'Open global search' }).waitFor();
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('navigation', { name: 'Admin navigation' }).getByRole('link', { name: label, exact: true }).click();
}
