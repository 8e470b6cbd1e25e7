import { apiRequest } from '#/utils/api_client';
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
    const res = await apiRequest({
      name: label,
      method: 'GET',
      path,
      query,
      contentType: true,
      logStyle: 'colon',
    });
    if (!res) return null;
    if (res.status !== 200) return null;
    if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
    return fromJson(res.json);
  } catch (e) {
    Utils.showLog(`Error call ${label} Api :: ${String(e)}`);
    return null;
  }
}
