/*
 * Follows an account deletion from the HTTP request to the cleared store and the login page. The
 * API tests and the full deletion tests talk to one local backend that can be told to answer
 * wrongly or slowly; the countdown tests use fake timers and, where a tap is involved, a mocked
 * API. Toasts and debug lines are collected anew for each test, and pages are checked by the names
 * on the navigator's stack. Since the backend is shared, its faults have to be cleared after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { PageNames } from '#/routes';
import { DeleteUserApi } from '#/ui/delete_account_page/api/delete_user_api';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { Api } from '#/utils/api';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import {
  DEAD_BASE_URL,
  freshStore,
  installIdentity,
  seed,
  signInGuest,
} from '#test/ui/profile_page/profile_test_support';

/**
 * Used both to aim a fault at the deletion endpoint and to check the requested URL, so sign-in and
 * profile calls stay unaffected by the faults.
 */
const ROUTE = 'user/deleteUserAccount';

let backend: LocalBackend;
let store: MemoryKeyValueStore;
let toasts: string[];
let logs: string[];

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  toasts = [];
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(async () => {
  // Real timers come back before the backend is awaited below, because the countdown tests leave
  // the clock faked and a network call may depend on it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring the mocks also brings back the real console.debug, so it is silenced again for lines
  // that arrive between two tests.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await backend.clearFaults();
});

/** The shell with the settings page and the deletion page on top, as the settings row opens it. */
function openDeletionPage(below: string[] = ['/BottomBarPage', '/SettingPage']): void {
  // Page names are enough here, so the routes render nothing. The login route has to be registered
  // too, because a successful deletion navigates to it.
  navigator.setRoutes([...below, '/login'].map((name) => ({ name, page: () => null })));
  // Clearing the stack down to the first page also removes whatever an earlier test left on the
  // shared navigator.
  navigator.offAllNamed(below[0]!);
  for (const name of below.slice(1)) void navigator.toNamed(name);
  void navigator.to(() => null, { name: PageNames.deleteAccount });
}

/**
 * Lists the names from the bottom of the stack to the top, so the last one is the visible page.
 */
const routes = () => navigator.stack.value.map((r) => r.name);

describe('DeleteUserApi.callApi', () => {
  beforeEach(async () => {
    store = await freshStore(backend);
  });

  it('deletes the account, after which the profile fetch answers that the user does not exist', async () => {
    const { userId, token } = await signInGuest();
    expect(await DeleteUserApi.callApi(userId)).toBe(true);
    // The id and session a second device still holds.
    await Preference.onSetUserID(userId);
    await Preference.onSetSessionToken(token);
    // The profile call works with the stored id and session, which is why both are written back
    // first. The answer then shows that the backend has dropped the user, not just that the device
    // forgot them.
    expect(await ProfileApi.callApi()).toMatchObject({ status: false, message: 'User does not found!' });
  });

  // In each row, prepare sets up the failure and gives the id to send, an empty log line means
  // that no line is checked, and the last value tells whether the backend has lost the account
  // anyway. The comma expressions await the fault before they yield the id.
  it.each<[string, (userId: string) => Promise<string>, string, boolean]>([
    [
      'a 500 answer',
      async (id) => (await backend.setFault(ROUTE, { kind: 'status500' }), id),
      'Delete User Api StateCode Error',
      false,
    ],
    [
      'a body that is no JSON',
      async (id) => (await backend.setFault(ROUTE, { kind: 'malformedJson' }), id),
      'Delete User Api Error => ',
      false,
    ],
    // The backend did delete; only its answer came back spoiled.
    [
      'a status that is no boolean',
      async (id) => (await backend.setFault(ROUTE, { kind: 'wrongType' }), id),
      '',
      true,
    ],
    [
      "another user's id",
      () => Promise.resolve('000000000000000000000000'),
      'Delete User Api StateCode Error',
      false,
    ],
    ['an empty id', () => Promise.resolve(''), '', false],
  ])('refuses for %s', async (_name, prepare, logLine, deleted) => {
    const { userId } = await signInGuest();
    // The result is false in all rows, even where the backend carried the deletion out: the client
    // accepts nothing but a proper status as success.
    expect(await DeleteUserApi.callApi(await prepare(userId))).toBe(false);
    if (logLine !== '') expect(logs.some((l) => l.startsWith(logLine))).toBe(true);
    await backend.clearFaults();
    const profile = await ProfileApi.callApi();
    // The profile is fetched to learn the backend's own state. Any other answer, or none, makes
    // the comparison false and counts as an account that still exists.
    expect(profile?.message === 'User does not found!').toBe(deleted);
  });

  it('refuses without a network', async () => {
    // The access key stays valid and just the address leads nowhere, so the failure comes from the
    // connection. It has to be caught and logged, not thrown at the caller.
    Api.configureForTests({ baseUrl: DEAD_BASE_URL, accessKey: backend.accessKey });
    expect(await DeleteUserApi.callApi('u1')).toBe(false);
    expect(logs.some((l) => l.startsWith('Delete User Api Error => '))).toBe(true);
  });

  it('sends DELETE with the id in the query and the JSON content type', async () => {
    const { userId } = await signInGuest();
    // The spy is set after the sign-in, so the first recorded call is the deletion request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await DeleteUserApi.callApi(userId);
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe(`${backend.url}/api/client/${ROUTE}?userId=${userId}`);
    expect(init).toMatchObject({ method: 'DELETE', body: undefined });
    expect(init?.headers).toMatchObject({ key: backend.accessKey, 'Content-Type': 'application/json' });
  });
});

describe('the countdown and the agreement', () => {
  let controller: ProfileController;

  beforeEach(async () => {
    store = await freshStore();
    vi.useFakeTimers();
    // The controller is made directly, without the container, so the countdown begins only when a
    // test calls prepareAccountDeletion.
    controller = new ProfileController();
  });

  // One step is taken per full second, so 9999 ms has seen nine steps and reads 1. At 10 seconds
  // the count is 0 but the timer still exists; the step at 11 seconds finds 0 and stops it, and
  // the count does not go below 0.
  it.each<[number, number, boolean]>([
    [0, 10, true],
    [1000, 9, true],
    [9999, 1, true],
    [10_000, 0, true],
    [11_000, 0, false],
    [30_000, 0, false],
  ])('after %i ms reads %i (timer running: %s)', async (ms, count, running) => {
    controller.prepareAccountDeletion();
    await vi.advanceTimersByTimeAsync(ms);
    expect([controller.countDown.value, controller.timer !== null]).toEqual([count, running]);
  });

  it('starts again from 10 at each opening, counting one step per second', async () => {
    controller.prepareAccountDeletion();
    controller.toggleAgree();
    await vi.advanceTimersByTimeAsync(3000);
    // Opened again after three seconds, the page must drop the old timer as well as reset the
    // count and the agreement. With both timers running, the next two seconds would take off four
    // and read 6 instead of 8.
    controller.prepareAccountDeletion();
    expect([controller.countDown.value, controller.isAgree]).toEqual([10, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.countDown.value).toBe(8);
  });

  it('stops the countdown when the controller closes', async () => {
    controller.prepareAccountDeletion();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    // The count stays at 10 because no step had passed before the close, and the null timer shows
    // that the interval was released.
    expect([controller.countDown.value, controller.timer]).toEqual([10, null]);
  });

  // The countdown is checked before the agreement: at 9 seconds even an agreed tap is ignored,
  // without a toast. Once the count is 0, the missing agreement is the one thing that brings a
  // message.
  it.each<[string, number, boolean, string[], number]>([
    ['does nothing during the countdown, even agreed', 9000, true, [], 0],
    ['does nothing during the countdown', 5000, false, [], 0],
    ['asks for the agreement at 0', 10_000, false, ['Please agree to the above content first'], 0],
    ['deletes at 0 when agreed', 10_000, true, [], 1],
  ])('a tap %s', async (_name, ms, agreed, shown, calls) => {
    // The mocked refusal keeps the case to the question of whether the request is made, without
    // wiping the store after it.
    const call = vi.spyOn(DeleteUserApi, 'callApi').mockResolvedValue(false);
    controller.prepareAccountDeletion();
    if (agreed) controller.toggleAgree();
    await vi.advanceTimersByTimeAsync(ms);
    await controller.deleteAccount();
    expect([toasts, call.mock.calls.length]).toEqual([shown, calls]);
  });
});

describe('ProfileController.deleteAccount', () => {
  let controller: ProfileController;

  beforeEach(async () => {
    store = await freshStore(backend);
    controller = new ProfileController();
    // Sets the end state of the countdown directly and agrees, so the deletion can start at once.
    // These tests run on real time because they exchange requests with the backend.
    controller.countDown.set(0);
    controller.toggleAgree();
  });

  async function signedInDevice(): Promise<string> {
    const { userId } = await signInGuest();
    // Fills the store with values that must survive, the identity and the push token, and with
    // others that must go. The coins and the watch history below add data written through
    // Preference itself.
    await seed(store, {
      IDENTITY: 'device-identity',
      FCM_TOKEN: 'push-token',
      IS_VIP: true,
      SELECTED_LANGUAGE: 'hi',
      name: 'Lina',
    });
    await Preference.onSetUserCoin(75);
    await Preference.addVideoToHistory(
      new WatchHistoryEntry({
        id: 's1',
        title: 'S',
        thumbnail: '',
        videoUrl: '',
        lastEpisode: 2,
        totalEpisodes: 9,
        isLike: false,
      }),
    );
    return userId;
  }

  // The account is already deleted when the Google sign-out runs, so its failure must not stop the
  // local clean-up: both rows expect the same end state.
  it.each<[string, () => Promise<void>]>([
    ['the Google sign-out succeeds', () => Promise.resolve()],
    ['the Google sign-out fails', () => Promise.reject(new Error('chooser gone'))],
  ])(
    'signs out to the login page with only the identity and push token kept when %s',
    async (_name, signOut) => {
      const signOutGoogle = vi.fn(signOut);
      installIdentity(signOutGoogle);
      await signedInDevice();
      openDeletionPage();

      await controller.deleteAccount();
      // The stack holds the login page alone, so back cannot lead into pages of the deleted
      // account.
      expect(routes()).toEqual(['/login']);
      expect(signOutGoogle).toHaveBeenCalledOnce();
      // Both the stored keys and the Preference values are checked, because a value could be gone
      // from the store and still be held in memory.
      expect(store.keys().sort()).toEqual(['FCM_TOKEN', 'IDENTITY']);
      expect([Preference.identity, Preference.fcmToken, Preference.isLogin, Preference.isVip]).toEqual([
        'device-identity',
        'push-token',
        false,
        false,
      ]);
      expect(await Preference.getWatchedVideos()).toEqual([]);
      expect(toasts).toEqual(['User has been successfully deleted.']);
    },
  );

  it('closes this page and the settings page on a refusal, keeping everything', async () => {
    installIdentity(() => Promise.resolve());
    await signedInDevice();
    await backend.setFault(ROUTE, { kind: 'status500' });
    // The extra page between the shell and the settings makes the count visible: closing two pages
    // ends on /Other, while a return to the shell would remove it as well.
    openDeletionPage(['/BottomBarPage', '/Other', '/SettingPage']);
    // The keys are taken before the attempt, so the later comparison shows that a refusal removes
    // nothing from the store.
    const keys = store.keys().sort();

    await controller.deleteAccount();
    expect(routes()).toEqual(['/BottomBarPage', '/Other']);
    expect([store.keys().sort(), toasts]).toEqual([keys, []]);
  });

  it('ignores taps while the deletion runs', async () => {
    installIdentity(() => Promise.resolve());
    await signedInDevice();
    // Refused (another user's id), and slowly, so the second tap comes while the first runs.
    await Preference.onSetUserID('000000000000000000000000');
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 300 });
    const call = vi.spyOn(DeleteUserApi, 'callApi');
    openDeletionPage(['/BottomBarPage', '/Other', '/SettingPage']);

    // The first call is left running on purpose. The second one returns at once while isDeleting
    // is still true; had it waited for the first, the flag would already be false at the check.
    const first = controller.deleteAccount();
    await controller.deleteAccount();
    expect(controller.isDeleting).toBe(true);
    await first;
    expect(call).toHaveBeenCalledOnce();
    // Two pages are closed once. Had the second tap led to its own refusal, further pages would be
    // gone.
    expect(routes()).toEqual(['/BottomBarPage', '/Other']);
    expect(controller.isDeleting).toBe(false);
  });

  it('closes nothing when the user has already left the deletion page', async () => {
    installIdentity(() => Promise.resolve());
    await signedInDevice();
    await backend.setFault(ROUTE, { kind: 'slow', delayMs: 300 });
    await Preference.onSetUserID('000000000000000000000000');
    openDeletionPage();

    const pending = controller.deleteAccount();
    // The user leaves during the 300 ms the answer takes, so the settings page is on top when the
    // refusal arrives. Closing two pages regardless would take away pages the user is still on, so
    // the stack has to stay as it is.
    navigator.back();
    await pending;
    expect(routes()).toEqual(['/BottomBarPage', '/SettingPage']);
  });
});
