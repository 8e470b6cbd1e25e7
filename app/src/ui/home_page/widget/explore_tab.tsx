/*
 * Builds the Explore tab as one pull-to-refresh page whose sections share a single home
 * controller. The tab finds that controller once and hands it down, and the sections read their
 * own data from it. Pulling down calls `controller.refreshExploreTab()`, and its result is
 * returned to `PullToRefresh`. The policy links are the exception: they take their addresses from
 * `SettingApi` instead.
 */
import './explore_tab.css';

import { useState } from 'react';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { CarouselBlurBackground } from '#/ui/home_page/widget/carousel_image_view';
import { ContinueWatchingBuilderView } from '#/ui/home_page/widget/continue_watching_builder_view';
import { GroupBuilderView } from '#/ui/home_page/widget/group_builder_view';
import { MostTrendingBuilderView } from '#/ui/home_page/widget/most_trending_builder_view';
import { SettingApi } from '#/ui/setting_view_page/api/setting_api';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';

/**
 * Built once and shared by both links. The spread makes a new object, so the underline is not
 * added to the one `styleW500` returned.
 */
const LINK_STYLE = { ...AppFontStyle.styleW500('rgba(255, 255, 255, 0.7)', 13), textDecoration: 'underline' };

/**
 * Each address is read from `SettingApi.setting` inside the click handler, so a tap uses the
 * settings present at that moment, even if they arrived after this was rendered.
 */
function PolicyLinks() {
  const tr = useTr();
  const open = (link: string | undefined) => void Utils.launchURL(link ?? '');
  return (
    <div className="explore-policies">
      <button
        type="button"
        className="explore-policies__link"
        style={LINK_STYLE}
        onClick={() => open(SettingApi.setting?.termsOfUsePolicyLink)}
      >
        {tr('termsOfService')}
      </button>
      <span style={AppFontStyle.styleW500('rgba(255, 255, 255, 0.7)', 13)}>{'   •   '}</span>
      <button
        type="button"
        className="explore-policies__link"
        style={LINK_STYLE}
        onClick={() => open(SettingApi.setting?.privacyPolicyLink)}
      >
        {tr('privacyPolicy')}
      </button>
    </div>
  );
}

/** The Explore tab: carousel, Most Trending, Continue Watching, Recommended For You and the policy links. */
export function ExploreWidget() {
  // The initializer function runs on mount only, so later renders keep the same controller instead
  // of looking it up again.
  const [controller] = useState(() => container.find(HomeController));
  useUpdate(controller);
  // A missing model, a missing list and an empty list all count as 0, and the group section is
  // then not mounted at all.
  const hasGroups = (controller.groupedByCategoryModel?.groupedMovies?.length ?? 0) > 0;
  return (
    <PullToRefresh onRefresh={() => controller.refreshExploreTab()}>
      <div className="explore-tab" data-testid="explore-tab">
        <CarouselBlurBackground controller={controller} />
        <div className="explore-tab__fade" />
        <div className="explore-tab__body">
          <MostTrendingBuilderView controller={controller} />
          <ContinueWatchingBuilderView controller={controller} />
          {hasGroups && <GroupBuilderView controller={controller} />}
          <PolicyLinks />
        </div>
      </div>
    </PullToRefresh>
  );
}
