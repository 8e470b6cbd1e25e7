import { CategoryWiseModel } from '#/ui/category_page/model/category_wise_model';
import { apiRequest } from '#/utils/api_client';
import { isJsonObject } from '#/utils/json_read';
import { Utils } from '#/utils/utils';

const PATH = 'category/fetchGenreBasedMediaContent';

export class CategoryWiseApi {
  /** One page of a category's series (`start`: the 1-based position of its first entry); null on failure. */
  static async callApi(categoryId: string, limit: string, start: string): Promise<CategoryWiseModel | null> {
    try {
      const res = await apiRequest({
        name: 'Category Wise',
        method: 'GET',
        path: PATH,
        query: { categoryId, start, limit },
      });
      if (!res) {
        Utils.showLog('Category Wise Api Error => the request did not complete');
        return null;
      }
      if (res.status !== 200) {
        Utils.showLog(`Category Wise Api Status Code Error => ${res.status}`);
        return null;
      }
      Utils.showLog(`Category Wise Api Response => ${res.text}`);
      if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
      const json = res.json;
      if (isJsonObject(json) && json.status === true && Array.isArray(json.videos)) {
        return CategoryWiseModel.fromJson(json);
      }
      Utils.showLog('Unexpected JSON structure or empty searchData list');
      return null;
    } catch (e) {
      Utils.showLog(`Category Wise Api Error => ${String(e)}`);
      return null;
    }
  }
}
