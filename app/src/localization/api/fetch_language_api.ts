import { TRANSLATION_TIMEOUT_MS } from '#/localization/api/translation_request';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

/** One page of the backend's active languages. */
export class FetchLanguageApi {
  /** Never throws: null on a failed call or an unreadable answer. */
  static async callApi(limit: number, start: number): Promise<FetchLanguageModel | null> {
    try {
      Utils.showLog(`Get Language Pagination Page => ${start}`);
      const res = await apiRequest({
        name: 'Get Language',
        method: 'GET',
        path: 'translation/findActive',
        query: { start, limit },
        timeoutMs: TRANSLATION_TIMEOUT_MS,
      });
      if (!res) return null;
      if (res.status !== 200) {
        Utils.showLog('Get Language Api StateCode Error');
        return null;
      }
      if (res.json === undefined) throw new Error('the answer is not JSON');
      Utils.showLog(`Get Language Api Response => ${res.text}`);
      return FetchLanguageModel.fromJson(res.json);
    } catch (e) {
      Utils.showLog(`Get Language Api Error => ${String(e)}`);
      return null;
    }
  }
}
