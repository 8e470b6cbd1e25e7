import { orNull, readTextForm } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject } from '#/utils/json_read';

/** One subtitle track of an episode or trailer: a WebVTT or SRT file in one language. */
export class SubtitleItem {
  /** "_id", else "id" */
  id?: string;
  /** The language code tracks are matched and chosen by. */
  language?: string;
  languageName?: string;
  url?: string;
  /** The backend's label; the file's content tells its format. */
  format?: string;

  /** Every member is text; a value of another JSON type is taken in its text form. */
  static fromJson(this: void, json: unknown): SubtitleItem {
    const j = asObject(json, 'subtitles');
    const item = new SubtitleItem();
    item.id = readTextForm(j, '_id') ?? readTextForm(j, 'id');
    item.language = readTextForm(j, 'language');
    item.languageName = readTextForm(j, 'languageName');
    item.url = readTextForm(j, 'url');
    item.format = readTextForm(j, 'format');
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
