// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { translations } from '#/framework/translation';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { GetFavoriteVideoApi } from '#/ui/reels_page/api/get_favorite_video_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { TrailerData } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { PreviewReelsView } from '#/ui/reels_page/widget/preview_reels_view';
import { Preference } from '#/utils/preference';
import { resetVideoPool, useFakeVideoPool } from '#test/support/video_pool';

const SHARED = 'https://cdn.test/clip/1.mp4';

/**
 * The series id and the video id differ for each index while the URL is passed in, so two pages
 * can hold distinct records that point at the same stream.
 */
function trailer(i: number, url: string): TrailerData {
  return TrailerData.fromJson({
    _id: `series-${i}`,
    movieSeriesName: `Series ${i}`,
    totalVideos: 3,
    videos: { _id: `trailer-${i}`, videoUrl: url, isLike: false, totalLikes: 0 },
  });
}

let factory: FakeVideoPlayerFactory;
let reels: ReelsController;

beforeEach(async () => {
  vi.useFakeTimers();
  Preference.resetForTests();
  keyValueStorePort.use(new MemoryKeyValueStore());
  await Preference.instance();
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  factory = await useFakeVideoPool();
  // With its start-up hook stubbed, the bottom bar controller does no work of its own when it is
  // registered on the next lines.
  vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(GetFavoriteVideoApi, 'callApi').mockResolvedValue([]);
  container.put(BottomBarController, new BottomBarController()).onChangeBottomBar(1);
  reels = container.put(ReelsController, new ReelsController());
  // Pages 0 and 1 share one URL and page 2 has another, so a swipe between 0 and 1 changes the
  // page but not the stream.
  reels.reels = [trailer(0, SHARED), trailer(1, SHARED), trailer(2, 'https://cdn.test/clip/2.mp4')];
});
afterEach(() => {
  container.delete(ReelsController);
  container.delete(BottomBarController);
  resetVideoPool();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Feed({ current }: { current: number }) {
  return [0, 1, 2].map((i) => <PreviewReelsView key={i} index={i} currentIndex={current} />);
}

describe('neighbouring trailer pages of one stream', () => {
  it('show the shared player on the page the feed rests on, which keeps playing', async () => {
    const view = render(<Feed current={0} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The rest pattern collects further players made for the URL. An empty rest proves that pages
    // 0 and 1 got one player between them.
    const [player, ...more] = factory.createdFor(SHARED);
    expect(more).toEqual([]);
    // Taken once before the loop, so the checks below follow the same element from page to page.
    const surface = player!.surface!;

    // The first round stays on page 0, the next moves to 1 and the last returns to 0, so the
    // surface has to move forward and back.
    for (const current of [0, 1, 0]) {
      act(() => reels.onChangePage(current));
      view.rerender(<Feed current={current} />);
      // Under fake timers nothing delayed runs by itself; advancing 500 ms runs the timers due by
      // then, and act applies the resulting renders.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.getByTestId(`trailer-page-${current}`).contains(surface)).toBe(true);
      expect(player!.value.isPlaying).toBe(true);
    }
    view.unmount();
  });
});
