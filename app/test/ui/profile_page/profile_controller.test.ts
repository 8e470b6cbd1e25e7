/*
 * Checks how the profile tab's controller fills in a guest profile, reads the stored user record,
 * words the VIP banner, fetches the profile, opens menu pages and copies the UID. A typical case
 * seeds the key-value store, runs one controller method and then compares the store, the held
 * model or the recorded toasts. One local backend serves the whole run, whereas the toast list is
 * renewed before every case. The variable `store` is filled by a group's own beforeEach, so
 * seeding works only in groups that call freshStore there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { isDialogOpen } from '#/framework/overlay';
import { clipboardPort } from '#/platform/clipboard';
import { type StoredValue } from '#/platform/key_value_store';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { LoginUserModel } from '#/ui/login_page/model/login_user_model';
import {
  ProfileController,
  vipPlanEndText,
  type VipPlanTitleKey,
  vipPlanTitleKey,
} from '#/ui/profile_page/controller/profile_controller';
import { GuestProfileHelper } from '#/utils/guest_profile_helper';
import { Preference, type StoredKeyName } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshStore, sandbox, seed, signInGuest } from '#test/ui/profile_page/profile_test_support';

let backend: LocalBackend;
let store: MemoryKeyValueStore;
let toasts: string[];

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Toast texts are collected instead of displayed, so a case can compare exactly which ones were
  // raised, including none.
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The home controller's loads may still be logging after the test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Faults live in the one backend that all cases share, so a fault left behind would make a later
  // fetch fail.
  await backend.clearFaults();
});

/**
 * Reads through the preferences, not through `store`, so a case sees what the app itself would
 * read back. A key that holds nothing gives null.
 */
const stored = (key: StoredKeyName) => Preference.shared.getString(key);
// Math.random() = 0.5 picks the seventh guest profile.
const PICK = () => GuestProfileHelper.profiles[6]!;

describe('ProfileController.profileDataGet', () => {
  beforeEach(async () => {
    store = await freshStore();
    // Pins the random pick to the guest that PICK() names. Without it the filled-in name and
    // avatar would change from run to run.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  // A text or null is the expected stored value as it stands, null meaning that nothing is stored.
  // The object form asks for that member of the picked guest.
  type Expect = string | null | { picked: 'displayName' | 'avatarUrl' };
  const pickedName: Expect = { picked: 'displayName' };
  const pickedAvatar: Expect = { picked: 'avatarUrl' };
  const PIC = 'https://p.test/a.png';
  // The columns are title, login type, stored name, stored picture, wanted name and wanted
  // picture. Type 3 is the guest: 'Lina' with '' keeps the name and takes the picked avatar, while
  // type 1 with the same values keeps ''. A missing name, '' or 'Guest' is replaced whatever the
  // type, as the rows for types 1, 2 and 3 show, and an existing picture is left alone.
  it.each<[string, number | null, string | null, string | null, Expect, Expect]>([
    ['a guest with a name but no picture gets a guest avatar', 3, 'Lina', '', 'Lina', pickedAvatar],
    ['a guest without any stored picture gets one too', 3, 'Lina', null, 'Lina', pickedAvatar],
    ['a phone user with a name keeps the default avatar', 1, 'Lina', '', 'Lina', ''],
    ['a Google user with a name keeps the default avatar', 2, 'Lina', null, 'Lina', null],
    ['a missing login type counts as not a guest', null, 'Lina', '', 'Lina', ''],
    ['a guest with a name and a picture keeps both', 3, 'Lina', PIC, 'Lina', PIC],
    ['a stored "Guest" gets a guest name, the picture stays', 1, 'Guest', PIC, pickedName, PIC],
    ['an empty name and picture come from one guest profile', 2, '', '', pickedName, pickedAvatar],
    ['a guest with nothing stored gets a whole guest profile', 3, null, null, pickedName, pickedAvatar],
  ])('%s', async (_name, loginType, name, picture, wantName, wantPicture) => {
    // A null in the row removes the key, so the rows tell an empty picture apart from one that was
    // never stored.
    await seed(store, { loginType, name, profilePic: picture });
    await new ProfileController().profileDataGet();
    // The null test has to come first, because typeof null is also 'object' and the member lookup
    // would then fail.
    const resolve = (want: Expect) =>
      want !== null && typeof want === 'object' ? PICK()[want.picked] : want;
    expect([stored('name'), stored('profilePic')]).toEqual([resolve(wantName), resolve(wantPicture)]);
  });

  it('reads a bare user record, as a login stores it, as that user in an answer with status true', async () => {
    await seed(store, {
      loginType: 3,
      name: 'Guest',
      USER_DATA: JSON.stringify({ _id: 'u1', name: 'Guest', profilePic: '', isVip: true, coin: 40 }),
    });
    const controller = new ProfileController();
    await controller.profileDataGet();
    expect(controller.loginUserModel).toMatchObject({ status: true, user: { id: 'u1', coin: 40 } });
    // The pick goes into the held user as well as into the store.
    expect(controller.user).toMatchObject({ name: PICK().displayName, profilePic: PICK().avatarUrl });
    // Compares identity, not content: `user` has to be the very object inside the answer,
    // otherwise the filled-in name could show up in one and be missing from the other.
    expect(controller.user).toBe(controller.loginUserModel?.user);
    // The seed wrote no IS_VIP, so this true has to come from the isVip of the stored record.
    expect(Preference.isVip).toBe(true);
  });

  it('reads a stored answer as that answer', async () => {
    const answer = { status: true, message: 'ok', user: { _id: 'u2', name: 'Ama', isVip: false } };
    // IS_VIP starts as true while the answer says false, so the last check proves that reading the
    // answer overwrites the preference.
    await seed(store, { loginType: 1, name: 'Ama', IS_VIP: true, USER_DATA: JSON.stringify(answer) });
    const controller = new ProfileController();
    await controller.profileDataGet();
    expect(controller.loginUserModel).toMatchObject({ status: true, message: 'ok', user: { id: 'u2' } });
    expect(Preference.isVip).toBe(false);
  });

  // The three values break at different points: the first cannot be parsed, the second parses but
  // has a numeric id, and the third is valid JSON but no object. None of them may disturb the
  // model, the VIP flag or the name.
  it.each<[string, StoredValue]>([
    ['text that is no JSON', '{"user": '],
    ['a record with a member of the wrong type', JSON.stringify({ user: { _id: 5 } })],
    ['a JSON list', '[1, 2]'],
  ])('keeps what it held when USER_DATA is %s', async (_name, value) => {
    await seed(store, { loginType: 1, name: 'Ama', IS_VIP: true, USER_DATA: value });
    const controller = new ProfileController();
    const held = new LoginUserModel();
    // Set before the load, so that a failed read which cleared the model to null would be noticed.
    controller.loginUserModel = held;
    await controller.profileDataGet();
    expect([controller.loginUserModel, Preference.isVip, stored('name')]).toEqual([held, true, 'Ama']);
  });

  it('registers a home controller when none is registered and keeps a registered one', () => {
    // Earlier cases built profile controllers too, so this holds only while the setup empties the
    // container between cases.
    expect(container.isRegistered(HomeController)).toBe(false);
    new ProfileController();
    const first = container.find(HomeController);
    new ProfileController();
    // The same instance must come back, since a second registration would drop whatever the first
    // home controller had loaded.
    expect(container.find(HomeController)).toBe(first);
  });
});

describe('the VIP banner texts', () => {
  // Goes through fromJson, so the texts are tested on a model as a real answer would produce it.
  const answer = (user: Record<string, unknown>) => LoginUserModel.fromJson({ status: true, user });

  // Only the exact spellings 'month' and 'year' get titles of their own. Everything else ends at
  // the weekly title, including 'Month' with a capital, an empty plan and a null model.
  it.each<[string, LoginUserModel | null, VipPlanTitleKey]>([
    ['a monthly plan', answer({ currentPlan: { validityType: 'month' } }), 'monthlyVIP'],
    ['a yearly plan', answer({ currentPlan: { validityType: 'year' } }), 'yearlyVIP'],
    ['a weekly plan', answer({ currentPlan: { validityType: 'week' } }), 'weeklyVIP'],
    ['a plan of another spelling', answer({ currentPlan: { validityType: 'Month' } }), 'weeklyVIP'],
    ['a plan without a type', answer({ currentPlan: {} }), 'weeklyVIP'],
    ['a user without a plan', answer({}), 'weeklyVIP'],
    ['no answer', null, 'weeklyVIP'],
  ])('names %s', (_name, model, key) => {
    expect(vipPlanTitleKey(model)).toBe(key);
  });

  // A readable date is reformatted, so '2026-03-05' becomes 'Mar 05, 2026'; other text follows
  // "Valid until" untouched. Null means there is no line to show at all.
  it.each<[string, LoginUserModel | null, string | null]>([
    ['a date', answer({ vipPlanEndDate: '2026-03-05' }), 'Valid until Mar 05, 2026'],
    ['a text that is no date, unchanged', answer({ vipPlanEndDate: 'soon' }), 'Valid until soon'],
    ['no end date', answer({ vipPlanEndDate: null }), null],
    ['no answer', null, null],
  ])('gives the end of %s', (_name, model, text) => {
    expect(vipPlanEndText(model)).toBe(text);
  });
});

describe('ProfileController against the local backend', () => {
  beforeEach(async () => {
    // This group hands the backend to freshStore because its cases really fetch from it.
    store = await freshStore(backend);
  });

  it('loads the stored profile and then the fetched one when it is first looked up', async () => {
    const { userId } = await signInGuest();
    await seed(store, { name: 'Lina Okafor', profilePic: 'https://p.test/a.png', loginType: 3 });
    // Nothing here calls a load method: the lookup on the next line builds the controller, and
    // that alone has to start both loads.
    container.lazyPut(ProfileController, () => new ProfileController());
    const controller = container.find(ProfileController);
    await vi.waitFor(() => expect(controller.user?.id).toBe(userId));
    // The store may be written later than the model is set, hence a second wait. An absent key
    // parses to null, which does not match the model, so the wait goes on.
    await vi.waitFor(() =>
      expect(JSON.parse(stored('USER_DATA') ?? 'null')).toEqual(controller.loginUserModel?.toJson()),
    );
    expect(controller.loginUserModel).toMatchObject({
      status: true,
      user: { name: 'Lina Okafor', isVip: false },
    });
    expect([Preference.isVip, Preference.userCoin.value]).toEqual([false, 0]);
  });

  it('forgets the held answer when the fetch fails and leaves the stored profile', async () => {
    await signInGuest();
    const monthly = {
      status: true,
      user: { _id: 'u1', name: 'Lina', isVip: true, currentPlan: { validityType: 'month' } },
    };
    await seed(store, {
      loginType: 1,
      name: 'Lina',
      IS_VIP: true,
      USER_COIN: 30,
      USER_DATA: JSON.stringify(monthly),
    });
    // The fault is set after signing in, so only the profile fetch of the refresh meets it.
    await backend.setFault('user/fetchProfile', { kind: 'status500' });
    const controller = new ProfileController();
    await controller.onRefresh();
    expect(controller.loginUserModel).toBeNull();
    // The store still holds the monthly plan, yet the banner goes by the held model, and without
    // one it falls back to weekly.
    expect(vipPlanTitleKey(controller.loginUserModel)).toBe('weeklyVIP');
    expect([stored('name'), Preference.isVip, store.get('USER_COIN'), stored('USER_DATA')]).toEqual([
      'Lina',
      true,
      30,
      JSON.stringify(monthly),
    ]);
  });

  it('shows the blocked-user dialog to a blocked user', async () => {
    const { userId } = await signInGuest();
    await sandbox(backend, 'users/block', { userId, blocked: true });
    const controller = new ProfileController();
    await controller.onRefresh();
    // A refused user still gets an answer, and the controller keeps it together with its message;
    // it is not treated like the failed fetch above, which leaves null.
    expect(controller.loginUserModel?.message).toBe('you are blocked by the admin.');
    expect(isDialogOpen()).toBe(true);
  });
});

describe('ProfileController menu and UID', () => {
  beforeEach(async () => {
    store = await freshStore();
  });

  it('opens a page of the menu by its name', () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    new ProfileController().openMenuRoute('/MyListPage', { isShowArrow: true });
    expect(toNamed).toHaveBeenCalledWith('/MyListPage', { isShowArrow: true });
  });

  it('opens nothing, and does not fail, for a page the route table lacks', () => {
    // The navigator is real here and knows a single page, so an unchanged stack shows that the
    // unknown name was dropped.
    navigator.setRoutes([{ name: '/BottomBarPage', page: () => null }]);
    navigator.offAllNamed('/BottomBarPage');
    expect(() => new ProfileController().openMenuRoute('/WalletPage')).not.toThrow();
    expect(navigator.stack.value.map((r) => r.name)).toEqual(['/BottomBarPage']);
  });

  // After the title come the stored UID, the clipboard's reply, the texts it should receive and
  // the toasts that should follow. An Error as the reply makes the copy reject. With '12345678'
  // and false the copy is attempted once, but no toast appears.
  it.each<[string, string | null, boolean | Error, string[], string[]]>([
    ['copies the stored UID', '12345678', true, ['12345678'], ['UID copied to clipboard']],
    ['copies nothing without a UID', '', true, [], []],
    ['copies nothing when no UID was ever stored', null, true, [], []],
    ['shows no toast when the clipboard refuses', '12345678', false, ['12345678'], []],
    ['shows no toast when the clipboard fails', '12345678', new Error('denied'), ['12345678'], []],
  ])('%s', async (_name, uid, answer, copies, shown) => {
    await seed(store, { uniqueId: uid });
    const copied: string[] = [];
    clipboardPort.use({
      copy: (text) => {
        copied.push(text);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    });
    // Awaited without a catch, so the 'denied' row also proves that a rejected copy does not
    // escape from the method.
    await new ProfileController().copyUniqueId();
    expect([copied, toasts]).toEqual([copies, shown]);
  });
});
