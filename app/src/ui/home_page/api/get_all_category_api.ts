import { fetchCatalogue } from '#/ui/home_page/api/catalogue_request';
import { AllCategoryModel } from '#/ui/home_page/model/all_category_model';

/** What the call advances: the home controller's category page counter. */
export interface CategoryPageCounter {
  categoryPage: number;
}

export class GetAllCategoryApi {
  constructor(private readonly home: CategoryPageCounter) {}

  /** One page of categories (`start` is the 1-based page number); null when the call failed. */
  callApi(limit: string, start: string): Promise<AllCategoryModel | null> {
    // The caller took its start before the call, so the counter always names the next page, whatever the outcome.
    this.home.categoryPage += 1;
    return fetchCatalogue({
      label: 'All Category',
      path: 'category/listCategory',
      query: { start, limit },
      fromJson: (json) => AllCategoryModel.fromJson(json),
    });
  }
}
