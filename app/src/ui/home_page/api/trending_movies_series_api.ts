/*
 * Requests the trending series through the shared catalogue helper and has the answer parsed into
 * a model. `start` is fixed at 1 and no counter is advanced, so a repeated call asks for the same
 * page.
 */
import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { TrendingMovieSeriesModel } from '#/ui/home_page/model/trending_movie_series_model';
import { Utils } from '#/utils/utils';

const LABEL = 'Trending Movies Series';

export class TrendingMoviesSeriesApi {
  /** The first `limit` trending series; null when the call failed. */
  static callApi(limit: string): Promise<TrendingMovieSeriesModel | null> {
    Utils.showLog(`${LABEL} Params :: `);
    return fetchCatalogue({
      label: LABEL,
      path: 'movieSeries/getTrendingMoviesSeries',
      query: { start: '1', limit },
      fromJson: (json) => TrendingMovieSeriesModel.fromJson(json),
    });
  }
}
