// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { translations } from '#/framework/translation';
import { RefillController } from '#/ui/refill/controller/refill_controller';
import { CoinPlan } from '#/ui/refill/model/coin_plan';
import { StoreView } from '#/ui/refill/view/store_view';
import { RefillCard } from '#/ui/refill/widget/refill_card';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { freshStore } from '#test/support/session';
import { coin, FakeStoreServer, vip } from '#test/ui/refill/fake_store_server';

let server: FakeStoreServer;

beforeEach(async () => {
  await freshStore();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  SettingApi.resetForTests();
  server = new FakeStoreServer().install();
  // The second plan has a bonus and an offer price of 0, which must be shown as real values and
  // not be treated as missing.
  server.coinPlans([coin('a'), coin('b', { coin: 250, bonusCoin: 0, offerPrice: 0 })]);
  server.vipPlans([vip('v', { offerPrice: undefined, price: 9.99 })]);
  server.setting({ currency: { symbol: '$' }, contactEmail: 'help@example.com' });
});
afterEach(() => {
  // Resetting inside act lets React handle state updates that the teardown may set off in a view
  // that is still mounted.
  act(() => container.reset());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('StoreView', () => {
  it("shares the shell's controller: opening the store loads nothing again", async () => {
    const shell = container.put(RefillController, new RefillController());
    await act(() => shell.onRefresh());
    const calls = server.calls.length;
    render(<StoreView />);
    // Compared with the count taken before rendering, because registering and refreshing the
    // controller have already sent requests.
    expect(server.calls).toHaveLength(calls);
    const cards = screen.getAllByTestId('refill-card');
    // The first badge is 25 / 100 = 25%. The second plan has a bonus of 0 and gets no badge, while
    // its price of 0 is still printed with two decimals.
    expect(cards.map((c) => c.textContent)).toEqual(['100+25$ 49.00+25%', '250+0$ 0.00']);
    expect(screen.getByTestId('vip-plan-price').textContent).toBe('$ 9.99');
    // Without an offer price the plain price is the one shown, so there is no struck-through price
    // beside it.
    expect(screen.getByTestId('vip-plan-card').querySelector('s')).toBeNull();
    expect(screen.getByTestId('store-contact-email').textContent).toBe('help@example.com');
  });
});

describe('RefillCard', () => {
  // The badge is the bonus as a rounded share of the coins: 10 / 100.5 is about 9.95% and shows as
  // +10%. Zero coins or a missing bonus give no badge, which avoids a division by zero.
  it.each([
    [{ coin: 100, bonusCoin: 25, offerPrice: 49 }, '+25%', '$ 49.00'],
    [{ coin: 100.5, bonusCoin: 10, offerPrice: 4.99 }, '+10%', '$ 4.99'],
    [{ coin: 0, bonusCoin: 10, offerPrice: 9.99 }, null, '$ 9.99'],
    [{ coin: 100, offerPrice: 0 }, null, '$ 0.00'],
  ])('%o shows badge %s and price %s', async (json, badge, price) => {
    // The settings were reset before the test, so they are loaded first; the card takes the "$" of
    // its price from them.
    await SettingApi.callApi();
    const { container: box } = render(
      <RefillCard plan={CoinPlan.fromJson(json)} isSelected={false} onTap={() => undefined} />,
    );
    expect(box.querySelector('.refill-card__badge')?.textContent ?? null).toBe(badge);
    expect(box.querySelector('.refill-card__price')?.textContent).toBe(price);
  });
});

describe('StoreView.calculateDateDifference', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const now = Date.parse('2026-03-01T12:00:00Z');
  // The largest unit that fits is used and rounded down: 800 days give 2 years, 45 days give 1
  // month and 13 days give 1 week. Less than a day gives 0, which takes the singular "day".
  it.each([
    ['', 'No VIP plan'],
    ['soon', 'Invalid date'],
    [new Date(now - HOUR).toISOString(), 'Plan expired'],
    [new Date(now + 400 * DAY).toISOString(), '1 year left'],
    [new Date(now + 800 * DAY).toISOString(), '2 years left'],
    [new Date(now + 45 * DAY + 2 * HOUR).toISOString(), '1 month left'],
    [new Date(now + 60 * DAY).toISOString(), '2 months left'],
    [new Date(now + 13 * DAY).toISOString(), '1 week left'],
    [new Date(now + 6 * DAY + 2 * HOUR).toISOString(), '6 days left'],
    [new Date(now + DAY + 2 * HOUR).toISOString(), '1 day left'],
    [new Date(now + 2 * HOUR).toISOString(), '0 day left'],
  ])('%s gives %s', (end, text) => {
    // The end dates are built from the same fixed instant, so freezing the clock makes each
    // distance exact.
    vi.spyOn(clock, 'now').mockReturnValue(now);
    expect(StoreView.calculateDateDifference(end)).toBe(text);
  });
});
