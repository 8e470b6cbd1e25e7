/*
 * Draws the shell's tab bar and passes taps to the BottomBarController. The controller owns the
 * selected tab: a tap changes it there, and the resulting update renders the bar again with the
 * new icons. The feed tab also starts a load when its list is empty, and the profile tab changes
 * its icon and label colour for VIP users.
 */
import './bottom_bar_ui.css';

import { useState } from 'react';

import icForYou from '#/assets/icons/ic_foryou.svg';
import icForYouSelected from '#/assets/icons/ic_foryou_selected.svg';
import icHome from '#/assets/icons/ic_home.svg';
import icHomeSelected from '#/assets/icons/ic_home_selected.svg';
import icMyList from '#/assets/icons/ic_mylist.svg';
import icMyListSelected from '#/assets/icons/ic_mylist_selected.svg';
import icProfile from '#/assets/icons/ic_profile.svg';
import icProfileSelected from '#/assets/icons/ic_profile_selected.svg';
import vipCrown from '#/assets/icons/vip_crown.svg';
import { GiftAnimation } from '#/custom_widget/gift_animation';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { type BottomBarController, ID_BOTTOM_BAR } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { FEED_TAB, ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { Preference } from '#/utils/preference';

/**
 * The same colour as the rgba value used for the unselected VIP label: FF, D5, 7F is 255, 213,
 * 127.
 */
const GOLD = '#FFD57F';

/**
 * An existing controller is left in place, since replacing it would drop the reels it has loaded.
 */
function ensureReelsController(): void {
  if (!container.isRegistered(ReelsController)) container.put(ReelsController, new ReelsController());
}

/** The feed's tab; a feed never loaded starts loading now. */
function openFeedTab(controller: BottomBarController): void {
  // The tab switches first, so the page shows at once and the feed fills in afterwards.
  controller.onChangeBottomBar(FEED_TAB);
  const reels = container.find(ReelsController);
  // An empty list is the only sign used, so a feed that loaded without results is requested again
  // on the next tap.
  if (reels.reels.length === 0) void reels.init();
}

export function BottomBarUi({ controller }: { controller: BottomBarController }) {
  // A state initialiser runs during the first render, not after it, so the controller is
  // registered before the pages that the shell renders after this bar.
  useState(ensureReelsController);
  useUpdate(controller, ID_BOTTOM_BAR);
  const t = useTr();
  // The numbers are page indexes, not positions: rewards is 3 and my list is 2, though rewards
  // stands before it in the bar.
  const tab = controller.selectedTab;
  // A plain read that does not trigger a render itself; a change shows at the next update of the
  // bar.
  const vip = Preference.isVip;

  return (
    <nav className="bottom-bar" aria-label="Tabs">
      <div className="bottom-bar__tabs" role="tablist">
        <Item label={t('home')} selected={tab === 0} onTap={() => controller.onChangeBottomBar(0)}>
          <img src={tab === 0 ? icHomeSelected : icHome} width={24} height={24} alt="" />
        </Item>
        <Item label={t('forYou')} selected={tab === 1} onTap={() => openFeedTab(controller)}>
          <img src={tab === 1 ? icForYouSelected : icForYou} width={24} height={24} alt="" />
        </Item>
        <Item label={t('rewards')} selected={tab === 3} onTap={() => controller.onChangeBottomBar(3)}>
          <GiftAnimation size={36} className="bottom-bar__gift" />
        </Item>
        <Item label={t('myList')} selected={tab === 2} onTap={() => controller.onChangeBottomBar(2)}>
          <img src={tab === 2 ? icMyListSelected : icMyList} width={24} height={24} alt="" />
        </Item>
        <Item
          label={t('profile')}
          selected={tab === 4}
          onTap={() => controller.onChangeBottomBar(4)}
          labelColor={vip ? (tab === 4 ? GOLD : 'rgba(255, 213, 127, 0.6)') : undefined}
        >
          {vip ? (
            <img
              src={vipCrown}
              height={26}
              alt=""
              className={tab === 4 ? undefined : 'bottom-bar__crown--dim'}
            />
          ) : (
            <img src={tab === 4 ? icProfileSelected : icProfile} width={24} height={24} alt="" />
          )}
        </Item>
      </div>
    </nav>
  );
}

/**
 * Keeps no state: the caller picks the icon for the selected tab, and without labelColor the
 * stylesheet decides the label's colour.
 */
function Item(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  labelColor?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="bottom-bar__item"
      aria-selected={props.selected}
      role="tab"
      onClick={props.onTap}
    >
      <span className="bottom-bar__icon">{props.children}</span>
      <span className="bottom-bar__label" style={props.labelColor ? { color: props.labelColor } : undefined}>
        {props.label}
      </span>
    </button>
  );
}
