import { Api } from '#/utils/api';
import { apiRequest, percentEncodeQuery } from '#/utils/api_client';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

export interface CatalogueRequest<T> {
  /** The call's name as its log lines show it. */
  label: string;
  /** resource/action */
  path: string;
  /** Sent in this order, each value percent-encoded. */
  query?: Record<string, string>;
  /** Reads the decoded answer; throws when a value has the wrong type. */
  fromJson: (json: unknown) => T;
}

/** One GET of a catalogue list: the record of a 200 answer, null for anything else. Never throws. */
export async function fetchCatalogue<T>({
  label,
  path,
  query,
  fromJson,
}: CatalogueRequest<T>): Promise<T | null> {
  try {
    let url = `${Api.baseUrl}api/client/${path}`;
    if (query) {
      const encoded = percentEncodeQuery(query);
      Utils.showLog(`${label} Params :: ${encoded}`);
      url += `?${encoded}`;
    }
    // The same headers the request goes out with.
    const headers: Record<string, string> = { key: Api.accessKey };
    if (Preference.sessionToken !== '') headers.Authorization = `Bearer ${Preference.sessionToken}`;
    headers['Content-Type'] = 'application/json';
    Utils.showLog(`${label} Url :: ${url}`);
    Utils.showLog(`${label} Headers :: ${JSON.stringify(headers)}`);

    const res = await apiRequest({ name: label, method: 'GET', path, query, contentType: true });
    if (!res) {
      Utils.showLog(`Error call ${label} Api :: the request did not complete`);
      return null;
    }
    Utils.showLog(`${label} Status Code :: ${res.status}`);
    Utils.showLog(`${label} Response :: ${res.text}`);
    if (res.status !== 200) return null;
    if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
    return fromJson(res.json);
  } catch (e) {
    Utils.showLog(`Error call ${label} Api :: ${String(e)}`);
    return null;
  }
}
