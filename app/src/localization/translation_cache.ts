import { type KeyValueStore, keyValueStorePort, type StoredValue } from '#/platform/key_value_store';
import { isJsonObject } from '#/utils/json_read';
import { Utils } from '#/utils/utils';

// Keys of the translation cache in the store behind Preference.
export const LANG_VERSION_KEY = 'lang_version';
export const LANG_DATA_PREFIX = 'lang_data_';
export const SUPPORTED_LANGS_KEY = 'supported_langs_list';

/** A stored value; undefined when absent or when the store cannot be reached. */
export function readStore(key: string, store?: KeyValueStore): StoredValue | undefined {
  try {
    return (store ?? keyValueStorePort.get()).get(key);
  } catch {
    return undefined;
  }
}

/** Starts a write that nobody waits for; a failed write leaves the earlier value and is logged. */
export function writeStore(key: string, value: StoredValue): void {
  settle(key, 'store', () => keyValueStorePort.get().set(key, value));
}

export function removeStore(key: string): void {
  settle(key, 'remove', () => keyValueStorePort.get().remove(key));
}

function settle(key: string, what: string, write: () => Promise<void>): void {
  const fail = (e: unknown) =>
    Utils.showLog(`LocalizationService >>> could not ${what} ${key}: ${String(e)}`);
  try {
    write().catch(fail);
  } catch (e) {
    fail(e);
  }
}

/** Whether a pack is cached for the language. */
export function hasCachedPack(languageCode: string): boolean {
  return isJsonObject(readStore(LANG_DATA_PREFIX + languageCode));
}
