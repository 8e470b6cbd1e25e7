import { asObject } from '#/utils/json_read';

/**
 * The records of an answer whose "status" is the boolean true and whose `key` holds a list; null for any other
 * shape. Throws when the body is no object, an element is no object or a record has a value of the wrong type.
 */
export function readListAnswer<T>(json: unknown, key: string, fromJson: (element: unknown) => T): T[] | null {
  if (json === undefined) throw new SyntaxError('the answer is not JSON');
  const answer = asObject(json, 'answer');
  const list = answer[key];
  if (answer.status !== true || !Array.isArray(list)) return null;
  return (list as unknown[]).map((element) => fromJson(asObject(element, key)));
}
