/*
 * Draws the trending series as ranked cards under a section title. MostTrendingBuilderView takes
 * the list from the controller and hands each card its position, from which the card derives its
 * rank, badge colours, numeral style and view text. The order of the list is therefore the
 * ranking, and nothing is sorted here. RankNumeral and the badge both take their colours from
 * rankBadgeColours, so a top rank's glow matches its badge.
 */
import './most_trending_builder_view.css';

import { type CSSProperties, memo } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { MostTrendingShimmer } from '#/shimmer/most_trending_shimmer';
import { type HomeController, ID_MOST_TRENDING } from '#/ui/home_page/controller/home_controller';
import { type TrendingMoviesSeriesData } from '#/ui/home_page/model/trending_movie_series_model';
import { BadgeTriangleClipper } from '#/ui/home_page/widget/badge_triangle_clipper';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';

/**
 * Side of the badge's box in pixels. A CSS path() is measured in pixels and does not scale with
 * its element, so the badge's size in the stylesheet has to agree with this value.
 */
const BADGE_SIZE = 30;
/**
 * Built once when the module loads, as the shape is the same for every card.
 */
const BADGE_CLIP = `path('${new BadgeTriangleClipper().getClip({ width: BADGE_SIZE, height: BADGE_SIZE })}')`;
/**
 * Shown only when a series carries no language name in either place.
 */
const DEFAULT_LANGUAGE = 'Hindi';

interface RankBadgeColours {
  gradient: string;
  /** The shadow of the large numerals of ranks 1 to 3. */
  shadow: string;
}

/** The badge fill by rank: orange to yellow, light blue, light pink, then the red accent. */
export function rankBadgeColours(rank: number): RankBadgeColours {
  if (rank === 1) return { gradient: 'linear-gradient(135deg, #FF8A1F, #FFD84A)', shadow: '#FF9D2E' };
  if (rank === 2) return { gradient: 'linear-gradient(135deg, #5FC4F5, #BDE8FC)', shadow: '#5FC4F5' };
  if (rank === 3) return { gradient: 'linear-gradient(135deg, #F58FB6, #FCD3E2)', shadow: '#F58FB6' };
  // Rank 4 and beyond share this pair; RankNumeral reads the shadow only up to rank 3, so here
  // just the gradient reaches the screen.
  return { gradient: `linear-gradient(135deg, ${AppColor.accent}, #FF6F86)`, shadow: AppColor.accent };
}

/** How far the small numeral of ranks 4 and beyond stands from the thumbnail's left edge. */
export function smallRankLeft(rank: number): number {
  // A two-digit number is wider and starts nearer the edge: rank 9 stands at 5, rank 10 at 1.
  return rank < 10 ? 5 : 1;
}

/** The language a trending card shows: its own name, else its language's, else Hindi. */
export function trendingLanguageText(series: TrendingMoviesSeriesData): string {
  // Only null and undefined fall through to the next choice; an empty languageName is kept as it
  // is.
  return series.languageName ?? series.language?.name ?? DEFAULT_LANGUAGE;
}

/**
 * Ranks 1 to 3 get a large numeral with a coloured glow and a hard offset shadow; later ranks get
 * a small plain one whose left offset comes from smallRankLeft.
 */
function RankNumeral({ rank }: { rank: number }) {
  if (rank <= 3) {
    const style: CSSProperties = {
      ...AppFontStyle.styleW700('#FFFFFF', 60),
      textShadow: `0 0 8px ${rankBadgeColours(rank).shadow}, 2px 2px 0 ${rankBadgeColours(rank).shadow}`,
    };
    return (
      <span
        className="trending-card__rank trending-card__rank--large"
        data-testid="rank-numeral"
        style={style}
      >
        {rank}
      </span>
    );
  }
  return (
    <span
      className="trending-card__rank trending-card__rank--small"
      data-testid="rank-numeral"
      style={{ ...AppFontStyle.styleW400('#FFFFFF', 12), left: smallRankLeft(rank) }}
    >
      {rank}
    </span>
  );
}

/**
 * The controller is passed along with the series because the view text comes from it and not from
 * the series data.
 */
interface MostTrendingItemViewProps {
  controller: HomeController;
  series: TrendingMoviesSeriesData;
  index: number;
}

/** One trending card; the whole card opens the series. */
export function MostTrendingItemView({ controller, series, index }: MostTrendingItemViewProps) {
  // Each card subscribes for itself and without an id, while the surrounding list listens under
  // ID_MOST_TRENDING.
  useUpdate(controller);
  // Positions count from 0 and ranks from 1, so the first card, index 0, is rank 1.
  const rank = index + 1;
  // Looked up by the position from 0, not by the rank or the series id, so the text belongs to the
  // place in the list.
  const views = controller.generateRandomViewsForIndex(index);
  return (
    <button
      type="button"
      className="trending-card"
      data-testid="trending-card"
      data-rank={rank}
      onClick={() => openSeries(series.id)}
    >
      <div className="trending-card__thumb">
        <NetworkImageView src={series.thumbnail ?? ' '} className="trending-card__picture" glyphSize={24} />
        <span
          className="trending-card__badge"
          data-testid="rank-badge"
          style={{ background: rankBadgeColours(rank).gradient, clipPath: BADGE_CLIP }}
        />
        <RankNumeral rank={rank} />
      </div>
      <div className="trending-card__texts">
        <span className="trending-card__name" style={AppFontStyle.styleW800('#FFFFFF', 15)}>
          {series.name ?? ''}
        </span>
        <span className="trending-card__language" data-testid="language-chip">
          <AssetImage src={icon('assets/icons/ic_language.png')} width={12} height={12} />
          <span style={AppFontStyle.styleW500('#FFFFFF', 11)}>
            {Utils.getLanguageDisplayName(trendingLanguageText(series))}
          </span>
        </span>
        <span className="trending-card__footer">
          <span style={AppFontStyle.styleW600('rgba(255, 255, 255, 0.7)', 12)} data-testid="trending-views">
            {views}
          </span>
          <span
            className="trending-card__category"
            style={AppFontStyle.styleW500('rgba(255, 255, 255, 0.7)', 12)}
          >
            {series.category?.name ?? ''}
          </span>
        </span>
      </div>
    </button>
  );
}

/** Most Trending: a horizontal grid of three rows, ranks running down each column. */
export const MostTrendingBuilderView = memo(function MostTrendingBuilderView({
  controller,
}: {
  controller: HomeController;
}) {
  useUpdate(controller, ID_MOST_TRENDING);
  const tr = useTr();
  // A model that has not arrived and one without data both count as an empty list.
  const list = controller.trendingMovieSeriesModel?.data ?? [];
  // The section, title included, disappears only when loading is over and nothing came. While
  // loading it stays, with the shimmer under the title, even if the list is still empty.
  if (!controller.isLoading && list.length === 0) return null;
  return (
    <section className="explore-section" data-testid="most-trending">
      <h2 className="explore-section__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
        {`${tr('mostTrending')} 🚀`}
      </h2>
      <div className="most-trending__block">
        {controller.isLoading ? (
          <MostTrendingShimmer />
        ) : (
          <div className="most-trending__grid">
            {list.map((series, i) => (
              <MostTrendingItemView
                key={`${i}-${series.id ?? ''}`}
                controller={controller}
                series={series}
                index={i}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
});
