import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { NewReleasesVideoModel } from '#/ui/home_page/model/new_releases_video_model';

/** What the call advances: the home controller's new-releases page counter. */
export interface NewReleasePageCounter {
  newReleasePage: number;
}

export class NewReleasesVideoApi {
  constructor(private readonly home: NewReleasePageCounter) {}

  /** One page of the user's new releases (`start` is the 1-based page number); null when the call failed. */
  callApi(limit: string, start: string, userId: string): Promise<NewReleasesVideoModel | null> {
    // The caller took its start before the call, so the counter always names the next page, whatever the outcome.
    this.home.newReleasePage += 1;
    return fetchCatalogue({
      label: 'New Releases Video',
      path: 'movieSeries/fetchNewReleasesForUser',
      query: { userId, start, limit },
      fromJson: (json) => NewReleasesVideoModel.fromJson(json),
    });
  }
}
