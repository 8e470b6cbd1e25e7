/*
 * Turns the server's answer for a series' episode list into typed objects and back into JSON.
 * Reading starts with the head of the answer, then goes down through the user record and the
 * series record to the list of videos, with each nested fromJson handed to a shared reader.
 * Writing walks the same tree through toJson. Every field is optional, so code that uses these
 * objects has to cope with an absent value at each level.
 */
import { type SubtitleItem } from '#/service/subtitle/subtitle_item';
import {
  type PlaybackVideoFields,
  playbackVideoJson,
  readPlaybackVideo,
} from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { orNull, readAnswerHead, readOptionalRecords, recordsJson } from '#/utils/catalogue_json_read';
import { asObject, type JsonObject, readBool, readInt, readRecord, readText } from '#/utils/json_read';

/** One entry of a series' episode list; the first entry is the trailer. */
export class Videos implements PlaybackVideoFields {
  _id?: string;
  episodeNumber?: number;
  videoImage?: string;
  /** Empty while the episode is locked for this user. */
  videoUrl?: string;
  /**
   * The episode sheet counts an episode as locked only when this is exactly true, so an absent
   * value shows as open.
   */
  isLocked?: boolean;
  /** Price in coins; none counts as free. */
  coin?: number;
  isLike?: boolean;
  totalLikes?: number;
  /**
   * The episode page shows its captions button only when this list has at least one entry.
   */
  subtitles?: SubtitleItem[];

  /**
   * Declaring this as void lets the function be passed around unbound, as Data.fromJson does with
   * it, so the body must not use this.
   */
  static fromJson(this: void, json: unknown): Videos {
    const j = asObject(json, 'videos');
    // The shared reader fills the playback fields on the new instance; the price is read
    // separately afterwards, and toJson likewise adds it as an extra.
    const video = readPlaybackVideo(j, new Videos());
    video.coin = readInt(j, 'coin');
    return video;
  }

  toJson(): JsonObject {
    return playbackVideoJson(this, { coin: orNull(this.coin) });
  }
}

/** The series and this page of its episodes. */
export class Data {
  _id?: string;
  movieSeriesName?: string;
  movieSeriesDescription?: string;
  movieSeriesThumbnail?: string;
  /** Rewarded-ad unlocks allowed per day in this series. */
  movieSeriesMaxAdsForFreeView?: number;
  isAddedList?: boolean;
  totalAddedToList?: number;
  videos?: Videos[];

  static fromJson(this: void, json: unknown): Data {
    const j = asObject(json, 'data');
    const data = new Data();
    data._id = readText(j, '_id');
    data.movieSeriesName = readText(j, 'movieSeriesName');
    data.movieSeriesDescription = readText(j, 'movieSeriesDescription');
    data.movieSeriesThumbnail = readText(j, 'movieSeriesThumbnail');
    data.movieSeriesMaxAdsForFreeView = readInt(j, 'movieSeriesMaxAdsForFreeView');
    data.isAddedList = readBool(j, 'isAddedList');
    data.totalAddedToList = readInt(j, 'totalAddedToList');
    data.videos = readOptionalRecords(j, 'videos', Videos.fromJson);
    return data;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this._id),
      movieSeriesName: orNull(this.movieSeriesName),
      movieSeriesDescription: orNull(this.movieSeriesDescription),
      movieSeriesThumbnail: orNull(this.movieSeriesThumbnail),
      movieSeriesMaxAdsForFreeView: orNull(this.movieSeriesMaxAdsForFreeView),
      isAddedList: orNull(this.isAddedList),
      totalAddedToList: orNull(this.totalAddedToList),
      ...recordsJson('videos', this.videos),
    };
  }
}

/** The user as the episode list sees them. */
export class UserInfo {
  /** The balance as the server sees it; decisions use the app's own. */
  coin?: number;
  /** Rewarded-ad unlocks used today. */
  episodeUnlockAds?: number;

  static fromJson(this: void, json: unknown): UserInfo {
    const j = asObject(json, 'userInfo');
    const info = new UserInfo();
    info.coin = readInt(j, 'coin');
    info.episodeUnlockAds = readInt(j, 'episodeUnlockAds');
    return info;
  }

  toJson(): JsonObject {
    return { coin: orNull(this.coin), episodeUnlockAds: orNull(this.episodeUnlockAds) };
  }
}

/** The answer of a series' episode list. */
export class FetchEpisodeWiseReelsModel {
  status?: boolean;
  message?: string;
  userInfo?: UserInfo;
  totalVideosCount?: number;
  isAutoUnlockEnabled?: boolean;
  data?: Data;

  static fromJson(this: void, json: unknown): FetchEpisodeWiseReelsModel {
    const model = new FetchEpisodeWiseReelsModel();
    // The model goes in along with the raw JSON, and the object that comes back is what the
    // remaining fields are read from, so this call has to come first.
    const j = readAnswerHead(json, model);
    model.totalVideosCount = readInt(j, 'totalVideosCount');
    model.isAutoUnlockEnabled = readBool(j, 'isAutoUnlockEnabled');
    model.userInfo = readRecord(j, 'userInfo', UserInfo.fromJson);
    model.data = readRecord(j, 'data', Data.fromJson);
    return model;
  }

  /**
   * An absent userInfo or data spreads an empty object and so leaves no key at all, while the
   * plain fields keep their keys.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      totalVideosCount: orNull(this.totalVideosCount),
      message: orNull(this.message),
      isAutoUnlockEnabled: orNull(this.isAutoUnlockEnabled),
      ...(this.userInfo ? { userInfo: this.userInfo.toJson() } : {}),
      ...(this.data ? { data: this.data.toJson() } : {}),
    };
  }
}
