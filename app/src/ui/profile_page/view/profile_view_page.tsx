/*
 * Draws the profile tab from two sources: the model held by the profile controller, and the stored
 * preferences, which are read again at each render. The controller writes the preferences first
 * and then announces its profile id, and that redraws the page with both in step. Taps flow the
 * other way: copying the UID, pulling to refresh and the menu rows go to the controller, while the
 * badge and the banner open the store directly. The menu itself is a constant table, so a row is
 * added or moved there and not in the markup.
 */
import './profile_view_page.css';

import { ChevronRight, CircleAlert, Copy, Play } from 'lucide-react';
import { useState } from 'react';

import { icon, type IconName } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { type MyListRouteArgs, type PlainRouteName, Routes } from '#/routes';
import {
  ID_USER_PROFILE,
  ProfileController,
  vipPlanEndText,
  vipPlanTitleKey,
} from '#/ui/profile_page/controller/profile_controller';
import { ProfileItemViewWidget } from '#/ui/profile_page/widget/profile_item_view_widget';
import { VipBannerShimmer } from '#/ui/profile_page/widget/vip_banner_shimmer';
import { openStore } from '#/ui/refill/view/open_store';
import { AppFontStyle } from '#/utils/app_font_style';
import { Preference, StoredKey } from '#/utils/preference';

const GOLD = '#FFD57F';
const BANNER_TEXT = '#3A2A12';
const DEFAULT_AVATAR: IconName = 'assets/icons/ic_profile_men_croped.png';

/**
 * One entry of the menu table. The route also serves as the React key of the row, so two entries
 * must not share one.
 */
interface MenuRow {
  icon: IconName;
  /**
   * Translated at render, unlike the subtitle below, which is shown exactly as written here.
   */
  titleKey: string;
  subtitle: string;
  iconSize: number;
  route: PlainRouteName;
  /**
   * Reaches the opened page just for the My List route; the controller's openMenuRoute drops it
   * for other names.
   */
  args?: MyListRouteArgs;
}

/**
 * The order of the entries is the order of the rows on screen.
 */
const MENU: readonly MenuRow[] = [
  {
    icon: 'assets/icons/ic_earn_rewards_profile.png',
    titleKey: 'earnRewards',
    subtitle: 'Complete tasks and get rewarded',
    iconSize: 24,
    route: Routes.rewards,
  },
  {
    icon: 'assets/icons/wallet_profile.png',
    titleKey: 'myWallet',
    subtitle: 'Check your balance & transactions',
    iconSize: 22,
    route: Routes.wallet,
  },
  {
    icon: 'assets/icons/icn_my_list_profile.png',
    titleKey: 'myList',
    subtitle: 'Saved videos and content',
    iconSize: 22,
    route: Routes.myList,
    args: { isShowArrow: true },
  },
  {
    icon: 'assets/icons/ic_language_profile.png',
    titleKey: 'language',
    subtitle: 'Choose your preferred language',
    iconSize: 22,
    route: Routes.language,
  },
  {
    icon: 'assets/icons/ic_setting_profile.png',
    titleKey: 'setting',
    subtitle: 'Manage your account and preferences',
    iconSize: 22,
    route: Routes.setting,
  },
];

/** The stored picture as a network image: the default avatar while it loads, a red mark when it fails. */
function Avatar({ picture, isVip }: { picture: string; isVip: boolean }) {
  // The outcome is kept together with the picture it belongs to, so a result for one address is
  // not taken for the result of another.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'error' }>({
    src: picture,
    status: 'loading',
  });
  // A new picture counts as loading at once, without an effect to reset the state. For example,
  // after 'a.jpg' has loaded and the prop turns into 'b.jpg', the stored src no longer matches, so
  // the default avatar returns until 'b.jpg' reports its own load or error.
  const status = state.src === picture ? state.status : 'loading';
  // While loading, the image is mounted but hidden, because it has to be in the page for its load
  // and error events to fire. An error unmounts it and leaves the red mark until the picture
  // changes. An empty picture mounts no image and keeps the default avatar.
  return (
    <div
      className={isVip ? 'profile-avatar profile-avatar--vip' : 'profile-avatar'}
      data-testid="profile-avatar"
    >
      {picture === '' || status !== 'loaded' ? (
        <span className="profile-avatar__default">
          {status === 'error' ? (
            <CircleAlert size={28} color="#E53935" aria-label="The picture could not be loaded" />
          ) : (
            <AssetImage src={icon(DEFAULT_AVATAR)} width={68} height={68} fit="cover" />
          )}
        </span>
      ) : null}
      {picture !== '' && status !== 'error' && (
        <img
          className="profile-avatar__picture"
          src={picture}
          alt=""
          style={status === 'loaded' ? undefined : { visibility: 'hidden' }}
          onLoad={() => setState({ src: picture, status: 'loaded' })}
          onError={() => setState({ src: picture, status: 'error' })}
        />
      )}
    </div>
  );
}

/** The profile tab: picture, name, UID, the VIP state and banner, and the menu. */
export function ProfileViewPage() {
  // The state initialiser makes this a single lookup, so the page keeps the same controller
  // instance for as long as it is mounted.
  const [controller] = useState(() => container.find(ProfileController));
  // Ties the redraw to the id that the controller announces after a stored or fetched profile has
  // been taken over; without it the page would keep its first values.
  useUpdate(controller, ID_USER_PROFILE);
  const t = useTr();

  // Read afresh at every rebuild: other pages write these keys too.
  const prefs = Preference.shared;
  // Comes from the preferences and not from the model; the controller stores the fetched flag
  // there before it announces the update.
  const isVip = Preference.isVip;
  const storedName = prefs.getString(StoredKey.name) ?? '';
  // A missing and an empty name both show as Guest. This is for display only and nothing is
  // written back to the store.
  const name = storedName === '' ? 'Guest' : storedName;
  // Empty when nothing is stored, which the avatar treats as "show the default" and not as a
  // failure.
  const picture = prefs.getString(StoredKey.profilePic) ?? '';
  const uid = prefs.getString(StoredKey.uniqueId) ?? '';
  // Null until a stored or fetched profile has been taken over; the two plan helpers below accept
  // that.
  const model = controller.loginUserModel;
  // For a VIP without a known plan the helper falls back to the weekly title, so the banner has a
  // plan name even before the profile arrives.
  const planTitle = isVip ? t(vipPlanTitleKey(model)) : 'Premium';
  // The end date is tried for VIP users alone. A user without VIP, or a VIP whose plan has no end
  // date, gets the general benefits line through the same fallback.
  const subtitle = (isVip ? vipPlanEndText(model) : null) ?? t('txtEnjoyExclusiveBenefits');

  // The button inside the VIP banner has no handler of its own: its click bubbles up to the
  // section, which opens the store. Giving the button the same handler would open the store twice
  // for one tap.
  return (
    <div className={isVip ? 'profile-page profile-page--vip' : 'profile-page'} data-testid="profile-page">
      <PullToRefresh onRefresh={() => controller.onRefresh()} className="profile-page__refresh">
        <div className="profile-page__content">
          <section className="profile-header">
            <Avatar picture={picture} isVip={isVip} />
            <div className="profile-header__texts">
              <p className="profile-header__name" style={AppFontStyle.styleW700('#FFFFFF', 20)}>
                {name}
              </p>
              <div className="profile-header__uid" style={AppFontStyle.styleW500('#9A9AA2', 13)}>
                <span data-testid="profile-uid">{`UID: ${uid}`}</span>
                <button
                  type="button"
                  className="profile-header__copy"
                  aria-label="Copy UID"
                  onClick={() => void controller.copyUniqueId()}
                >
                  <Copy size={14} color="#9A9AA2" />
                </button>
              </div>
            </div>
            <button
              type="button"
              className="profile-header__badge"
              data-testid="profile-vip-badge"
              onClick={openStore}
            >
              {isVip ? (
                <>
                  <AssetImage src={icon('assets/icons/vip_crown.png')} width={22} height={18} />
                  <span style={AppFontStyle.styleW700(GOLD, 12)}>VIP Member</span>
                </>
              ) : (
                <>
                  <AssetImage
                    src={icon('assets/icons/ic_profile_selected.webp')}
                    width={18}
                    height={18}
                    color="#8E8E93"
                  />
                  <span style={AppFontStyle.styleW600('#8E8E93', 12)}>Normal User</span>
                </>
              )}
            </button>
          </section>

          <VipBannerShimmer>
            <section
              className={isVip ? 'vip-banner vip-banner--vip' : 'vip-banner'}
              data-testid="vip-banner"
              onClick={openStore}
            >
              <div className="vip-banner__top">
                <AssetImage
                  className="vip-banner__crown"
                  src={icon('assets/icons/vip_crown.png')}
                  width={42}
                  height={42}
                />
                <div className="vip-banner__texts">
                  <p className="vip-banner__title" style={AppFontStyle.styleW800(BANNER_TEXT, 18)}>
                    {`${t('txtAppName')} ${planTitle}`}
                  </p>
                  <p className="vip-banner__subtitle" style={AppFontStyle.styleW500(BANNER_TEXT, 12)}>
                    {subtitle}
                  </p>
                </div>
                <button
                  type="button"
                  className="vip-banner__button"
                  style={AppFontStyle.styleW700('#FFE7B0', 13)}
                >
                  {isVip ? t('txtActivated') : t('txtActivate')}
                  <ChevronRight size={16} color="#FFE7B0" aria-hidden />
                </button>
              </div>
              <div className="vip-banner__strip">
                <span className="vip-banner__perk" style={AppFontStyle.styleW600(BANNER_TEXT, 12)}>
                  <span className="vip-banner__play">
                    <Play size={10} color="#FFFFFF" fill="#FFFFFF" aria-hidden />
                  </span>
                  {t('txtWatchAllForFree')}
                </span>
                <span className="vip-banner__perk" style={AppFontStyle.styleW600(BANNER_TEXT, 12)}>
                  <AssetImage src={icon('assets/icons/ic_no_ads.png')} width={18} height={18} />
                  {t('txtAdFree')}
                </span>
              </div>
            </section>
          </VipBannerShimmer>

          <nav className="profile-menu">
            {MENU.map((row) => (
              <ProfileItemViewWidget
                key={row.route}
                icon={row.icon}
                title={t(row.titleKey)}
                subtitle={row.subtitle}
                iconSize={row.iconSize}
                isVip={isVip}
                onTap={() => controller.openMenuRoute(row.route, row.args)}
              />
            ))}
          </nav>
        </div>
      </PullToRefresh>
    </div>
  );
}
