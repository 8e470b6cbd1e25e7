/*
 * Draws the home page's recommended series as a titled masonry grid of cards, with a shimmer in
 * its place until there is something to show. GroupBuilderView reads the list and the loading flag
 * from the HomeController and redraws through its own subscription, since memo skips renders in
 * which the controller prop stays the same object. Each movie goes to a GroupItemView, which puts
 * a view band over the thumbnail only when recommendedViewsText gives a text, and passes the
 * movie's id to openSeries on a tap.
 */
import './group_builder_view.css';

import { memo } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { MasonryGrid } from '#/custom_widget/masonry_grid';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { NewReleaseShimmer } from '#/shimmer/new_release_shimmer';
import { type HomeController } from '#/ui/home_page/controller/home_controller';
import { type Movies } from '#/ui/home_page/model/get_movies_grouped_by_category_model';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppFontStyle } from '#/utils/app_font_style';
import { CustomFormatNumber } from '#/utils/custom_format_number';
import { Utils } from '#/utils/utils';

/** The view band's text, or null when the series has no whole view to show. */
export function recommendedViewsText(totalViews: number | undefined): string | null {
  // A missing count becomes 0 and a fraction is cut off before the test, so 0.9 turns into 0 and
  // gives null, while 1500.7 is formatted as 1500.
  const whole = Math.trunc(totalViews ?? 0);
  return whole > 0 ? CustomFormatNumber.convert(whole) : null;
}

/** One recommended card; the whole card opens the series. */
export function GroupItemView({ movie }: { movie: Movies }) {
  // Null, not an empty text, is the signal to leave out the whole band, icon included.
  const views = recommendedViewsText(movie.totalViews);
  return (
    <button
      type="button"
      className="group-card"
      data-testid="group-card"
      onClick={() => openSeries(movie.id)}
    >
      <div className="group-card__thumb">
        <NetworkImageView src={movie.thumbnail ?? ''} className="group-card__picture" glyphSize={36} />
        {views !== null && (
          <span className="group-card__views" data-testid="group-views">
            <AssetImage src={icon('assets/icons/ic_views.png')} width={14} height={14} />
            <span style={AppFontStyle.styleW600('#FFFFFF', 12)}>{views}</span>
          </span>
        )}
      </div>
      <span
        className="group-card__name"
        style={{ ...AppFontStyle.styleW800('#FFFFFF', 13), lineHeight: 1.2 }}
      >
        {movie.name ?? ''}
      </span>
      <span
        className="group-card__language"
        style={AppFontStyle.styleW500('#FFFFFF', 11)}
        data-testid="language-chip"
      >
        {Utils.getLanguageDisplayName(movie.languageName)}
      </span>
    </button>
  );
}

/** Recommended For You: every series of the grouped answer in a two-column masonry grid. */
export const GroupBuilderView = memo(function GroupBuilderView({
  controller,
}: {
  controller: HomeController;
}) {
  // The hooks stand above the early return because React needs them to run in the same order on
  // every render.
  useUpdate(controller);
  const tr = useTr();
  const movies = controller.recommendedMovies;
  // An empty list shows the shimmer even after loading has ended, so this section has no empty
  // state of its own.
  if (controller.isLoading || movies.length === 0) return <NewReleaseShimmer />;
  return (
    <section className="explore-section" data-testid="recommended">
      <h2 className="explore-section__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
        {`${tr('txtRecommendedForYou')} ✨`}
      </h2>
      <MasonryGrid
        items={movies}
        itemKey={(movie, i) => `${i}-${movie.id ?? ''}`}
        renderItem={(movie) => <GroupItemView movie={movie} />}
        className="group-grid"
        columnClassName="group-grid__column"
        gap={10}
      />
    </section>
  );
});
