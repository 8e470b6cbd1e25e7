import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { closeDialog, isDialogOpen } from '#/framework/overlay';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type StoreRatingChoice, storeRatingPort } from '#/platform/store_rating';
import { RATING_DONE_KEY, RATING_LAUNCHES_KEY, StoreRatingStandIn } from '#/platform/store_rating/standin';
import { urlLauncherPort } from '#/platform/url_launcher';
import { MemoryUrlLauncher } from '#/platform/url_launcher/memory';
import { LoginPageController } from '#/ui/login_page/controller/login_page_controller';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { SettingController } from '#/ui/setting_view_page/controller/setting_controller';
import { Preference, WatchHistoryEntry } from '#/utils/preference';
import { freshStore, installIdentity, seed } from '#test/ui/profile_page/profile_test_support';

let store: MemoryKeyValueStore;
let launcher: MemoryUrlLauncher;
let logs: string[];

beforeEach(async () => {
  store = await freshStore();
  SettingApi.resetForTests();
  launcher = new MemoryUrlLauncher();
  urlLauncherPort.use(launcher);
  storeRatingPort.use(new StoreRatingStandIn());
  // A Google sign-out that succeeds is the default; tests that need a failing or pending one
  // install their own before they create the controller.
  installIdentity(() => Promise.resolve());
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The controller as the route's binding gives it: registered lazily, created at its first lookup. */
function settingController(): SettingController {
  // The lookup runs the factory, so whatever the controller reads at creation, such as the stored
  // switch, must be seeded before this helper is called.
  container.lazyPut(SettingController, () => new SettingController());
  return container.find(SettingController);
}

describe('the auto-scroll switch', () => {
  it.each<[string, boolean | null, boolean]>([
    ['on for a fresh install', null, true],
    ['off when stored off', false, false],
    ['on when stored on', true, true],
  ])('starts %s', async (_name, storedValue, expected) => {
    // The null row stands for a store without a choice, where the switch falls back to on.
    await seed(store, { IS_AUTO_SCROLL: storedValue });
    expect(settingController().isAutoScroll.value).toBe(expected);
  });

  // Each row pairs the new value with its opposite as the old one, so the switch really changes:
  // the first row logs "OLD: true, NEW: false".
  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('turned to %s with the trailer feed open, sets the feed too', async (value, before) => {
    await seed(store, { IS_AUTO_SCROLL: before });
    // Created after the seeding, so the feed starts with the old value and can have the new one at
    // the end only through the switch.
    const reels = container.put(ReelsController, new ReelsController());
    const controller = settingController();
    await controller.onSwitchAutoScroll(value);
    expect([
      controller.isAutoScroll.value,
      store.get('IS_AUTO_SCROLL'),
      reels.isAutoScrollEnabled.value,
    ]).toEqual([value, value, value]);
    expect(logs).toContain(`Auto Scroll Switch toggled: OLD: ${before}, NEW: ${value}`);
  });

  it('only stores the choice without the trailer feed, which reads it when it starts', async () => {
    const controller = settingController();
    await controller.onSwitchAutoScroll(false);
    // Switching must not create the feed as a side effect of looking for it.
    expect(container.isRegistered(ReelsController)).toBe(false);
    expect([controller.isAutoScroll.value, store.get('IS_AUTO_SCROLL')]).toEqual([false, false]);
    // Built directly, outside the container, to show that a feed started later picks up the stored
    // false.
    expect(new ReelsController().isAutoScrollEnabled.value).toBe(false);
  });

  it('still switches when the choice cannot be stored', async () => {
    const reels = container.put(ReelsController, new ReelsController());
    const controller = settingController();
    // Set once both controllers exist, so the failure meets the switch's own write. The two values
    // in memory must change regardless.
    store.failWrites = new Error('disk full');
    await controller.onSwitchAutoScroll(false);
    expect([controller.isAutoScroll.value, reels.isAutoScrollEnabled.value]).toEqual([false, false]);
  });
});

describe('sign-out', () => {
  // Fills the store with both kinds of keys that sign-out has to tell apart: the identity and push
  // token, which stay, and the session, flags, language, user data and watch history, which go.
  // Needs a store that accepts writes, so failWrites may be set only afterwards.
  async function signedInDevice(): Promise<void> {
    await seed(store, {
      IDENTITY: 'device-identity',
      FCM_TOKEN: 'push-token',
      USER_ID: 'u1',
      SESSION_TOKEN: 'session',
      IS_LOGIN: true,
      IS_VIP: true,
      SELECTED_LANGUAGE: 'hi',
      lang_data_hi: { code: 'hi', translations: { a: 'b' } },
      USER_DATA: '{}',
    });
    await Preference.addVideoToHistory(
      new WatchHistoryEntry({
        id: 's1',
        title: 'S',
        thumbnail: '',
        videoUrl: '',
        lastEpisode: 0,
        totalEpisodes: 3,
        isLike: true,
      }),
    );
    navigator.setRoutes(
      ['/BottomBarPage', '/SettingPage', '/login'].map((name) => ({ name, page: () => null })),
    );
    // Leaves a stack of two, the shell with the settings page on top, so a lone '/login' later
    // proves that both were removed.
    navigator.offAllNamed('/BottomBarPage');
    void navigator.toNamed('/SettingPage');
  }

  // The rows hold functions, not promises, so the rejection comes into being when sign-out asks
  // for it and not as an unhandled one while the table is built.
  it.each<[string, () => Promise<void>]>([
    ['the Google sign-out succeeds', () => Promise.resolve()],
    ['the Google sign-out fails', () => Promise.reject(new Error('chooser gone'))],
  ])('leaves only the identity and push token and opens the login page when %s', async (_name, signOut) => {
    const signOutGoogle = vi.fn(signOut);
    installIdentity(signOutGoogle);
    await signedInDevice();
    const controller = settingController();
    await controller.onLogOut();
    expect(signOutGoogle).toHaveBeenCalledOnce();
    // Sorted, because the order of the keys does not matter. The comparison is exact, so a
    // leftover rating launch counter, which the controller writes at start-up, would fail it too.
    expect(store.keys().sort()).toEqual(['FCM_TOKEN', 'IDENTITY']);
    // Auto-scroll reads true here because its key is gone and the default applies.
    expect([Preference.isLogin, await Preference.getWatchedVideos(), Preference.isAutoScrollEnabled]).toEqual(
      [false, [], true],
    );
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/login']);
  });

  it('empties the phone number of a registered login controller', async () => {
    await signedInDevice();
    const login = container.putPermanent(LoginPageController, new LoginPageController());
    // Watches the registered instance itself: sign-out has to reach it through the container, not
    // through a new controller.
    const reset = vi.spyOn(login, 'resetPhoneNumber');
    await settingController().onLogOut();
    expect(reset).toHaveBeenCalledOnce();
  });

  it('runs once for a double tap', async () => {
    // Gets its value only when the Google sign-out is called and its promise is built; calling it
    // earlier would throw.
    let release!: () => void;
    const signOutGoogle = vi.fn(() => new Promise<void>((r) => (release = r)));
    installIdentity(signOutGoogle);
    await signedInDevice();
    const controller = settingController();
    const offAll = vi.spyOn(navigator, 'offAllNamed');
    const first = controller.onLogOut();
    // The first call cannot have finished, since its Google sign-out stays pending until release,
    // so this one arrives in the middle of it.
    const second = controller.onLogOut();
    await vi.waitFor(() => expect(signOutGoogle).toHaveBeenCalled());
    release();
    await Promise.all([first, second]);
    // One Google sign-out and one route change for two calls: the second call must not repeat
    // either step.
    expect([signOutGoogle.mock.calls.length, offAll.mock.calls.length]).toEqual([1, 1]);
  });

  // A new Response is built for each request, because a response body can be read only once.
  it.each<[string, () => Promise<Response>]>([
    ['the server answers', () => Promise.resolve(new Response('{"status":true}', { status: 200 }))],
    ['the device is offline', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'ends the session on the server while the store still holds it, and signs out when %s',
    async (_n, answer) => {
      await signedInDevice();
      // storedSession is read at the moment of the request, which is what proves the order: the
      // server is told first and the store is cleared afterwards.
      const calls: { url: string; auth: string | null; storedSession: unknown }[] = [];
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        // The controller's start-up asks for the settings too; only the sign-out is of interest.
        const url = input instanceof Request ? input.url : input.toString();
        if (url.includes('/user/signOut')) {
          calls.push({
            url,
            auth: new Headers(init?.headers).get('authorization'),
            storedSession: store.get('SESSION_TOKEN'),
          });
        }
        // Other requests get the same answer, so in the offline row the settings request fails as
        // well.
        return answer();
      });
      await settingController().onLogOut();
      // Comparing the whole array also checks that the request was sent exactly once.
      expect(calls).toEqual([
        {
          url: expect.stringMatching(/\/api\/client\/user\/signOut$/) as unknown,
          auth: 'Bearer session',
          storedSession: 'session',
        },
      ]);
      expect(store.keys().sort()).toEqual(['FCM_TOKEN', 'IDENTITY']);
      expect(navigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    },
  );

  it('still reaches the login page when the store cannot be cleared', async () => {
    await signedInDevice();
    const controller = settingController();
    // Comes after the seeding, which needs working writes itself.
    store.failWrites = new Error('disk full');
    await controller.onLogOut();
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('Rate Us', () => {
  // Plays one round of the rating dialog. The flow is started without await because it waits for
  // an answer; the helper waits for the dialog, closes it with the choice and then lets the flow
  // finish. An undefined choice means the dialog was closed without a button.
  async function answerDialog(
    controller: SettingController,
    choice: StoreRatingChoice | undefined,
  ): Promise<void> {
    const shown = controller.showManualRating();
    await vi.waitFor(() => expect(isDialogOpen()).toBe(true));
    closeDialog(choice);
    await shown;
  }

  it('opens the dialog on every tap, also after "No Thanks", counting a launch each time', async () => {
    const controller = settingController();
    // Creating the controller already counts one launch, and does so asynchronously. Waiting for
    // it fixes the starting point: 1 plus the three dialogs below gives the 4 checked at the end.
    await vi.waitFor(() => expect(store.get(RATING_LAUNCHES_KEY)).toBe(1));
    await answerDialog(controller, 'noThanks');
    expect(store.get(RATING_DONE_KEY)).toBe(true);
    // The rating is marked as done by now, yet the dialog has to open again; if it did not, the
    // helper's wait would time out.
    await answerDialog(controller, undefined);
    await answerDialog(controller, 'noThanks');
    expect(store.get(RATING_LAUNCHES_KEY)).toBe(4);
    expect(launcher.launches).toEqual([]);
  });

  it('opens the store page after "RATE"', async () => {
    const controller = settingController();
    await answerDialog(controller, 'rate');
    expect(launcher.launches.map((l) => l.url)).toEqual([expect.stringContaining('id=app.zelvane.client')]);
    expect(store.get(RATING_DONE_KEY)).toBe(true);
  });

  it('still opens the dialog when the counters cannot be stored', async () => {
    const controller = settingController();
    store.failWrites = new Error('disk full');
    await answerDialog(controller, 'rate');
    // The answer is carried out even though the done mark cannot be written.
    expect(launcher.launches).toHaveLength(1);
  });

  it('opens no dialog once the page has closed', async () => {
    const controller = settingController();
    // Deleting it from the container is what closing the page amounts to. The kept reference then
    // plays the part of a late tap.
    container.delete(SettingController);
    await controller.showManualRating();
    expect(isDialogOpen()).toBe(false);
  });
});
