import { DateTime } from '#/localization/models/date_time';
import { type JsonValue } from '#/platform/key_value_store';
import { isJsonObject, ModelError, textForm } from '#/utils/json_read';

/** null gives 0; an integer is taken; anything else is parsed from its text form (0 when it does not parse). */
export function _toInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = (textForm(value) ?? 'null').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** null gives false; a boolean is taken; the text "1" is true, "0" false, otherwise true only for "true". */
export function _toBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  const text = textForm(value) ?? 'null';
  if (text === '1') return true;
  if (text === '0') return false;
  return text.toLowerCase() === 'true';
}

/** null or a text that is no ISO-8601 date-time gives 1 January 1970, local time. */
export function _toDate(value: unknown): DateTime {
  if (value === null || value === undefined) return DateTime.epochLocal();
  return DateTime.parse(textForm(value) ?? 'null') ?? DateTime.epochLocal();
}

function text(value: unknown): string {
  return textForm(value) ?? '';
}

/** One language of the backend's list, also the cached form of that list. */
export class LanguageInfo {
  id = '';
  languageTitle = '';
  languageCode = '';
  localLanguageTitle = '';
  languageIcon = '';
  errorCount = 0;
  isActive = false;
  isDefault = false;
  translations: Record<string, string> = {};
  createdAt: DateTime = DateTime.epochLocal();
  updatedAt: DateTime = DateTime.epochLocal();

  constructor(init?: Partial<LanguageInfo>) {
    if (init) Object.assign(this, init);
  }

  /** Throws `ModelError` when the value is neither null nor a JSON object. */
  static fromJson(json: unknown): LanguageInfo {
    const info = new LanguageInfo();
    if (json === null || json === undefined) return info;
    if (!isJsonObject(json)) throw new ModelError('a language entry must be an object');
    info.id = text(json._id);
    info.languageTitle = text(json.languageTitle);
    info.languageCode = text(json.languageCode);
    info.localLanguageTitle = text(json.localLanguageTitle);
    info.languageIcon = text(json.languageIcon);
    info.errorCount = _toInt(json.errorCount);
    info.isActive = _toBool(json.isActive);
    info.isDefault = _toBool(json.isDefault);
    const t = json.translations;
    if (isJsonObject(t)) {
      for (const [k, v] of Object.entries(t)) info.translations[k] = text(v);
    }
    info.createdAt = _toDate(json.createdAt);
    info.updatedAt = _toDate(json.updatedAt);
    return info;
  }

  toJson(): Record<string, JsonValue> {
    return {
      _id: this.id,
      languageTitle: this.languageTitle,
      languageCode: this.languageCode,
      localLanguageTitle: this.localLanguageTitle,
      languageIcon: this.languageIcon,
      errorCount: this.errorCount,
      isActive: this.isActive,
      isDefault: this.isDefault,
      translations: { ...this.translations },
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
    };
  }
}
