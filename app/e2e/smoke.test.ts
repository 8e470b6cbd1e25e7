/*
 * Proves with one page load that the build, the settings endpoint, the splash and the login page
 * work together without a console error.
 */
import { expectAccessible } from './support/accessibility';
import { expect, screenshot, test } from './support/fixtures';

test('the built app opens at the phone viewport, reaches the API and shows no console error', async ({
  page,
  consoleErrors,
}) => {
  // The wait is set up before the navigation, since the answer could otherwise arrive with nothing
  // listening.
  const settings = page.waitForResponse((r) =>
    r.url().includes('/api/client/setting/retrieveSettingsForUser'),
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const answer = await settings;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { status: boolean }).status).toBe(true);
  await screenshot(page, 'smoke-splash');
  await expectAccessible(page, 'smoke-splash');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(consoleErrors).toEqual([]);
});
