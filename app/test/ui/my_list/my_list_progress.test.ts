/*
 * Checks the two steps between the watch history and the progress shown on a favourite. historyOf
 * looks up the history entry for a video's series, and episodeProgress turns such an entry, or
 * null, into the last episode, the total and a fraction.
 */
import { describe, expect, it } from 'vitest';

import { historyOf } from '#/ui/my_list/widget/my_list_builder_view';
import { episodeProgress } from '#/ui/my_list/widget/my_list_item_view';
import { MovieSeries, Video } from '#/ui/reels_page/model/video';
import { WatchHistoryEntry, type WatchHistoryEntryJson } from '#/utils/preference';

const entry = (fields: Partial<WatchHistoryEntryJson>): WatchHistoryEntry =>
  new WatchHistoryEntry({
    id: '',
    title: '',
    thumbnail: '',
    videoUrl: '',
    lastEpisode: 0,
    totalEpisodes: 0,
    isLike: false,
    ...fields,
  });

/**
 * Two kinds of gap can be built: a series whose _id is undefined, and a video with no series at
 * all.
 */
function favourite(seriesId?: string, withSeries = true): Video {
  const video = new Video();
  if (withSeries) {
    video.movieSeries = new MovieSeries();
    video.movieSeries._id = seriesId;
  }
  return video;
}

describe('episodeProgress', () => {
  // 3 of 12 gives 0.25. With a total of 0 a plain division would give NaN or Infinity, so the
  // fraction must be 0 there.
  it.each<[string, WatchHistoryEntry | null, [number, number, number]]>([
    ['no history entry', null, [0, 0, 0]],
    ['a series watched part way', entry({ lastEpisode: 3, totalEpisodes: 12 }), [3, 12, 0.25]],
    ['a series at its last episode', entry({ lastEpisode: 12, totalEpisodes: 12 }), [12, 12, 1]],
    ['a series of one episode (no total)', entry({ lastEpisode: 0, totalEpisodes: 0 }), [0, 0, 0]],
    ['a total of 0 with an episode set', entry({ lastEpisode: 5, totalEpisodes: 0 }), [5, 0, 0]],
  ])('for %s', (_name, history, [lastEpisode, totalEpisodes, progress]) => {
    expect(episodeProgress(history)).toEqual({ lastEpisode, totalEpisodes, progress });
  });
});

describe('historyOf', () => {
  // The id 'a' occurs twice, so a result of 1 shows that the first entry wins. The blank id is
  // there to show that a missing series id does not match it: a match would give 0, not null.
  const history = [entry({ id: 'a', lastEpisode: 1 }), entry({ id: '' }), entry({ id: 'a', lastEpisode: 2 })];

  it.each<[string, Video, number | null]>([
    ['the first entry of the series', favourite('a'), 1],
    ['none for a series not watched', favourite('b'), null],
    ['none for a series without an id', favourite(undefined), null],
    ['none for an entry without a series', favourite(undefined, false), null],
  ])('gives %s', (_name, video, lastEpisode) => {
    expect(historyOf(video, history)?.lastEpisode ?? null).toBe(lastEpisode);
  });
});
