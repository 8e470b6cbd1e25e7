/*
 * Requests the carousel's series with a single GET that has no query, leaving status checks, error
 * logging and the null result to fetchCatalogue.
 */
import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';

export class GetMoviesSeriesApi {
  /** The carousel's series; null when the call failed. */
  static callApi(): Promise<GetMoviesSeriesModel | null> {
    return fetchCatalogue({
      label: 'Get Movies Series',
      path: 'movieSeries/fetchMoviesSeries',
      fromJson: (json) => GetMoviesSeriesModel.fromJson(json),
    });
  }
}
