/*
 * Holds the answer of the filtered-results call as typed records and converts it both ways.
 * Reading goes from the outer model, which takes the answer's head and count, down to one
 * FilterData for each entry of the list; writing goes back the same way. Fields of a series are
 * optional, so views supply their own fallbacks.
 */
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

/** One series of a filtered result. */
export class FilterData {
  _id?: string;
  name?: string;
  description?: string;
  banner?: string;
  thumbnail?: string;
  type?: number;
  /**
   * Wraps the date rather than being a Date itself; the result card reads its date property to
   * decide on the "New" badge.
   */
  releaseDate?: IsoDateTime;
  isTrending?: boolean;
  categoryId?: string;
  /** The category's name. */
  category?: string;
  languageId?: string;
  languageName?: string;

  static fromJson(json: unknown): FilterData {
    const j = asObject(json, 'filterData');
    const item = new FilterData();
    item._id = readText(j, '_id');
    item.name = readText(j, 'name');
    item.description = readText(j, 'description');
    item.banner = readText(j, 'banner');
    item.thumbnail = readText(j, 'thumbnail');
    item.type = readInt(j, 'type');
    item.releaseDate = readDateTime(j, 'releaseDate');
    item.isTrending = readBool(j, 'isTrending');
    item.categoryId = readText(j, 'categoryId');
    item.category = readText(j, 'category');
    item.languageId = readText(j, 'languageId');
    item.languageName = readText(j, 'languageName');
    return item;
  }

  /**
   * Each key is written even when its field is unset; a missing release date, for example, becomes
   * null instead of being left out.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      name: orNull(this.name),
      description: orNull(this.description),
      banner: orNull(this.banner),
      thumbnail: orNull(this.thumbnail),
      type: orNull(this.type),
      releaseDate: this.releaseDate ? this.releaseDate.toJson() : null,
      isTrending: orNull(this.isTrending),
      categoryId: orNull(this.categoryId),
      category: orNull(this.category),
      languageId: orNull(this.languageId),
      languageName: orNull(this.languageName),
    };
  }
}

/** The answer of the filtered-results call. */
export class FilterWiseDataModel {
  status?: boolean;
  message?: string;
  /** Not read. */
  totalCount?: number;
  /** Empty when the answer has none. */
  filterData: FilterData[] = [];

  static fromJson(json: unknown): FilterWiseDataModel {
    const model = new FilterWiseDataModel();
    // The model is passed in to have its status and message filled, which is why neither is
    // assigned here; the returned object serves the remaining reads.
    const j = readAnswerHead(json, model);
    model.totalCount = readInt(j, 'totalCount');
    // The length of this list drives paging in FilterController: 20 entries mean a further page
    // may exist, 19 end the list.
    model.filterData = readRecords(j, 'filterData', (e) => FilterData.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, {
      totalCount: orNull(this.totalCount),
      ...recordsJson('filterData', this.filterData),
    });
  }
}
