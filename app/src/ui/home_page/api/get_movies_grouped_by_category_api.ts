import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { GetMoviesGroupedByCategoryModel } from '#/ui/home_page/model/get_movies_grouped_by_category_model';

export class GetMoviesGroupedByCategoryApi {
  /** At most 10 category groups of at most 10 series each, for the user; null when the call failed. */
  static callApi(userId: string): Promise<GetMoviesGroupedByCategoryModel | null> {
    return fetchCatalogue({
      label: 'Get Movies Grouped By Category',
      path: 'movieSeries/getMoviesGroupedByCategory',
      query: { userId, start: '1', limit: '10', moviesStart: '1', moviesLimit: '10' },
      fromJson: (json) => GetMoviesGroupedByCategoryModel.fromJson(json),
    });
  }
}
