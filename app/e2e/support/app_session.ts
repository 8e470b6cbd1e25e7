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

function readEnvelope(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => {
    const raw = localStorage.getItem(n);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, name);
}

/** A value the app keeps in its store (localStorage, one typed JSON envelope per key). */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return readEnvelope(page, `zelvane:${key}`);
}

/** A value kept in the device's own storage (the device id, the stand-ins' state). */
export function deviceValue(page: Page, key: string): Promise<unknown> {
  return readEnvelope(page, `zelvane-device:${key}`);
}

/** The shell's bottom bar. */
export function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Tabs' });
}

/** Closes the daily check-in offer that follows a login, when it shows. */
export async function dismissCheckIn(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Check In' });
  await prompt.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await prompt.count())
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The signed-in user's id and the header that carries its session to the backend. */
export async function signedInUser(page: Page): Promise<{ userId: string; headers: Record<string, string> }> {
  const userId = (await storedValue(page, 'USER_ID')) as string;
  const token = (await storedValue(page, 'SESSION_TOKEN')) as string;
  return { userId, headers: { Authorization: `Bearer ${token}` } };
}
