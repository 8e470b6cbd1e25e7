/*
 * Turns one page of the category list from JSON into objects and back. The page model takes its
 * head and total from the answer and hands the elements of `data` to the category reader; writing
 * walks the same two levels in reverse.
 */
import { answerJson, orNull, readAnswerHead, readRecords, recordsJson } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readInt, readText } from '#/utils/json_read';

/** One category (genre). */
export class CategoryList {
  _id?: string;
  name?: string;
  /** Carried, shown nowhere. */
  image?: string;

  static fromJson(json: unknown): CategoryList {
    const j = asObject(json, 'data');
    const category = new CategoryList();
    category._id = readText(j, '_id');
    category.name = readText(j, 'name');
    category.image = readText(j, 'image');
    return category;
  }

  toJson(): JsonObject {
    return { _id: orNull(this._id), name: orNull(this.name), image: orNull(this.image) };
  }
}

/** One page of the category list. */
export class AllCategoryModel {
  status?: boolean;
  message?: string;
  total?: number;
  /** Empty when the answer has none. */
  data: CategoryList[] = [];

  static fromJson(json: unknown): AllCategoryModel {
    const model = new AllCategoryModel();
    // The model goes in along with the JSON because `status` and `message` are not assigned in
    // this method; the returned object is the one the remaining keys are read from.
    const j = readAnswerHead(json, model);
    model.total = readInt(j, 'total');
    model.data = readRecords(j, 'data', (e) => CategoryList.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, { total: orNull(this.total), ...recordsJson('data', this.data) });
  }
}
