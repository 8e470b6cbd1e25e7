// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { container } from '#/framework/container';
import { isDialogOpen, OverlayHost } from '#/framework/overlay';
import { ToastHost } from '#/framework/toast';
import { translations } from '#/framework/translation';
import { vibrationPort } from '#/platform/vibration';
import { BottomBarController, creditedCoins } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { EarnCoinFromCheckInModel } from '#/ui/earn_reward_page/model/earn_coin_from_check_in_model';
import { DailyRewardData, GetDailyRewardModel } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { CustomGetCurrentWeekDate } from '#/utils/custom_get_current_week_date';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

// A Wednesday: the third place of the week.
const TODAY = '2025-01-15';
/**
 * Zero-based index of TODAY in the server's list of seven days, which starts on Monday.
 */
const TODAY_POSITION = 2;
const KNOWN_BALANCE = 1234;

const savedToday = process.env.ZELVANE_TODAY;
// Has to be registered before `useLocalBackend` adds its own beforeAll: the backend process gets a
// copy of the environment when it is spawned, and a later change would not reach it.
beforeAll(() => {
  process.env.ZELVANE_TODAY = TODAY;
});
const backend = useLocalBackend();
afterAll(() => {
  // Assigning undefined to an environment entry stores the text "undefined", so a variable that
  // was not set before is deleted.
  if (savedToday === undefined) delete process.env.ZELVANE_TODAY;
  else process.env.ZELVANE_TODAY = savedToday;
});

let logs: string[];
let hapticHeavy: Mock<() => void>;
let controller: BottomBarController;

beforeEach(async () => {
  // Comes before the sign-in, because it also points the app's calls at the backend and opens the
  // store that the session is written to.
  await freshStore(backend);
  logs = captureDebugLog();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  hapticHeavy = vi.fn<() => void>();
  vibrationPort.use({ vibrate: () => undefined, hapticLight: () => undefined, hapticHeavy });
  // Replaced before the controller is put into the container, so its start-up work does not run
  // and each test calls the method it is about itself.
  vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
  controller = container.put(BottomBarController, new BottomBarController());
  await signInGuest('device-shell');
  // Written to the local store alone, so a balance that was kept can be told from one fetched from
  // the server.
  await Preference.onSetUserCoin(KNOWN_BALANCE);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vibrationPort.reset();
  // Faults live in the backend process, which all tests of the file share, so one left behind
  // could hit a later test.
  await backend.clearFaults();
});

/** Today's place in the client's week (Monday first). */
function todayPlace(): number {
  // Follows the machine's date and not TODAY, so the place can differ from TODAY_POSITION.
  // Comparing the day of the month is enough, since seven days in a row never repeat one.
  const today = new Date().getDate();
  return CustomGetCurrentWeekDate.onGet().findIndex((d) => d.getDate() === today);
}

function showScreen(): void {
  render(
    <>
      <ToastHost />
      <OverlayHost />
    </>,
  );
}

async function serverWeek(): Promise<GetDailyRewardModel> {
  // Needs the user id that the sign-in stored. It is the same call the controller makes, so
  // expected and actual values come from one source.
  const week = await GetDailyRewardApi.callApi(Preference.userId);
  expect(week?.data).toHaveLength(7);
  return week!;
}

describe('presentCoins', () => {
  it('writes the balance of the answer and keeps the answer', async () => {
    const week = await serverWeek();
    // If the two were equal, the balance check below would pass even when nothing was written.
    expect(week.totalCoins).not.toBe(KNOWN_BALANCE);
    await controller.presentCoins();
    expect(Preference.userCoin.value).toBe(week.totalCoins);
    expect(controller.lastDailyReward?.data).toHaveLength(7);
  });

  // An error status, an unreadable body and a body of the wrong types must all end the same way:
  // 1234 stays and no answer is kept.
  it.each(['status500', 'malformedJson', 'wrongType'] as const)(
    'keeps the known balance when the answer fails (%s)',
    async (kind) => {
      await backend.setFault('dailyCoinReward/getDailyRewardCoinByUser', { kind });
      await controller.presentCoins();
      expect(Preference.userCoin.value).toBe(KNOWN_BALANCE);
      expect(controller.lastDailyReward).toBeNull();
    },
  );

  it('keeps the known balance when the answer has no total', async () => {
    // `totalCoins` is left unset. Such an answer still counts as a success and is kept, but it
    // must not overwrite the balance.
    const answer = new GetDailyRewardModel();
    answer.status = true;
    answer.data = [];
    vi.spyOn(GetDailyRewardApi, 'callApi').mockResolvedValue(answer);
    await controller.presentCoins();
    expect(Preference.userCoin.value).toBe(KNOWN_BALANCE);
    expect(controller.lastDailyReward).toBe(answer);
  });
});

describe('_claimDailyCheckIn', () => {
  it('claims today, fetches the balance again and celebrates', async () => {
    showScreen();
    const week = await serverWeek();
    const reward = week.data![TODAY_POSITION]!.reward!;
    // act lets React finish the updates that the claim causes before the page is read.
    await act(() => controller._claimDailyCheckIn(reward));
    expect(Preference.userCoin.value).toBe(week.totalCoins! + reward);
    expect(controller.lastDailyReward?.data?.[TODAY_POSITION]?.isCheckIn).toBe(true);
    expect(hapticHeavy).toHaveBeenCalledOnce();
    expect(screen.getByTestId('check-in-dialog').textContent).toContain(`${reward}/Coins`);
  });

  it('shows the coins the server credited, not the amount offered', async () => {
    showScreen();
    const week = await serverWeek();
    const credited = week.data![TODAY_POSITION]!.reward!;
    // The offer passed in must differ from the real reward, or the test could not tell which of
    // the two was shown.
    expect(credited).not.toBe(97);
    await act(() => controller._claimDailyCheckIn(97));
    expect(Preference.userCoin.value).toBe(week.totalCoins! + credited);
    const dialog = screen.getByTestId('check-in-dialog').textContent;
    expect(dialog).toContain(`${credited}/Coins`);
    expect(dialog).not.toContain('97');
  });

  // The order of precedence is the claim's own `coin`, then today's reward in the week fetched
  // afterwards, then the amount offered. With 20, 35 and 97 the result is 20; without the 20 it is
  // 35; with neither it is 97.
  it.each<[string, EarnCoinFromCheckInModel['coin'], number | null, number]>([
    ['the answer names them', 20, 35, 20],
    ['the answer is silent: the week fetched after the claim', undefined, 35, 35],
    ['neither says: the amount offered', undefined, null, 97],
  ])('takes the credited coins from where the server tells them: %s', (_label, coin, todayAfter, shown) => {
    const claim = new EarnCoinFromCheckInModel();
    claim.status = true;
    claim.coin = coin;
    let weekAfter: GetDailyRewardModel | null = null;
    if (todayAfter !== null) {
      weekAfter = new GetDailyRewardModel();
      weekAfter.data = CustomGetCurrentWeekDate.onGet().map((_, i) => {
        const day = new DailyRewardData();
        // The other days carry 5, so reading the wrong day would give 5 and not 35.
        day.reward = i === todayPlace() ? todayAfter : 5;
        day.isCheckIn = i === todayPlace();
        return day;
      });
    }
    expect(creditedCoins(claim, weekAfter, 97)).toBe(shown);
  });

  it('shows nothing and keeps the balance when the claim is refused', async () => {
    const week = await serverWeek();
    const reward = week.data![TODAY_POSITION]!.reward!;
    // Uses up today's check-in on the server, so the second claim is refused. No host is mounted
    // yet, so this one leaves no dialog and no haptic call for the checks below to trip over.
    await controller._claimDailyCheckIn(reward);
    const afterFirst = Preference.userCoin.value;
    expect(afterFirst).toBe(week.totalCoins! + reward);

    showScreen();
    // The first claim changed the balance; setting it back to 1234 makes any write by the refused
    // claim visible.
    await Preference.onSetUserCoin(KNOWN_BALANCE);
    // Spied on only now, because the successful claim fetches the week itself. The spy has no
    // replacement, so a call would still go through and be counted.
    const refetch = vi.spyOn(GetDailyRewardApi, 'callApi');
    await act(() => controller._claimDailyCheckIn(reward));
    expect(refetch).not.toHaveBeenCalled();
    expect(Preference.userCoin.value).toBe(KNOWN_BALANCE);
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByTestId('check-in-dialog')).toBeNull();
    expect(hapticHeavy).not.toHaveBeenCalled();
  });

  it('shows nothing when the claim fails', async () => {
    showScreen();
    // Just the claim route fails. The route that delivers the balance still works, so an unchanged
    // 1234 shows that its total was not written after the failure.
    await backend.setFault('dailyCoinReward/handleDailyCheckInReward', { kind: 'status500' });
    await act(() => controller._claimDailyCheckIn(20));
    expect(Preference.userCoin.value).toBe(KNOWN_BALANCE);
    expect(isDialogOpen()).toBe(false);
    expect(hapticHeavy).not.toHaveBeenCalled();
  });

  it('claims without a dialog when no screen is shown', async () => {
    const week = await serverWeek();
    const reward = week.data![TODAY_POSITION]!.reward!;
    await controller._claimDailyCheckIn(reward);
    expect(Preference.userCoin.value).toBe(week.totalCoins! + reward);
    expect(isDialogOpen()).toBe(false);
    expect(hapticHeavy).not.toHaveBeenCalled();
    // The coins are credited although there is no place for a dialog. This check makes sure the
    // missing dialog is a normal path and not an exception that was caught and logged.
    expect(logs.some((l) => l.startsWith('Error claiming daily check-in'))).toBe(false);
  });
});
