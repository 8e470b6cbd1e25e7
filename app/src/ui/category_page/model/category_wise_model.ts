/*
 * Turns the answer of the category call into typed objects and back. Reading takes the answer's
 * head first and then builds one series per entry of "videos"; writing goes the other way and puts
 * null where a series has no value. The models hold data only and make no requests.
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

/** One series of a category's list (not the My List entry of the same name). */
export class Video {
  _id?: string;
  name?: string;
  description?: string;
  thumbnail?: string;
  releaseDate?: IsoDateTime;
  isAddedToList?: boolean;
  totalViews?: number;
  languageName?: string;
  /** "category", or "categoryName" when that key is absent or null. */
  category?: string;

  static fromJson(json: unknown): Video {
    const j = asObject(json, 'videos');
    const video = new Video();
    video._id = readText(j, '_id');
    video.name = readText(j, 'name');
    video.description = readText(j, 'description');
    video.thumbnail = readText(j, 'thumbnail');
    video.releaseDate = readDateTime(j, 'releaseDate');
    video.isAddedToList = readBool(j, 'isAddedToList');
    video.totalViews = readInt(j, 'totalViews');
    video.languageName = readText(j, 'languageName');
    video.category = readText(j, 'category') ?? readText(j, 'categoryName');
    return video;
  }

  /**
   * The category is written under "category" alone, so a value that was read from "categoryName"
   * comes out under the other key.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      name: orNull(this.name),
      description: orNull(this.description),
      thumbnail: orNull(this.thumbnail),
      releaseDate: this.releaseDate ? this.releaseDate.toJson() : null,
      isAddedToList: orNull(this.isAddedToList),
      totalViews: orNull(this.totalViews),
      languageName: orNull(this.languageName),
      category: orNull(this.category),
    };
  }
}

/** The answer of the category page's call. */
export class CategoryWiseModel {
  status?: boolean;
  message?: string;
  /** Empty when the answer has none. */
  videos: Video[] = [];

  static fromJson(json: unknown): CategoryWiseModel {
    const model = new CategoryWiseModel();
    // The model itself is passed in because status and message are set nowhere else here; the
    // object that comes back is what the list is read from.
    const j = readAnswerHead(json, model);
    model.videos = readRecords(j, 'videos', (e) => Video.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, recordsJson('videos', this.videos));
  }
}
