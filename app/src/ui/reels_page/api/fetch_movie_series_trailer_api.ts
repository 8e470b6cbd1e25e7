import { FetchMovieSeriesTrailerModel } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export class FetchMovieSeriesTrailerApi {
  /** The last feed page that arrived; 0 after a reset of the feed. */
  static startPagination = 0;
  // A reset while a page loads makes that page's arrival count for nothing.
  private static epoch = 0;

  static resetPagination(): void {
    FetchMovieSeriesTrailerApi.startPagination = 0;
    FetchMovieSeriesTrailerApi.epoch += 1;
  }

  /**
   * The page after the last one that arrived; null on any failure. Never throws. Only an arrived page moves the
   * counter on, so a failed page is asked for again by the next call.
   */
  static async callApi(userId: string): Promise<FetchMovieSeriesTrailerModel | null> {
    const start = FetchMovieSeriesTrailerApi.startPagination + 1;
    const epoch = FetchMovieSeriesTrailerApi.epoch;
    Utils.showLog(`Get Reels Pagination Page => ${start}`);
    const res = await apiRequest({
      name: 'Fetch Movie Series Trailer',
      method: 'GET',
      path: 'shortVideo/getVideosGroupedByMovieSeries',
      query: { userId, start, limit: '20' },
      contentType: true,
    });
    const model = readModel(res, FetchMovieSeriesTrailerModel.fromJson);
    if (model && epoch === FetchMovieSeriesTrailerApi.epoch && (model.data?.length ?? 0) > 0) {
      FetchMovieSeriesTrailerApi.startPagination = Math.max(
        FetchMovieSeriesTrailerApi.startPagination,
        start,
      );
    }
    return model;
  }
}
