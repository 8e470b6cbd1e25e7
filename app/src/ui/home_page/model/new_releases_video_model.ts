/*
 * Reads the new-releases answer into a head and an optional list of series, and writes both back.
 * The view count may arrive under either of two keys and is settled on one number while reading,
 * so later code deals with a single field.
 */
import {
  answerJson,
  orNull,
  readAnswerHead,
  readNumber,
  readOptionalRecords,
  recordsJson,
} from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readText } from '#/utils/json_read';

/** One newly released series. */
export class NewReleasesVideos {
  /** "_id" */
  id?: string;
  name?: string;
  thumbnail?: string;
  languageName?: string;
  /** "totalViews" when given, else "views", else 0; whole or fractional. */
  views = 0;

  static fromJson(json: unknown): NewReleasesVideos {
    const j = asObject(json, 'videos');
    const video = new NewReleasesVideos();
    video.id = readText(j, '_id');
    video.name = readText(j, 'name');
    video.thumbnail = readText(j, 'thumbnail');
    video.languageName = readText(j, 'languageName');
    // `??` passes over only null and undefined, so a count of 0 is kept: `totalViews` 0 with
    // `views` 7 gives 0, while `views` 7 alone gives 7.
    video.views = readNumber(j, 'totalViews') ?? readNumber(j, 'views') ?? 0;
    return video;
  }

  /**
   * The count goes out under `views` even if it came from `totalViews`; `fromJson` finds it again
   * through its second choice.
   */
  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      thumbnail: orNull(this.thumbnail),
      languageName: orNull(this.languageName),
      views: this.views,
    };
  }
}

/** The answer of the new-releases call. */
export class NewReleasesVideoModel {
  status?: boolean;
  message?: string;
  /** Absent when the answer has none. */
  videos?: NewReleasesVideos[];

  static fromJson(json: unknown): NewReleasesVideoModel {
    const model = new NewReleasesVideoModel();
    const j = readAnswerHead(json, model);
    model.videos = readOptionalRecords(j, 'videos', (e) => NewReleasesVideos.fromJson(e));
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, recordsJson('videos', this.videos));
  }
}
