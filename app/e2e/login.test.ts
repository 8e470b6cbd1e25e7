/*
 * Drives the app in a browser through the ways a user gets past the login page (phone code, Google
 * account and guest), along with a first launch and a forced update. openLogin brings a test to
 * the login page, and expectShell is the common end point of a successful sign-in. The one-time
 * code is read back from the backend's sandbox, so the phone test needs no real message.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * The route alone could change before the page is drawn, so the Home tab must be visible as well.
 */
async function expectShell(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/BottomBarPage$/);
  await expect(bar(page).getByRole('tab', { name: 'Home' })).toBeVisible();
}

test.describe('from launch to signed in', () => {
  test('a fresh start shows the splash for at least 1200 ms and lands on the login page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const shownAt = Date.now();
    await screenshot(page, 'splash');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The clock starts only once the splash has been seen, so part of its 1200 ms may already be
    // gone; 1100 leaves 100 ms for that.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1100);
    await expect(page).toHaveURL(/#\/login$/);
    await screenshot(page, 'login');
    await expectAccessible(page, 'login');
  });

  test('signs in by phone number and one-time code', async ({ page, request }) => {
    // A number of our own, so parallel tests never share its codes.
    const national = `20155${String(Date.now() % 100000).padStart(5, '0')}`;
    await openLogin(page);
    await page.getByLabel('Country').selectOption('US');
    await page.getByLabel('Enter Your Mobile Number').fill(national);
    await page.getByLabel('Submit').click();
    const sheet = page.getByTestId('otp-sheet');
    await expect(sheet).toBeVisible();
    await screenshot(page, 'login-code-sheet');
    await expectAccessible(page, 'login-code-sheet');
    // The leading plus has to be encoded, as a bare one in a query string can be read as a space:
    // 2015504217 is sent as %2B12015504217.
    const { code } = await backendCall<{ code: string }>(
      request,
      'GET',
      `/sandbox/identity/phone/lastCode?phoneNumber=${encodeURIComponent(`+1${national}`)}`,
    );
    await page.getByLabel('Verify OTP').first().fill(code);
    await sheet.getByRole('button', { name: 'Verify OTP' }).click();
    await expectShell(page);
    await screenshot(page, 'shell-after-phone');
    await expectAccessible(page, 'shell-after-phone');
  });

  test('signs in with a Google account from the chooser', async ({ page }) => {
    await openLogin(page);
    await page.getByText('Or login using another method').click();
    await expect(page.getByTestId('login-options-sheet')).toBeVisible();
    await screenshot(page, 'login-options');
    await expectAccessible(page, 'login-options');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByText('Choose an account')).toBeVisible();
    await screenshot(page, 'google-chooser');
    await expectAccessible(page, 'google-chooser');
    await page.getByText('@example.com').first().click();
    await expectShell(page);
  });

  test('signs in as a guest, and a stored login skips the login page on the next start', async ({ page }) => {
    await openLogin(page);
    await page.getByText('Or login using another method').click();
    await page.getByRole('button', { name: 'Continue with Guest' }).click();
    await expectShell(page);
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expectShell(page);
    // An absence check can pass at once, so it has to follow expectShell; during the splash it
    // would hold without proving anything.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('a newer server version holds the update dialog, which back cannot close', async ({ page }) => {
    // The server answers a newer version for this page only, so parallel tests keep theirs.
    await page.route('**/api/client/setting/retrieveSettingsForUser', async (route) => {
      // The real answer is fetched and passed on with its status and headers; just the version in
      // the body changes.
      const res = await route.fetch();
      const body = (await res.json()) as { setting: Record<string, unknown> };
      body.setting.androidAppVersion = '99.0.0';
      await route.fulfill({ response: res, json: body });
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Update Available!')).toBeVisible();
    await screenshot(page, 'force-update');
    await expectAccessible(page, 'force-update');
    await page.goBack().catch(() => undefined);
    // The dialog is visible already, so the check below would pass at once; the pause, longer than
    // the 1200 ms splash, gives a wrong close or a move to the login page time to happen.
    await page.waitForTimeout(1500);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
});
