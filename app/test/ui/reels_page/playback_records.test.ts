/*
 * Checks that the records behind video playback can be read from JSON and written back unchanged,
 * and that they refuse values of a wrong type. The samples are built from one another: the
 * subtitle sits in the trailer, and the trailer sits in the feed and lends its fields to the
 * episodes, so editing one sample affects several cases. Tables pair a JSON value with the
 * fromJson that reads it, and each case compares what toJson writes or the error raised. Subtitle
 * tracks are more lenient, as they turn simple values of other types into text.
 */
import { describe, expect, it } from 'vitest';

import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import {
  FetchEpisodeWiseReelsModel,
  Videos as EpisodeVideos,
} from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { ViewAdToUnlockVideoModel } from '#/ui/episode_wise_reels_page/model/view_ad_to_unlock_video_model';
import {
  FetchMovieSeriesTrailerModel,
  Videos as TrailerVideos,
} from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { Video } from '#/ui/reels_page/model/video';
import { ModelError } from '#/utils/json_read';

type Json = Record<string, unknown>;

const subtitle = {
  _id: 's1',
  language: 'en',
  languageName: 'English',
  url: 'https://m/en.vtt',
  format: 'vtt',
};
const trailer = {
  _id: 't1',
  episodeNumber: 0,
  videoImage: 'https://m/p.jpg',
  videoUrl: 'https://m/master.m3u8',
  isLocked: false,
  isLike: true,
  totalLikes: 12,
  subtitles: [subtitle],
};
const feed = {
  status: true,
  message: 'ok',
  data: [
    {
      _id: 'series',
      movieSeriesName: 'Ember',
      movieSeriesDescription: 'd',
      movieSeriesThumbnail: 'https://m/t.jpg',
      isAddedList: false,
      totalAddedToList: 3,
      videos: trailer,
      totalVideos: 40,
    },
  ],
};
/** The keys of an episode in the order they are written. */
const episodeOf = (fields: Json): Json => {
  // The given fields replace those of the trailer without moving them. Three members are taken out
  // and put back at the end, so that `coin` lands between isLocked and isLike. With { coin: 0 }
  // the order ends in isLocked, coin, isLike, totalLikes, subtitles.
  const { subtitles, isLike, totalLikes, ...head } = { ...trailer, ...fields };
  return { ...head, coin: fields.coin, isLike, totalLikes, subtitles };
};
/**
 * A locked episode: it has a price and an empty video address, while the other one in the list is
 * free and open.
 */
const episode = episodeOf({ _id: 'e1', episodeNumber: 4, isLocked: true, videoUrl: '', coin: 25 });
const episodeList = {
  status: true,
  totalVideosCount: 41,
  message: 'ok',
  isAutoUnlockEnabled: false,
  userInfo: { coin: 10, episodeUnlockAds: 1 },
  data: {
    _id: 'series',
    movieSeriesName: 'Ember',
    movieSeriesDescription: 'd',
    movieSeriesThumbnail: 'https://m/t.jpg',
    movieSeriesMaxAdsForFreeView: 3,
    isAddedList: true,
    totalAddedToList: 3,
    videos: [episodeOf({ coin: 0 }), episode],
  },
};
/**
 * The category has to be null here, because the record does not keep one and any other value would
 * not survive the round trip.
 */
const adUnlock = {
  _id: 'e1',
  movieSeries: 'series',
  category: null,
  episodeNumber: 4,
  videoImage: 'https://m/p.jpg',
  videoUrl: 'https://m/master.m3u8',
  duration: 7,
  coin: 25,
  isLocked: false,
  releaseDate: '2025-01-01T00:00:00.000Z',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
};
/**
 * The series stands before the id because that is the order in which the record is written, and
 * the round trip compares the order too.
 */
const myListEntry = {
  movieSeries: { _id: 'series', name: 'Ember', thumbnail: 'https://m/t.jpg' },
  _id: 'v1',
  addedAt: '2025-06-01T08:00:00.000Z',
};

interface Readable {
  toJson(): Json;
}
/**
 * The fromJson methods are passed as bare functions, detached from their classes, so they must
 * work without `this`.
 */
const readers: [string, (json: unknown) => Readable, Json][] = [
  ['the feed page', FetchMovieSeriesTrailerModel.fromJson, feed],
  ['the episode list', FetchEpisodeWiseReelsModel.fromJson, episodeList],
  ['the ad unlock', ViewAdToUnlockVideoModel.fromJson, adUnlock],
  ['a My List entry', Video.fromJson, myListEntry],
];

describe('the playback records', () => {
  it.each(readers)('write %s back key for key, in order', (_name, fromJson, json) => {
    const written = fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys and overlooks undefined members. Comparing the two texts
    // catches both.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // Each case spoils one value; the whole answer must then be refused.
  it.each<[string, (json: unknown) => Readable, Json]>([
    ['a text status', FetchMovieSeriesTrailerModel.fromJson, { ...feed, status: 'true' }],
    [
      'a trailer list instead of one trailer',
      FetchMovieSeriesTrailerModel.fromJson,
      {
        data: [{ videos: [trailer] }],
      },
    ],
    [
      'a fractional like count',
      FetchMovieSeriesTrailerModel.fromJson,
      {
        data: [{ videos: { ...trailer, totalLikes: 1.5 } }],
      },
    ],
    ['"data" as an object', FetchMovieSeriesTrailerModel.fromJson, { data: feed.data[0] }],
    [
      'a subtitle that is a text',
      FetchMovieSeriesTrailerModel.fromJson,
      {
        data: [{ videos: { ...trailer, subtitles: ['en.vtt'] } }],
      },
    ],
    [
      'a price of 5.5 coins',
      FetchEpisodeWiseReelsModel.fromJson,
      {
        data: { videos: [{ ...episode, coin: 5.5 }] },
      },
    ],
    [
      'a price in text',
      FetchEpisodeWiseReelsModel.fromJson,
      { data: { videos: [{ ...episode, coin: '25' }] } },
    ],
    [
      'a lock flag of 1',
      FetchEpisodeWiseReelsModel.fromJson,
      { data: { videos: [{ ...episode, isLocked: 1 }] } },
    ],
    ['an episode list that is an object', FetchEpisodeWiseReelsModel.fromJson, { data: { videos: episode } }],
    ['a text balance', FetchEpisodeWiseReelsModel.fromJson, { userInfo: { coin: '10' } }],
    ['a numeric series id', FetchEpisodeWiseReelsModel.fromJson, { data: { _id: 7 } }],
    ['a text total', FetchEpisodeWiseReelsModel.fromJson, { totalVideosCount: '41' }],
    ['a text lock flag', ViewAdToUnlockVideoModel.fromJson, { ...adUnlock, isLocked: 'false' }],
    ['a fractional duration', ViewAdToUnlockVideoModel.fromJson, { ...adUnlock, duration: 7.5 }],
    ['a series object', ViewAdToUnlockVideoModel.fromJson, { ...adUnlock, movieSeries: { _id: 's' } }],
    ['no object at all', FetchEpisodeWiseReelsModel.fromJson, [] as unknown as Json],
  ])('refuse %s', (_name, fromJson, json) => {
    // Asks for ModelError in particular, so that a TypeError from stumbling over the bad value
    // would not count as a refusal.
    expect(() => fromJson(json)).toThrow(ModelError);
  });

  it('take 5.0 for the whole number it cannot be told from', () => {
    // In JavaScript 5.0 and 5 are the same number, so a check for whole numbers lets this pass
    // while 5.5 is refused.
    const model = FetchEpisodeWiseReelsModel.fromJson({ data: { videos: [{ coin: 5.0 }] } });
    expect(model.data?.videos?.[0]?.coin).toBe(5);
  });

  it.each<[string, (json: unknown) => Readable, Json]>([
    ['the feed page', FetchMovieSeriesTrailerModel.fromJson, { status: null, message: null }],
    [
      'the episode list',
      FetchEpisodeWiseReelsModel.fromJson,
      {
        status: null,
        totalVideosCount: null,
        message: null,
        isAutoUnlockEnabled: null,
      },
    ],
    [
      'a trailer',
      TrailerVideos.fromJson,
      {
        _id: null,
        episodeNumber: null,
        videoImage: null,
        videoUrl: null,
        isLocked: null,
        isLike: null,
        totalLikes: null,
      },
    ],
    [
      'an episode',
      EpisodeVideos.fromJson,
      {
        _id: null,
        episodeNumber: null,
        videoImage: null,
        videoUrl: null,
        isLocked: null,
        coin: null,
        isLike: null,
        totalLikes: null,
      },
    ],
    [
      'the ad unlock',
      ViewAdToUnlockVideoModel.fromJson,
      Object.fromEntries(Object.keys(adUnlock).map((k) => [k, null])),
    ],
    ['a My List entry', Video.fromJson, { _id: null, addedAt: null }],
  ])(
    'read %s from an empty object, writing plain keys as null and leaving nested ones out',
    (_n, fromJson, want) => {
      // A missing plain value is written as null, but a missing nested one leaves no key. An empty
      // My List entry thus becomes { _id: null, addedAt: null } without movieSeries.
      expect(fromJson({}).toJson()).toEqual(want);
      // A null nested member is the same as an absent one.
      expect(
        fromJson({ data: null, userInfo: null, videos: null, subtitles: null, movieSeries: null }).toJson(),
      ).toEqual(want);
    },
  );

  it('reads a wrapped ad-unlock answer as a record without fields, and keeps no category', () => {
    // The reader looks for its fields at the top level and ignores `status` and `data`. A wrapped
    // answer therefore raises no error but leaves every field unset, so callers cannot count on an
    // exception here.
    const wrapped = ViewAdToUnlockVideoModel.fromJson({ status: true, data: adUnlock });
    expect(wrapped._id).toBeUndefined();
    expect(wrapped.isLocked).toBeUndefined();
    expect(ViewAdToUnlockVideoModel.fromJson({ ...adUnlock, category: 'c1' }).toJson().category).toBeNull();
  });

  it('shares the episode objects between the answer and whoever holds them', () => {
    const model = FetchEpisodeWiseReelsModel.fromJson(episodeList);
    const held = model.data?.videos ?? [];
    const second = held[1];
    // The condition only satisfies the type checker. The second episode starts out locked, so the
    // change is visible afterwards.
    if (second) second.isLocked = false;
    // Writing the model again shows the change made through the held list, so fromJson's list is
    // handed out and not copied. The empty object matches any first episode, but there must still
    // be two.
    expect(model.toJson()).toMatchObject({ data: { videos: [{}, { isLocked: false }] } });
  });
});

describe('a subtitle track', () => {
  // The id may arrive under either key and is written as _id; when both are present, 'a' from _id
  // wins over 'b' from id. Numbers and booleans are not refused but become text: 5 gives '5' and
  // true gives 'true'.
  it.each<[string, Json, Json]>([
    ['a whole track', subtitle, subtitle],
    ['"id" when there is no "_id"', { id: 'x' }, { ...nulls(), _id: 'x' }],
    ['"_id" before "id"', { _id: 'a', id: 'b' }, { ...nulls(), _id: 'a' }],
    [
      'values of other types in their text form',
      { _id: 5, language: true, url: 1.5 },
      {
        ...nulls(),
        _id: '5',
        language: 'true',
        url: '1.5',
      },
    ],
  ])('reads %s', (_name, json, want) => {
    expect(SubtitleItem.fromJson(json).toJson()).toEqual(want);
  });
});

/**
 * What a track without any known field is written as. The rows spread it first and then override
 * single members. Being a function declaration, it can be used above the place where it stands.
 */
function nulls(): Json {
  return { _id: null, language: null, languageName: null, url: null, format: null };
}
