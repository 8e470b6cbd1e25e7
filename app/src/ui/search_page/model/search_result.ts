import { orNull, readTextForm } from '#/utils/catalogue_json_read';
import { textForm } from '#/utils/json_read';
import { asObject, isJsonObject, type JsonObject, readBool, readText } from '#/utils/json_read';

/** One series found by the content search. */
export class SearchResult {
  /** "_id" */
  id?: string;
  name?: string;
  description?: string;
  thumbnail?: string;
  /** Kept as received, never parsed. */
  releaseDate?: string;
  isActive?: boolean;
  categoryId?: string;
  /** The category's name. */
  category?: string;
  /** The language's name (or id) when the answer gives it as a record, else the value as text. */
  language?: string;
  languageName?: string;

  static fromJson(this: void, json: unknown): SearchResult {
    const j = asObject(json, 'searchData');
    const result = new SearchResult();
    result.id = readText(j, '_id');
    result.name = readText(j, 'name');
    result.description = readText(j, 'description');
    result.thumbnail = readText(j, 'thumbnail');
    result.releaseDate = readText(j, 'releaseDate');
    result.isActive = readBool(j, 'isActive');
    result.categoryId = readText(j, 'categoryId');
    result.category = readText(j, 'category');
    // The backend sends the language as a record, as a bare value, or not at all.
    const language = j.language;
    if (language === undefined || language === null) {
      result.languageName = readTextForm(j, 'languageName');
    } else if (isJsonObject(language)) {
      result.language = readTextForm(language, 'name') ?? readTextForm(language, '_id');
      result.languageName = readTextForm(language, 'name');
    } else {
      result.language = textForm(language);
      result.languageName = readTextForm(j, 'languageName') ?? result.language;
    }
    return result;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      thumbnail: orNull(this.thumbnail),
      releaseDate: orNull(this.releaseDate),
      isActive: orNull(this.isActive),
      categoryId: orNull(this.categoryId),
      category: orNull(this.category),
      language: orNull(this.language),
      languageName: orNull(this.languageName),
    };
  }
}
