import { answerJson, orNull, readAnswerHead, readRecords, recordsJson } from '#/utils/catalogue_json_read';
import {
  asObject,
  type IsoDateTime,
  type JsonObject,
  readBool,
  readDateTime,
  readInt,
  readText,
} from '#/utils/json_read';

/** A content language of the catalogue (the language a series is spoken in), not an interface language. */
export class Language {
  _id?: string;
  /** A language code or an English name ("hi", "Hindi"). */
  name?: string;
  isActive?: boolean;
  createdAt?: IsoDateTime;
  updatedAt?: IsoDateTime;

  static fromJson(json: unknown): Language {
    const j = asObject(json, 'data');
    const language = new Language();
    language._id = readText(j, '_id');
    language.name = readText(j, 'name');
    language.isActive = readBool(j, 'isActive');
    language.createdAt = readDateTime(j, 'createdAt');
    language.updatedAt = readDateTime(j, 'updatedAt');
    return language;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      name: orNull(this.name),
      isActive: orNull(this.isActive),
      createdAt: this.createdAt ? this.createdAt.toJson() : null,
      updatedAt: this.updatedAt ? this.updatedAt.toJson() : null,
    };
  }
}

/** One page of the content-language list. */
export class LanguageListModel {
  status?: boolean;
  message?: string;
  total?: number;
  /** Empty when the answer has none. */
  data: Language[] = [];

  static fromJson(json: unknown): LanguageListModel {
    const model = new LanguageListModel();
    const j = readAnswerHead(json, model);
    model.total = readInt(j, 'total');
    model.data = readRecords(j, 'data', (e) => Language.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, { total: orNull(this.total), ...recordsJson('data', this.data) });
  }
}
