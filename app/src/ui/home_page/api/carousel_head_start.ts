import { preloadImage } from '#/custom_widget/preload_image';
import { HeadStart } from '#/framework/head_start';
import { noteAnswer } from '#/framework/settled';
import { GetMoviesSeriesApi } from '#/ui/home_page/api/get_movies_series_api';
import { type GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';

// An answer asked for longer ago than this is not taken; the home page asks again.
const headStart = new HeadStart<Promise<GetMoviesSeriesModel | null>>(10_000);

/** The carousel's call; its first picture is fetched as soon as the answer names it. */
function carouselCall(): Promise<GetMoviesSeriesModel | null> {
  return noteAnswer(
    GetMoviesSeriesApi.callApi().then((model) => {
      preloadImage(model?.data?.[0]?.thumbnail);
      return model;
    }),
  );
}

/**
 * Asks for the carousel when a sign-in starts. The carousel needs no signed-in user, so its answer and
 * its first picture travel beside the sign-in instead of after it, and home opens on a loaded picture.
 */
export function startCarouselCall(): void {
  // A second tap, or a retry of a failed sign-in, takes the call already on its way.
  headStart.start(carouselCall, { reuseFresh: true });
}

/** The carousel asked for at the sign-in when it is recent, or a new call. */
export function takeCarouselCall(): Promise<GetMoviesSeriesModel | null> {
  return headStart.take() ?? carouselCall();
}
