import { CategoryWiseModel } from '#/ui/category_page/model/category_wise_model';
import { apiRequest, hasList, LIST_ANSWER, readModel } from '#/utils/api_client';

const PATH = 'category/fetchGenreBasedMediaContent';

export class CategoryWiseApi {
  /** One page of a category's series (`start`: the 1-based position of its first entry); null on failure. */
  static async callApi(categoryId: string, limit: string, start: string): Promise<CategoryWiseModel | null> {
    const res = await apiRequest({
      name: 'Category Wise',
      method: 'GET',
      path: PATH,
      query: { categoryId, start, limit },
    });
    return readModel(
      res,
      (json) => (hasList(json, 'videos') ? CategoryWiseModel.fromJson(json) : null),
      LIST_ANSWER,
    );
  }
}
