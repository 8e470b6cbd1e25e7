/*
 * Sends a push through the sandbox to the device token the page has stored, then follows the tap
 * on the banner to the Rewards tab. Sign-in comes first, and the check-in offer is closed so that
 * no dialog is left over the page.
 */
import { bar, deviceValue, dismissCheckIn, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

test('a push sent from the sandbox shows a notification whose tap runs its action', async ({
  page,
  request,
}) => {
  await signInAsGuest(page);
  await dismissCheckIn(page);
  // The stand-in keeps its device token in the device's own storage, written once it has connected.
  const readToken = () => deviceValue(page, 'STANDIN_PUSH_TOKEN');
  await expect.poll(readToken).toBeTruthy();
  const token = String(await readToken());

  // The send is repeated until a delivery is counted, and each attempt carries a new id taken from
  // the clock.
  await expect
    .poll(async () => {
      const { delivered } = await backendCall<{ delivered: number }>(request, 'POST', '/sandbox/push/send', {
        token,
        notification: { title: 'Bonus coins', body: 'Your daily bonus is waiting' },
        data: { type: 'BONUS', id: `e2e-${Date.now()}` },
      });
      return delivered;
    })
    .toBeGreaterThan(0);

  const banner = page.getByRole('alert').filter({ hasText: 'Bonus coins' });
  await expect(banner).toBeVisible();
  await screenshot(page, 'push-heads-up');
  await banner.click();
  await expect(bar(page).getByRole('tab', { name: 'Rewards' })).toHaveAttribute('aria-selected', 'true');
});
