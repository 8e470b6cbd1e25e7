/*
 * Draws the tab of new releases: a title above a shimmer, a two-column grid or an empty message.
 * NewReleaseBuilderView finds the shared HomeController itself instead of taking it as a prop,
 * picks one of the three bodies from the controller's state and wraps the whole in a
 * pull-to-refresh. Each video becomes a NewReleaseItemView, which formats its views through
 * newReleaseViewsText and opens the series by its id.
 */
import './new_tab.css';

import { useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { MasonryGrid } from '#/custom_widget/masonry_grid';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { NewReleaseShimmer } from '#/shimmer/new_release_shimmer';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { type NewReleasesVideos } from '#/ui/home_page/model/new_releases_video_model';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppFontStyle } from '#/utils/app_font_style';
import { CustomFormatNumber } from '#/utils/custom_format_number';
import { Utils } from '#/utils/utils';

/** The card's view count: the whole views (fraction cut off) in the compact form, 1500 as 1.50k. */
export function newReleaseViewsText(views: number): string {
  // Zero is formatted like any other count, so a new card keeps its view band at 0, unlike a
  // recommended card, which drops it.
  return CustomFormatNumber.convert(Math.trunc(views));
}

/** One new series; the whole card opens it. */
export function NewReleaseItemView({ video }: { video: NewReleasesVideos }) {
  // The badge text is translated, so the card needs the translation hook as well as its video.
  const tr = useTr();
  return (
    <button type="button" className="new-card" data-testid="new-card" onClick={() => openSeries(video.id)}>
      <div className="new-card__poster">
        <NetworkImageView src={video.thumbnail ?? ''} className="new-card__picture" glyphSize={36} />
        <span
          className="new-card__badge"
          data-testid="new-badge"
          style={AppFontStyle.styleW700('#FFFFFF', 11)}
        >
          {tr('newText')}
        </span>
        <span className="new-card__views">
          <AssetImage src={icon('assets/icons/ic_views.png')} width={14} height={14} />
          <span style={AppFontStyle.styleW600('#FFFFFF', 12)} data-testid="new-views">
            {newReleaseViewsText(video.views)}
          </span>
        </span>
      </div>
      <span className="new-card__name" style={AppFontStyle.styleW800('#FFFFFF', 13)}>
        {video.name ?? ''}
      </span>
      <span className="new-card__language" data-testid="language-chip">
        <AssetImage src={icon('assets/icons/ic_language.png')} width={12} height={12} />
        <span style={AppFontStyle.styleW500('#FFFFFF', 11)}>
          {Utils.getLanguageDisplayName(video.languageName)}
        </span>
      </span>
    </button>
  );
}

/** The New tab: the newest series as a two-column grid; a pull reloads them. */
export function NewReleaseBuilderView() {
  // The initializer function runs only on mount, so later renders keep the same controller without
  // another lookup. The controller has to be obtainable from the container by then.
  const [controller] = useState(() => container.find(HomeController));
  useUpdate(controller);
  const tr = useTr();
  // Before the first answer the model may be absent; the empty list then leaves the choice of body
  // to the loading flag.
  const videos = controller.newReleasesVideoModel?.videos ?? [];

  let body;
  // Loading is tested first, so a reload shows the shimmer even while older videos are still held,
  // and the empty message cannot appear before loading has ended.
  if (controller.isNewReleaseLoading) {
    body = <NewReleaseShimmer />;
  } else if (videos.length > 0) {
    // The position is part of each key, which keeps keys distinct when ids repeat or are missing:
    // two entries without an id become "0-" and "1-".
    body = (
      <MasonryGrid
        items={videos}
        itemKey={(video, i) => `${i}-${video.id ?? ''}`}
        renderItem={(video) => <NewReleaseItemView video={video} />}
        className="new-grid"
        columnClassName="new-grid__column"
        gap={10}
        testId="new-grid"
      />
    );
  } else {
    // The message sits inside PullToRefresh like the other bodies, so an empty tab can still be
    // pulled to try again.
    body = (
      <div className="new-tab__empty">
        <NoDataWidget message={tr('nothingHereYetTxt')} />
      </div>
    );
  }

  // The arrow function keeps the method bound to its controller and returns its result, so
  // PullToRefresh receives whatever the refresh gives back.
  return (
    <PullToRefresh onRefresh={() => controller.refreshNewReleaseTab()}>
      <div className="new-tab" data-testid="new-tab">
        <h2 className="new-tab__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
          {tr('newRelease')}
        </h2>
        {body}
      </div>
    </PullToRefresh>
  );
}
