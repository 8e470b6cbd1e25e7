// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { GoogleRewardAd } from '#/ads/google_reward_ad';
import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { isDialogOpen, OverlayHost } from '#/framework/overlay';
import { ToastHost } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { NotificationServices } from '#/notification/notification_services';
import { Routes } from '#/routes';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { DailyRewardData, GetDailyRewardModel } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore } from '#test/support/session';

// A Wednesday: the third entry of the check-in week is today's.
const WEDNESDAY = new Date(2025, 0, 15, 12, 0, 0);

/**
 * Builds a successful answer with a balance of 500 and seven entries. The argument lands at index
 * 2, which is today's slot while the clock stands at WEDNESDAY, so a test varies that one day and
 * keeps its neighbours fixed.
 */
function week(today: { reward?: number; isCheckIn?: boolean }): GetDailyRewardModel {
  const model = new GetDailyRewardModel();
  model.status = true;
  model.totalCoins = 500;
  model.data = [
    { reward: 10 },
    { reward: 20 },
    today,
    { reward: 40 },
    { reward: 50 },
    { reward: 60 },
    { reward: 70 },
  ].map((d) => Object.assign(new DailyRewardData(), d));
  return model;
}

let logs: string[];
let dailyReward: MockInstance<typeof GetDailyRewardApi.callApi>;
let loadAd: MockInstance<typeof GoogleRewardAd.loadAd>;
let profile: MockInstance<typeof ProfileApi.callApi>;
let toNamed: MockInstance<typeof navigator.toNamed>;
let handlePush: MockInstance<typeof NotificationServices.handleNotificationType>;

beforeEach(async () => {
  // The store is renewed first because the tests write the check-in flag and read the coin balance
  // through Preference, and neither may leak from one test to the next.
  await freshStore();
  logs = captureDebugLog();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  DeepLinkServices.resetForTests();
  NotificationServices.resetForTests();
  loadAd = vi.spyOn(GoogleRewardAd, 'loadAd').mockImplementation(() => undefined);
  profile = vi.spyOn(ProfileApi, 'callApi').mockResolvedValue(null);
  // The default answer has today unclaimed and worth 30. Tests that need another answer replace it
  // before startShell, because the first fetch is made as soon as the controller is registered.
  dailyReward = vi.spyOn(GetDailyRewardApi, 'callApi').mockResolvedValue(week({ reward: 30 }));
  toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  handlePush = vi.spyOn(NotificationServices, 'handleNotificationType').mockResolvedValue(undefined);
  // The clock is faked before a controller exists, so the delays it starts later run on this clock
  // and move with advance alone.
  vi.useFakeTimers();
  vi.setSystemTime(WEDNESDAY);
  // The prompt is drawn by a host and not by the controller, so the hosts have to be mounted
  // before the shell starts. No bottom bar view is rendered here.
  render(
    <>
      <ToastHost />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DeepLinkServices.resetForTests();
  NotificationServices.resetForTests();
});

/**
 * Moves the fake clock inside act, so React state changed by timers is rendered before the next
 * assertion. The async variant also lets promises settle between timers, which is why advance(0)
 * is enough to finish the mocked fetches.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Registering the controller is what starts it: the start-up log line and the API calls follow
 * from put, not from the constructor. Links, pushes and flags must therefore be set before this
 * call.
 */
function startShell(): BottomBarController {
  const controller = new BottomBarController();
  act(() => {
    container.put(BottomBarController, controller);
  });
  return controller;
}

/**
 * The query gives null when the prompt is absent, so the same helper serves both the shown and the
 * not-shown checks.
 */
const prompt = () => screen.queryByTestId('daily-check-in-prompt');

describe('the start of the shell', () => {
  it('loads the ad and refreshes the profile and the balance at once', async () => {
    startShell();
    expect(logs).toContain('INIT ::');
    // These three calls are checked before anything is awaited, which proves that they are made
    // synchronously during the start. The balance of 500 needs the fetch promise to settle, hence
    // advance(0) before it is read.
    expect(loadAd).toHaveBeenCalledOnce();
    expect(profile).toHaveBeenCalledOnce();
    expect(dailyReward).toHaveBeenCalledOnce();
    await advance(0);
    expect(Preference.userCoin.value).toBe(500);
    expect(logs).toContain('call bottom bar api');
  });

  it('acts on a pending link after 500 ms and opens its episode page 500 ms later', async () => {
    DeepLinkServices.eventType = 'episode';
    DeepLinkServices.eventId = 'series-7';
    DeepLinkServices.startIndex = 3;
    startShell();

    // Stops one millisecond short of the first delay to pin its exact length: at 499 ms the link
    // is untouched, at 500 ms it is marked handled and its id is emptied.
    await advance(499);
    expect(DeepLinkServices.eventId).toBe('series-7');
    expect(DeepLinkServices.isHandled).toBe(false);
    await advance(1);
    expect(DeepLinkServices.isHandled).toBe(true);
    expect(DeepLinkServices.eventId).toBe('');
    expect(toNamed).not.toHaveBeenCalled();
    // The second delay counts from the handling, so the page opens at 1000 ms in total. By then
    // the stored id has been empty for 500 ms, so the navigation has to use a value kept from
    // before the clearing.
    await advance(499);
    expect(toNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(Routes.episode, {
      movieSeriesId: 'series-7',
      totalVideos: 0,
      playIndex: 3,
    });
  });

  it('opens nothing without a pending link', async () => {
    startShell();
    // Both link delays add up to 1000 ms, so 2000 ms leaves room for a late navigation to show up.
    await advance(2000);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('hands a pending push over after the first frame and clears it', async () => {
    const push = { type: 'rewards', id: 'p1' };
    NotificationServices.pendingNotificationData = push;
    startShell();
    // The push is still pending right after the start; the handover comes with the first step of
    // the clock. The identity check with toBe shows that the same object is waiting.
    expect(handlePush).not.toHaveBeenCalled();
    expect(NotificationServices.pendingNotificationData).toBe(push);
    await advance(0);
    expect(handlePush).toHaveBeenCalledExactlyOnceWith(push);
    expect(NotificationServices.pendingNotificationData).toBeNull();
  });

  it('hands no push over when none is pending', async () => {
    startShell();
    await advance(1000);
    expect(handlePush).not.toHaveBeenCalled();
  });
});

describe('the check-in prompt after a login', () => {
  it("is offered 700 ms after the first frame with today's reward, and the flag is cleared", async () => {
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    await advance(0);
    // The flag is cleared at the first frame, well before the prompt appears, so the clearing does
    // not depend on the prompt being shown or answered.
    expect(Preference.shouldShowDailyCheckIn).toBe(false);
    await advance(699);
    expect(prompt()).toBeNull();
    await advance(1);
    expect(prompt()?.textContent).toContain('30/Coins');
    // The single call is the one from the start: the prompt reuses that answer for its 30 coins
    // instead of fetching the week a second time.
    expect(dailyReward).toHaveBeenCalledOnce();
  });

  it('is not offered when the flag is not set', async () => {
    startShell();
    await advance(2000);
    expect(prompt()).toBeNull();
    expect(isDialogOpen()).toBe(false);
    expect(dailyReward).toHaveBeenCalledOnce();
  });

  it('is offered once per login', async () => {
    await Preference.onSetShouldShowDailyCheckIn(true);
    const controller = startShell();
    await advance(700);
    expect(prompt()).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(prompt()).toBeNull();
    // The flag was cleared by the first offer, so a direct second request must end without a
    // prompt. Its promise is not awaited, since a wait inside it could finish only when the fake
    // clock moves.
    void controller.checkAndShowNewUserDailyCheckIn();
    await advance(2000);
    expect(prompt()).toBeNull();
  });

  it('is not offered when today is claimed already, and the flag is cleared all the same', async () => {
    dailyReward.mockResolvedValue(week({ reward: 30, isCheckIn: true }));
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    await advance(2000);
    expect(prompt()).toBeNull();
    expect(isDialogOpen()).toBe(false);
    expect(Preference.shouldShowDailyCheckIn).toBe(false);
  });

  it('fetches the week again when the first fetch failed, and offers 100 when that fails too', async () => {
    // Replaces the default for all calls, so both the fetch at the start and the repeat after the
    // 700 ms wait give null. With no week to read, the offered reward falls back to 100.
    dailyReward.mockResolvedValue(null);
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    await advance(699);
    expect(dailyReward).toHaveBeenCalledOnce();
    await advance(1);
    expect(dailyReward).toHaveBeenCalledTimes(2);
    expect(prompt()?.textContent).toContain('100/Coins');
  });

  it('uses the second fetch when the first one failed', async () => {
    // The two queued answers are used up in order, after which the default week with 30 would
    // apply again. Reading 45 therefore shows that the prompt took its amount from the second
    // fetch.
    dailyReward.mockResolvedValueOnce(null).mockResolvedValueOnce(week({ reward: 45 }));
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    await advance(700);
    expect(prompt()?.textContent).toContain('45/Coins');
  });

  it('claims the offered reward from its button and closes', async () => {
    // The spy sits on the prototype so that it covers the controller startShell creates
    // afterwards. The claim itself does not run; what counts is that the button passes on the
    // offered 30.
    const claim = vi.spyOn(BottomBarController.prototype, '_claimDailyCheckIn').mockResolvedValue(undefined);
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    await advance(700);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Check In' }));
    });
    expect(claim).toHaveBeenCalledExactlyOnceWith(30);
    expect(prompt()).toBeNull();
  });

  it('is dropped when the shell is closed during the wait', async () => {
    await Preference.onSetShouldShowDailyCheckIn(true);
    startShell();
    // The shell closes 300 ms into the 700 ms wait. The further 1000 ms passes the moment at which
    // the prompt would have been due.
    await advance(300);
    act(() => {
      container.delete(BottomBarController);
    });
    await advance(1000);
    expect(prompt()).toBeNull();
  });
});
