/*
 * Shows the featured series as a looping carousel with page dots, or a shimmer while the
 * controller has no entries to show. The list, the carousel key and the current index all live in
 * the home controller, and nothing is copied into local state. A page turn goes out through
 * `controller.onPageChanged`, and the dots read `controller.carouselIndex` on the next render. The
 * outer block and the carousel inside it are both memoized and subscribe under different ids, so
 * each depends on its own subscription rather than on its parent rendering again.
 */
import './carousel_image_view.css';

import { memo, useMemo } from 'react';

import { LoopingCarousel } from '#/custom_widget/looping_carousel';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { CarouselShimmer } from '#/shimmer/carousel_shimmer';
import {
  type HomeController,
  ID_HOME_BLUR_CAROUSEL,
  ID_HOME_CAROUSEL,
} from '#/ui/home_page/controller/home_controller';
import { type GetMoviesSeriesData } from '#/ui/home_page/model/get_movies_series_model';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { useHomePageOnScreen } from '#/ui/home_page/widget/use_home_tab_shown';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * A thumbnail made only of spaces counts as missing, just like null or undefined.
 */
const hasPicture = (entry: GetMoviesSeriesData) => (entry.thumbnail ?? '').trim() !== '';

interface CarouselPageProps {
  entry: GetMoviesSeriesData;
  index: number;
  count: number;
  /** The first picture on screen, wanted before every other. */
  priority: boolean;
}

/**
 * An entry without a picture becomes a plain box with a label, not a button, so tapping it opens
 * nothing. It still takes its place in the carousel, which keeps page numbers and dots in step
 * with the list.
 */
function CarouselPage({ entry, index, count, priority }: CarouselPageProps) {
  const tr = useTr();
  if (!hasPicture(entry)) {
    return (
      <div className="explore-carousel__card explore-carousel__card--empty" data-testid="carousel-no-image">
        <span style={AppFontStyle.styleW600('#FFFFFF', 14)}>{tr('noImage')}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="explore-carousel__card"
      data-testid="carousel-card"
      aria-label={`Featured series ${index + 1} of ${count}`}
      onClick={() => openSeries(entry.id)}
    >
      <NetworkImageView
        src={entry.thumbnail ?? ''}
        className="explore-carousel__picture"
        glyphSize={48}
        priority={priority}
      />
    </button>
  );
}

/**
 * `index` is zero-based: with a count of 5 and index 2 the third dot is current. `|| undefined`
 * leaves `data-current` off the other dots, where `false` would be written out as the text
 * "false".
 */
function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <div className="explore-carousel__dots" data-testid="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={
            i === index ? 'explore-carousel__dot explore-carousel__dot--current' : 'explore-carousel__dot'
          }
          data-current={i === index || undefined}
        />
      ))}
    </div>
  );
}

/** The featured series: an endless, self-turning carousel with its page dots. */
export const CarouselImageView = memo(function CarouselImageView({
  controller,
}: {
  controller: HomeController;
}) {
  useUpdate(controller, ID_HOME_CAROUSEL);
  const onScreen = useHomePageOnScreen();
  const model = controller.moviesSeriesModel;
  const carouselKey = controller.carouselKey;
  // A turn of the page changes only the dots: the pages (every copy of every entry) stay as they are.
  const pages = useMemo(() => {
    // The memo compares the model by identity, so new entries reach the pages when the controller
    // holds a new model object, not when the old list is changed in place.
    const list = model?.data ?? [];
    if (list.length === 0) return null;
    return (
      <LoopingCarousel
        key={carouselKey}
        controller={controller.carouselController}
        count={list.length}
        renderPage={(i, copy) => {
          // Several copies of an entry can be rendered, so the index alone does not single out one
          // picture. Only entry 0 in copy 1 gets priority.
          const entry = list[i];
          return entry ? (
            <CarouselPage entry={entry} index={i} count={list.length} priority={i === 0 && copy === 1} />
          ) : null;
        }}
        onPageChanged={(i) => controller.onPageChanged(i)}
        autoPlay={onScreen}
      />
    );
  }, [controller, model, carouselKey, onScreen]);
  const count = model?.data?.length ?? 0;
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (pages === null) return <CarouselShimmer />;
  return (
    <div className="explore-carousel">
      <div className="explore-carousel__frame">{pages}</div>
      <PageDots count={count} index={controller.carouselIndex} />
    </div>
  );
});

/** The carousel block of the Explore tab, with a small gap above it. */
export const CarouselBlurBackground = memo(function CarouselBlurBackground({
  controller,
}: {
  controller: HomeController;
}) {
  useUpdate(controller, ID_HOME_BLUR_CAROUSEL);
  return (
    <div className="explore-carousel-block">
      <CarouselImageView controller={controller} />
    </div>
  );
});
