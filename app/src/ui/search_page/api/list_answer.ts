import { asObject } from '#/utils/json_read';

/**
 * The records of the list under `key` of an answer whose "status" the reader has checked; null when there is no
 * list. Throws when an element is no object or a record has a value of the wrong type.
 */
export function readListAnswer<T>(json: unknown, key: string, fromJson: (element: unknown) => T): T[] | null {
  const list = asObject(json, 'answer')[key];
  if (!Array.isArray(list)) return null;
  return (list as unknown[]).map((element) => fromJson(asObject(element, key)));
}
