import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { LanguageListModel } from '#/ui/home_page/model/language_list_model';

/** What the call advances: the home controller's language page counter. */
export interface LanguagePageCounter {
  languagePage: number;
}

export class GetAllLanguagesApi {
  constructor(private readonly home: LanguagePageCounter) {}

  /** One page of content languages (`start` is the 1-based page number); null when the call failed. */
  callApi(limit: string, start: string): Promise<LanguageListModel | null> {
    // The caller took its start before the call, so the counter always names the next page, whatever the outcome.
    this.home.languagePage += 1;
    return fetchCatalogue({
      label: 'All Languages',
      path: 'language/getLanguageList',
      query: { start, limit },
      fromJson: (json) => LanguageListModel.fromJson(json),
    });
  }
}
