import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import {
  answerJson,
  orNull,
  readAnswerHead,
  readOptionalRecords,
  recordsJson,
} from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readInt, readRecord, readText } from '#/utils/json_read';

/** What a trailer and an episode of a series' list have alike. */
export interface PlaybackVideoFields {
  _id?: string;
  episodeNumber?: number;
  videoImage?: string;
  /** HLS master playlist or a file; empty while an episode is locked for this user. */
  videoUrl?: string;
  isLocked?: boolean;
  isLike?: boolean;
  totalLikes?: number;
  subtitles?: SubtitleItem[];
}

/** Reads the common members of a trailer or an episode into `video`. */
export function readPlaybackVideo<T extends PlaybackVideoFields>(j: JsonObject, video: T): T {
  video._id = readText(j, '_id');
  video.episodeNumber = readInt(j, 'episodeNumber');
  video.videoImage = readText(j, 'videoImage');
  video.videoUrl = readText(j, 'videoUrl');
  video.isLocked = readBool(j, 'isLocked');
  video.isLike = readBool(j, 'isLike');
  video.totalLikes = readInt(j, 'totalLikes');
  video.subtitles = readOptionalRecords(j, 'subtitles', (item) => SubtitleItem.fromJson(item));
  return video;
}

/** The common members written back in their order; an episode's price goes right after its lock. */
export function playbackVideoJson(video: PlaybackVideoFields, price: JsonObject = {}): JsonObject {
  return {
    _id: orNull(video._id),
    episodeNumber: orNull(video.episodeNumber),
    videoImage: orNull(video.videoImage),
    videoUrl: orNull(video.videoUrl),
    isLocked: orNull(video.isLocked),
    ...price,
    isLike: orNull(video.isLike),
    totalLikes: orNull(video.totalLikes),
    ...recordsJson('subtitles', video.subtitles),
  };
}

/** The trailer of a feed card. */
export class Videos implements PlaybackVideoFields {
  _id?: string;
  episodeNumber?: number;
  videoImage?: string;
  videoUrl?: string;
  isLocked?: boolean;
  isLike?: boolean;
  totalLikes?: number;
  subtitles?: SubtitleItem[];

  static fromJson(this: void, json: unknown): Videos {
    return readPlaybackVideo(asObject(json, 'videos'), new Videos());
  }

  toJson(): JsonObject {
    return playbackVideoJson(this);
  }
}

/** One series card of the trailer feed. */
export class TrailerData {
  _id?: string;
  movieSeriesName?: string;
  movieSeriesDescription?: string;
  movieSeriesThumbnail?: string;
  isAddedList?: boolean;
  totalAddedToList?: number;
  /** One trailer, not a list. */
  videos?: Videos;
  totalVideos?: number;

  static fromJson(this: void, json: unknown): TrailerData {
    const j = asObject(json, 'data');
    const data = new TrailerData();
    data._id = readText(j, '_id');
    data.movieSeriesName = readText(j, 'movieSeriesName');
    data.movieSeriesDescription = readText(j, 'movieSeriesDescription');
    data.movieSeriesThumbnail = readText(j, 'movieSeriesThumbnail');
    data.isAddedList = readBool(j, 'isAddedList');
    data.totalAddedToList = readInt(j, 'totalAddedToList');
    data.videos = readRecord(j, 'videos', Videos.fromJson);
    data.totalVideos = readInt(j, 'totalVideos');
    return data;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      movieSeriesName: orNull(this.movieSeriesName),
      movieSeriesDescription: orNull(this.movieSeriesDescription),
      movieSeriesThumbnail: orNull(this.movieSeriesThumbnail),
      isAddedList: orNull(this.isAddedList),
      totalAddedToList: orNull(this.totalAddedToList),
      ...(this.videos ? { videos: this.videos.toJson() } : {}),
      totalVideos: orNull(this.totalVideos),
    };
  }
}

/** One page of the trailer feed. */
export class FetchMovieSeriesTrailerModel {
  status?: boolean;
  /** "You are blocked by admin." marks a blocked user. */
  message?: string;
  data?: TrailerData[];

  static fromJson(this: void, json: unknown): FetchMovieSeriesTrailerModel {
    const model = new FetchMovieSeriesTrailerModel();
    const j = readAnswerHead(json, model);
    model.data = readOptionalRecords(j, 'data', TrailerData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return answerJson(this, recordsJson('data', this.data));
  }
}
