/*
 * Drives the signed-in user's own pages in a browser: profile, language choice, settings, sign-out
 * and account deletion. The four tests start with a guest sign-in through openProfile, so none
 * relies on what another left behind. Expected values come from what the app keeps in browser
 * storage, and the deletion test also asks the backend directly. Pages on the way are photographed
 * and checked for accessibility under the same label, after a visible element shows that they have
 * opened.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signInAsGuest, storedValue } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * Leaves the page on the profile tab of a signed-in guest. The check-in prompt is dealt with
 * before the tab bar is used, and the tab is taken by position, because its label changes with the
 * app's language.
 */
async function openProfile(page: Page): Promise<void> {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  await bar(page).getByRole('tab').last().click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test.describe("the user's own corner", () => {
  test('the profile tab shows the signed-in user', async ({ page }) => {
    await openProfile(page);
    const name = (await storedValue(page, 'name')) as string;
    // An empty name would make the text check below pass on whatever the page shows, since every
    // string contains the empty one.
    expect(name).not.toBe('');
    const profile = page.getByTestId('profile-page');
    await expect(profile).toContainText(name);
    const uniqueId = (await storedValue(page, 'uniqueId')) as string;
    await expect(profile.getByTestId('profile-uid')).toHaveText(`UID: ${uniqueId}`);
    await screenshot(page, 'profile');
    await expectAccessible(page, 'profile');
  });

  test('the language page switches the app to Hindi and back, at once and across a reload', async ({
    page,
  }) => {
    await openProfile(page);
    await page.getByTestId('profile-page').getByText('Language', { exact: true }).click();
    const hindi = page.getByRole('button', { name: 'Hindi' });
    await expect(hindi).toBeVisible();
    await screenshot(page, 'language');
    await expectAccessible(page, 'language');
    await hindi.click();
    // The heading is looked for without a reload or navigation in between, which is what proves
    // that the switch takes effect at once.
    await expect(page.getByRole('heading', { name: 'भाषा' })).toBeVisible();
    await screenshot(page, 'language-hindi');
    await expectAccessible(page, 'language-hindi');
    await page.goBack();
    await expect(bar(page).getByRole('tab', { name: 'प्रोफ़ाइल' })).toBeVisible();

    // The reload starts the app afresh, so Hindi tab labels after it can only come from a choice
    // that was kept. The check-in prompt has to be dismissed again too.
    await page.reload();
    await expect(bar(page).getByRole('tab', { name: 'प्रोफ़ाइल' })).toBeVisible();
    await dismissCheckIn(page);
    await bar(page).getByRole('tab').last().click();
    await page.getByTestId('profile-page').getByText('भाषा', { exact: true }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await page.goBack();
    await expect(bar(page).getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('sign-out returns to the login page and a new sign-in works', async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('profile-page').getByText('Setting', { exact: true }).click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await screenshot(page, 'settings');
    await expectAccessible(page, 'settings');
    await page.getByTestId('setting-page').getByText('Sign out', { exact: true }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('Are you sure you want to logout?');
    // Keeps the buttons that have visible text other than Cancel, so a button with only an icon is
    // passed over, and clicks the last one left as the confirmation.
    await confirm
      .getByRole('button')
      .filter({ hasNotText: 'Cancel' })
      .filter({ hasText: /\S/ })
      .last()
      .click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Exactly these two keys may outlive the sign-out: a leftover such as zelvane:USER_ID would
    // fail the comparison. Sorting is needed because localStorage promises no key order and
    // toEqual compares by position.
    expect(
      (await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zelvane:')))).sort(),
    ).toEqual(['zelvane:FCM_TOKEN', 'zelvane:IDENTITY']);

    await page.getByText('Or login using another method').click();
    await page.getByRole('button', { name: 'Continue with Guest' }).click();
    await expect(page).toHaveURL(/#\/BottomBarPage$/);
  });

  test('deleting the account signs out, and the deleted user can no longer load its profile', async ({
    page,
    request,
  }) => {
    await openProfile(page);
    // The id and token are read while the user is still signed in, because the request after the
    // deletion needs both.
    const userId = (await storedValue(page, 'USER_ID')) as string;
    const token = (await storedValue(page, 'SESSION_TOKEN')) as string;
    await page.getByTestId('profile-page').getByText('Setting', { exact: true }).click();
    await page.getByTestId('setting-page').getByText('Delete Account', { exact: true }).click();
    const deletion = page.getByTestId('delete-account-page');
    await expect(deletion).toBeVisible();
    await screenshot(page, 'delete-account');
    await expectAccessible(page, 'delete-account');
    await deletion.getByTestId('delete-account-agree').click();
    const button = deletion.getByTestId('delete-account-button');
    // Waits up to 15 seconds for this exact label, so that the click does not come while the
    // button shows something else.
    await expect(button).toHaveText('Delete Account', { timeout: 15_000 });
    await button.click();
    await expect(page.getByTestId('login-page')).toBeVisible();

    const answer = await backendCall<{ status: boolean; message: string }>(
      request,
      'GET',
      `/api/client/user/fetchProfile?userId=${userId}`,
      undefined,
      { Authorization: `Bearer ${token}` },
    );
    // The old token is sent along, yet the answer must be that the user is gone. Further fields in
    // the answer are ignored by toMatchObject.
    expect(answer).toMatchObject({ status: false, message: 'User does not found!' });
  });
});
