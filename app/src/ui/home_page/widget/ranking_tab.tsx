import './ranking_tab.css';

import { useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { GradientText } from '#/custom_widget/gradient_text';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { RankingListShimmer } from '#/shimmer/ranking_list_shimmer';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { type Trending } from '#/ui/home_page/model/all_movie_ranking_model';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';

const TOP_RANK_GRADIENT = 'linear-gradient(to bottom right, #F97A61, #FD3F99)';
/** White at alpha 90 of 255. */
const LATER_RANK_FILL = `rgba(255, 255, 255, ${90 / 255})`;

export interface RankBadgeLook {
  /** A CSS background: the gradient of the top three, a translucent white after them. */
  fill: string;
  fontSize: number;
}

/** The badge of a 1-based rank: the top three on the gradient, two-digit ranks from 11 in the smaller size. */
export function rankBadgeLook(rank: number): RankBadgeLook {
  return {
    fill: rank <= 3 ? TOP_RANK_GRADIENT : LATER_RANK_FILL,
    fontSize: rank <= 10 ? 14 : 12,
  };
}

interface AllRankingItemViewProps {
  entry: Trending;
  /** Position in the list, from 0. */
  index: number;
  /** The view count as decimal text. */
  views: string;
}

/** One ranked series; the whole row opens it. */
export function AllRankingItemView({ entry, index, views }: AllRankingItemViewProps) {
  const rank = index + 1;
  const badge = rankBadgeLook(rank);
  const movie = entry.movie;
  return (
    <button
      type="button"
      className="ranking-row"
      data-testid="ranking-row"
      data-rank={rank}
      // The entry's own id is the series id; the nested movie's id is not used.
      onClick={() => openSeries(entry.id)}
    >
      <div className="ranking-row__poster">
        <NetworkImageView src={movie?.thumbnail ?? ''} className="ranking-row__picture" glyphSize={28} />
        <span
          className="ranking-row__badge"
          data-testid="rank-badge"
          style={{ ...AppFontStyle.styleW800('#FFFFFF', badge.fontSize), background: badge.fill }}
        >
          {rank}
        </span>
      </div>
      <div className="ranking-row__texts">
        <div className="ranking-row__top">
          <span className="ranking-row__name" style={AppFontStyle.styleW800('#FFFFFF', 16)}>
            {movie?.name ?? ''}
          </span>
          <span className="ranking-row__views" data-testid="ranking-views">
            <AssetImage src={icon('assets/icons/ic_views.png')} width={14} height={14} />
            <GradientText
              text={views}
              gradient={AppColor.viewsGradient}
              style={AppFontStyle.styleW700('#FFFFFF', 13)}
            />
          </span>
        </div>
        <span
          className="ranking-row__description"
          style={AppFontStyle.styleW500('rgba(255, 255, 255, 0.6)', 13)}
        >
          {movie?.description ?? ''}
        </span>
      </div>
    </button>
  );
}

/** The Ranking tab: the trending series, numbered in the order received; a pull reloads them. */
export function AllRankingBuilderView() {
  const [controller] = useState(() => container.find(HomeController));
  useUpdate(controller);
  const tr = useTr();
  const entries = controller.allMovieRankingModel?.trending ?? [];

  let body;
  if (controller.isRankingLoading) {
    body = <RankingListShimmer />;
  } else if (entries.length > 0) {
    body = (
      <div className="ranking-list" data-testid="ranking-list">
        {entries.map((entry, i) => (
          <AllRankingItemView
            key={`${i}-${entry.id ?? ''}`}
            entry={entry}
            index={i}
            views={String(entry.views ?? 0)}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="ranking-tab__empty">
        <NoDataWidget message={tr('nothingHereYetTxt')} />
      </div>
    );
  }

  return (
    <PullToRefresh onRefresh={() => controller.refreshRankingTab()}>
      <div className="ranking-tab" data-testid="ranking-tab">
        {body}
      </div>
    </PullToRefresh>
  );
}
