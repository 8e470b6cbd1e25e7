import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { AllMovieRankingModel } from '#/ui/home_page/model/all_movie_ranking_model';

/** What the call advances: the home controller's ranking page counter. */
export interface RankingPageCounter {
  rankingPage: number;
}

export class GetAllRankingApi {
  constructor(private readonly home: RankingPageCounter) {}

  /** One page of the ranking (`start` is the 1-based page number); null when the call failed. */
  callApi(limit: string, start: string): Promise<AllMovieRankingModel | null> {
    // The caller took its start before the call, so the counter always names the next page, whatever the outcome.
    this.home.rankingPage += 1;
    return fetchCatalogue({
      label: 'All Ranking',
      path: 'movieSeries/fetchTrendingMoviesSeries',
      query: { start, limit },
      fromJson: (json) => AllMovieRankingModel.fromJson(json),
    });
  }
}
