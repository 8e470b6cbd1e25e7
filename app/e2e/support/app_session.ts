import { type Page } from '@playwright/test';

import { expect } from './fixtures';

/** Signs a new guest in through the login page and waits for the shell. */
export async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByText('Or login using another method').click();
  await page.getByRole('button', { name: 'Continue with Guest' }).click();
  await expect(page).toHaveURL(/#\/BottomBarPage$/);
}

/** A value the app keeps in its store (localStorage, one typed JSON envelope per key). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`zelvane:${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** The shell's bottom bar. */
export function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Tabs' });
}
