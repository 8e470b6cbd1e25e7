import { orNull, readTextForm, textForm } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject } from '#/utils/json_read';

/** One subtitle track of an episode or trailer, as the backend sends it. */
export class SubtitleItem {
  id?: string;
  /** The language code: the key for matching and choosing. */
  language?: string;
  languageName?: string;
  url?: string;
  /** The backend's label; the parser tells the format from the content. */
  format?: string;

  static fromJson(value: unknown): SubtitleItem {
    const json = asObject(value, 'subtitle');
    const item = new SubtitleItem();
    item.id = textForm(json._id) ?? readTextForm(json, 'id');
    item.language = readTextForm(json, 'language');
    item.languageName = readTextForm(json, 'languageName');
    item.url = readTextForm(json, 'url');
    item.format = readTextForm(json, 'format');
    return item;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      language: orNull(this.language),
      languageName: orNull(this.languageName),
      url: orNull(this.url),
      format: orNull(this.format),
    };
  }
}
