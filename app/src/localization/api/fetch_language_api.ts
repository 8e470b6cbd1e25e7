import { TRANSLATION_TIMEOUT_MS } from '#/localization/api/translation_request';
import { FetchLanguageModel } from '#/localization/models/fetch_language_model';
import { apiRequest, readModel } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

/** One page of the backend's active languages. */
export class FetchLanguageApi {
  /** Never throws: null on a failed call or an unreadable answer. */
  static async callApi(limit: number, start: number): Promise<FetchLanguageModel | null> {
    Utils.showLog(`Get Language Pagination Page => ${start}`);
    const res = await apiRequest({
      name: 'Get Language',
      method: 'GET',
      path: 'translation/findActive',
      query: { start, limit },
      timeoutMs: TRANSLATION_TIMEOUT_MS,
    });
    return readModel(res, (json) => FetchLanguageModel.fromJson(json), { logResponse: true });
  }
}
