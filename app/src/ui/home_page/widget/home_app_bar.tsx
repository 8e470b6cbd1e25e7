/*
 * Draws the home page's header: the app name, then the search, rewards and filter buttons. Search
 * and rewards open named routes, while filter opens a bottom sheet over the page. The background's
 * alpha is read from the controller on each render, so the bar keeps no scroll state itself.
 */
import './home_app_bar.css';

import { icon } from '#/assets/icons';
import { CustomIconButton } from '#/custom_widget/custom_icon_button';
import { showFilterBottomSheet } from '#/custom_widget/filter_widget/filter_bottom_sheet';
import { GiftAnimation } from '#/custom_widget/gift_animation';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { Routes } from '#/routes';
import { type HomeController, ID_ON_CHANGE_TAB } from '#/ui/home_page/controller/home_controller';
import { AppFontStyle } from '#/utils/app_font_style';
import { openNamedRoute } from '#/utils/open_named_route';

/** The pinned bar of the home page; its black darkens as the page scrolls. */
export function HomeAppBar({ controller }: { controller: HomeController }) {
  // The opacity is a plain property read during render, so a new value shows only once the
  // controller announces an update that reaches this subscription. TopTabBar listens under the
  // same id and reads the same opacity, which keeps the two backgrounds in step.
  useUpdate(controller, ID_ON_CHANGE_TAB);
  const tr = useTr();
  return (
    <header
      className="home-app-bar"
      data-testid="home-app-bar"
      style={{ backgroundColor: `rgba(0, 0, 0, ${controller.appBarOpacity})` }}
    >
      <h1 className="home-app-bar__title" style={AppFontStyle.styleW800('#FFFFFF', 26)}>
        {tr('txtAppName')}
      </h1>
      <div className="home-app-bar__actions">
        <CustomIconButton
          icon={icon('assets/icons/ic_search.webp')}
          iconSize={24}
          boxSize={40}
          label="Search"
          onTap={() => void openNamedRoute(Routes.search)}
        />
        <button
          type="button"
          className="home-app-bar__gift"
          aria-label="Rewards"
          onClick={() => void openNamedRoute(Routes.rewards)}
        >
          <GiftAnimation size={45} />
        </button>
        <CustomIconButton
          icon={icon('assets/icons/ic_filter.png')}
          iconSize={24}
          boxSize={40}
          label="Filter"
          onTap={showFilterBottomSheet}
        />
      </div>
    </header>
  );
}
