import { type JsonValue } from '#/platform/key_value_store';
import { isJsonObject, type JsonObject, ModelError, readText, textForm } from '#/utils/json_read';

/** One translation pack: the backend's answer in any of its shapes, or the cached form. */
export class LanguageModel {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly nativeName: string,
    readonly translations: Readonly<Record<string, string>>,
    readonly version: string,
  ) {}

  /**
   * Reads `{ doc: pack }`, `{ docs: [pack, ...] }`, a bare pack, or the cached form.
   * Throws `ModelError` on a value that is no object or a pack field of the wrong type.
   */
  static fromJson(json: unknown): LanguageModel {
    if (!isJsonObject(json)) throw new ModelError('a translation pack must be an object');
    const pack = packObject(json);
    const version =
      typeof json.version === 'string' ? json.version : typeof pack.version === 'string' ? pack.version : '';

    const raw = pack.translations;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new ModelError('"translations" must be an object');
    }
    const translations: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw ?? {})) {
      if (value === null || value === undefined) continue;
      const text = textForm(value) ?? 'null';
      if (text.trim() !== '') translations[key] = text;
    }

    const code = readText(pack, 'languageCode') ?? readText(pack, 'code') ?? '';
    const name = readText(pack, 'name') ?? '';
    const nativeName = readText(pack, 'nativeName') ?? readText(pack, 'native_name') ?? '';
    return new LanguageModel(code, name, nativeName, translations, version);
  }

  toJson(): Record<string, JsonValue> {
    return {
      code: this.code,
      name: this.name,
      nativeName: this.nativeName,
      translations: { ...this.translations },
      version: this.version,
    };
  }
}

function packObject(json: JsonObject): JsonObject {
  if ('doc' in json) {
    const doc = json.doc;
    if (!isJsonObject(doc)) throw new ModelError('"doc" must be an object');
    return doc;
  }
  const docs = json.docs;
  if (Array.isArray(docs) && docs.length > 0) {
    const first: unknown = docs[0];
    if (!isJsonObject(first)) throw new ModelError('the first of "docs" must be an object');
    return first;
  }
  return json;
}
