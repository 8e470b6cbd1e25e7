import { expect, screenshot, test } from './support/fixtures';

test('the app opens at the phone viewport without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Zelvane')).toBeVisible();
  await screenshot(page, 'smoke');
  expect(consoleErrors).toEqual([]);
});
