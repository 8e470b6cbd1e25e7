import { CachedLoader } from '#/framework/cached_loader';
import { Setting } from '#/ui/setting_view_page/model/setting';
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

const SETTING_TIMEOUT_MS = 5000;
const SETTING_PATH = 'setting/retrieveSettingsForUser';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function fetchSetting(): Promise<Setting | null> {
  try {
    const res = await apiRequest({
      name: 'Get setting',
      method: 'GET',
      path: SETTING_PATH,
      contentType: true,
      timeoutMs: SETTING_TIMEOUT_MS,
      logStyle: 'colon',
    });
    if (!res) return null;
    if (res.status !== 200) return null;
    if (res.json === undefined) throw new SyntaxError('the answer is not JSON');
    const setting = isObject(res.json) ? res.json.setting : undefined;
    if (!isObject(setting)) {
      Utils.showLog("Get setting: response has no 'setting' object");
      return null;
    }
    const record = Setting.fromJson({ ...setting });
    Utils.showLog('Get setting loaded');
    return record;
  } catch (e) {
    Utils.showLog(`Error call Get setting Api :: ${String(e)}`);
    return null;
  }
}

// Callers that arrive while the fetch runs share it; a failed fetch is not kept, so the next call asks again.
let loader = new CachedLoader<Setting>(fetchSetting);

export class SettingApi {
  /** The server settings of this run; null until the first successful fetch. */
  static get setting(): Setting | null {
    return loader.cached;
  }

  static callApi(): Promise<Setting | null> {
    return loader.get();
  }

  /** Forgets the cached settings, so a test starts from a fresh run. */
  static resetForTests(): void {
    loader = new CachedLoader<Setting>(fetchSetting);
  }
}
