import { clock, type Handle } from '#/framework/clock';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { Rx } from '#/framework/rx';
import { tr } from '#/framework/translation';
import { clipboardPort } from '#/platform/clipboard';
import { identityPort } from '#/platform/identity';
import { type MyListRouteArgs, offAllNamed, PageNames, type PlainRouteName, Routes } from '#/routes';
import { DeleteUserApi } from '#/ui/delete_account_page/api/delete_user_api';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import {
  LoginType,
  type LoginUserModel,
  readStoredUserData,
  type User,
} from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';
import { GuestProfileHelper } from '#/utils/guest_profile_helper';
import { openNamedRoute } from '#/utils/open_named_route';
import { Preference, StoredKey } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { type VipPlanTitleKey, vipPlanTitleKeyFor } from '#/utils/vip_plan_title';

export { type VipPlanTitleKey } from '#/utils/vip_plan_title';

export const ID_USER_PROFILE = 'userProfile';
export const BLOCKED_BY_ADMIN_MESSAGE = 'you are blocked by the admin.';
/** The name the account-deletion page is pushed under. */
export const DELETE_COUNTDOWN_SECONDS = 10;

const GUEST_NAME = 'Guest';

/** The translation key of the VIP banner's plan name: by the plan's validity type, weekly when none is known. */
export function vipPlanTitleKey(model: LoginUserModel | null): VipPlanTitleKey {
  return vipPlanTitleKeyFor(model?.user?.currentPlan?.validityType);
}

/** The VIP plan's end date as the banner shows it; null when the answer holds none. */
export function vipPlanEndText(model: LoginUserModel | null): string | null {
  const end = model?.user?.vipPlanEndDate;
  if (end === undefined || end === null) return null;
  return `Valid until ${Utils.formatDate(typeof end === 'string' ? end : JSON.stringify(end))}`;
}

const usableName = (name: string) => name !== '' && name !== GUEST_NAME;

/** The profile tab's state, and the account deletion's countdown and agreement. */
export class ProfileController extends Controller {
  user: User | null = null;
  loginUserModel: LoginUserModel | null = null;
  isAgree = false;
  readonly countDown = new Rx(DELETE_COUNTDOWN_SECONDS);
  timer: Handle | null = null;
  /** True while the deletion call runs: further taps on the delete button are ignored. */
  isDeleting = false;

  constructor() {
    super();
    // The profile tab and the store read the home controller's profile copy; an existing one stays.
    if (!container.maybeFind(HomeController)) container.put(HomeController, new HomeController());
  }

  override onInit(): void {
    void this.loadProfile();
  }

  override onClose(): void {
    this.stopTimer();
  }

  onRefresh(): Promise<void> {
    return this.loadProfile();
  }

  /** Reads the stored profile, fills in a missing name or picture, and redraws the profile. */
  async profileDataGet(): Promise<void> {
    const prefs = Preference.shared;
    const stored = readStoredUserData(prefs.getString(StoredKey.userData));
    if (stored) {
      this.loginUserModel = stored;
      this.user = stored.user ?? null;
      if (this.user?.isVip !== undefined) await Preference.onIsVip(this.user.isVip);
    }

    const name = prefs.getString(StoredKey.name) ?? '';
    const picture = prefs.getString(StoredKey.profilePic) ?? '';
    const isGuest = prefs.getInt(StoredKey.loginType) === LoginType.guest;
    if ((!isGuest && usableName(name)) || (usableName(name) && picture !== '')) {
      this.update([ID_USER_PROFILE]);
      return;
    }

    const profile = GuestProfileHelper.getRandomProfile();
    if (!usableName(name)) {
      await prefs.setString(StoredKey.name, profile.displayName);
      if (this.user) this.user.name = profile.displayName;
    }
    if (picture === '') {
      await prefs.setString(StoredKey.profilePic, profile.avatarUrl);
      if (this.user) this.user.profilePic = profile.avatarUrl;
    }
    this.update([ID_USER_PROFILE]);
  }

  private async loadProfile(): Promise<void> {
    try {
      await this.profileDataGet();
      const model = await ProfileApi.callApi();
      // Signed out while the fetch ran: nothing more to store or show for that user.
      if (this.isClosed) return;
      this.loginUserModel = model;
      const user = model?.user;
      if (model && user) {
        this.user = user;
        await Preference.onIsVip(user.isVip ?? false);
        await Preference.onSetUserCoin(user.coin ?? 0);
        await Preference.shared.setString(StoredKey.userData, JSON.stringify(model.toJson()));
      }
      this.update([ID_USER_PROFILE]);
      if (model?.message === BLOCKED_BY_ADMIN_MESSAGE) showBlockedUserDialog();
    } catch (e) {
      Utils.showLog(`Profile load error: ${String(e)}`);
    }
  }

  /** Copies the stored UID; nothing happens when there is none. */
  async copyUniqueId(): Promise<void> {
    const uid = Preference.shared.getString(StoredKey.uniqueId) ?? '';
    if (uid === '') return;
    try {
      if (await clipboardPort.get().copy(uid)) Utils.showToast('UID copied to clipboard');
    } catch (e) {
      Utils.showLog(`Copy UID error: ${String(e)}`);
    }
  }

  /** Opens a page of the profile menu; a page that is not part of this build opens nothing. */
  openMenuRoute(name: PlainRouteName, args?: MyListRouteArgs): void {
    void (name === Routes.myList ? openNamedRoute(name, args) : openNamedRoute(name));
  }

  // ---- account deletion

  /** The deletion page's start: a fresh countdown from 10 and the agreement not given. */
  prepareAccountDeletion(): void {
    this.countDown.set(DELETE_COUNTDOWN_SECONDS);
    this.isAgree = false;
    this.startTimer();
  }

  /** Counts down once a second to 0; the timer stops on the tick after 0. */
  startTimer(): void {
    this.stopTimer();
    this.timer = clock.setInterval(() => {
      if (this.countDown.value < 1) this.stopTimer();
      else this.countDown.set(this.countDown.value - 1);
    }, 1000);
  }

  private stopTimer(): void {
    clock.clearInterval(this.timer);
    this.timer = null;
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
    this.update();
  }

  /**
   * The delete button: nothing during the countdown or while a deletion runs. A refusal closes this page and the
   * settings page; a deletion signs out to the login page with the device's stored state cleared.
   */
  async deleteAccount(): Promise<void> {
    if (this.countDown.value !== 0 || this.isDeleting) return;
    if (!this.isAgree) {
      Utils.showToast(tr('pleaseAgreeToTheAboveContentFirst'));
      return;
    }
    this.isDeleting = true;
    try {
      const deleted = await DeleteUserApi.callApi(Preference.userId);
      if (!deleted) {
        // Only when the deletion page is still the one shown.
        if (navigator.currentRoute === PageNames.deleteAccount) {
          navigator.back();
          navigator.back();
        }
        return;
      }
      try {
        offAllNamed(Routes.login);
      } catch (e) {
        Utils.showLog(`Navigation to login error: ${String(e)}`);
      }
      try {
        await identityPort.get().signOutGoogle();
      } catch (e) {
        // The account is gone on the backend: the device must forget it whatever the chooser says.
        Utils.showLog(`Google sign out error: ${String(e)}`);
      }
      await clearStoredAccount();
      Utils.showToast(tr('userHasBeeSuccessfullyDeleted'));
    } finally {
      this.isDeleting = false;
    }
  }
}

/** Empties the watch history (after any add still pending), then the whole store but the identity and push token. */
export async function clearStoredAccount(): Promise<void> {
  try {
    await Preference.clearWatchedVideos();
  } catch (e) {
    Utils.showLog(`Preference clearWatchedVideos error: ${String(e)}`);
  }
  try {
    await Preference.clear();
  } catch (e) {
    Utils.showLog(`Preference clear error: ${String(e)}`);
  }
}
