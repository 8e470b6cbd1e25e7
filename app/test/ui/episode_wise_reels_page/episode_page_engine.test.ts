/*
 * Tests the engine behind one episode page, first its like toggle and then its part in a page
 * change. A like shows at once and is settled by the server's answer, which must reach the episode
 * record even when the engine is already disposed. For paging, the controller tells its registered
 * engines to play or stop, and the build that follows must not repeat it; the calls recorded by
 * fake players prove this. Timers are fake throughout, so advancing by zero is what lets pending
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { mediaSessionPort } from '#/platform/media_session';
import { vibrationPort } from '#/platform/vibration';
import { type FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { EpisodePageEngine } from '#/ui/episode_wise_reels_page/controller/episode_page_engine';
import { EpisodeWiseReelsController } from '#/ui/episode_wise_reels_page/controller/episode_wise_reels_controller';
import { Videos } from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import {
  CreateLikeDislikeOfVideoApi,
  type LikeAnswer,
} from '#/ui/reels_page/api/create_like_dislike_of_video_api';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';
import { captureDebugLog, freshStore } from '#test/support/session';
import { resetVideoPool, useFakeVideoPool } from '#test/support/video_pool';

const sheets = { premium: () => Promise.resolve(), unlockNow: () => Promise.resolve() };

beforeEach(async () => {
  vi.useFakeTimers();
  await freshStore();
  captureDebugLog();
  vibrationPort.use({ vibrate: () => undefined, hapticLight: () => undefined, hapticHeavy: () => undefined });
  // The page reads the profile controller; neither it nor the home controller may load anything here.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(ProfileController.prototype, 'onInit').mockImplementation(() => undefined);
  // Put in after the onInit spies are set, so that nothing the container does with the controller
  // can start a load.
  container.put(ProfileController, new ProfileController());
});
afterEach(() => {
  container.reset();
  vibrationPort.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page of an open episode (no stream, so no player is built) liked or not, with its count. */
function page(isLike: boolean, totalLikes: number): { engine: EpisodePageEngine; episode: Videos } {
  const controller = new EpisodeWiseReelsController();
  const episode = Videos.fromJson({ _id: 'ep-1', isLocked: false, isLike, totalLikes });
  // The trailer takes index 0, so the episode under test is at index 1, the index given to the
  // engine.
  controller.videos = [Videos.fromJson({ _id: 'trailer' }), episode];
  return { engine: new EpisodePageEngine(controller, 1, sheets), episode };
}

describe('the episode page like', () => {
  // Each pair is liked state and count: at the start, right after the tap, and once answered.
  // Liking at 7 shows 8 and then takes the server's 20, or returns to 7 when the answer is null.
  // Unliking at 0 must not show -1. The last column counts the toasts.
  it.each<[string, [boolean, number], LikeAnswer | null, [boolean, number], [boolean, number], number]>([
    ["follows the answer's count", [false, 7], { isLike: true, totalLikes: 20 }, [true, 8], [true, 20], 0],
    ['puts a refused like back and says so', [false, 7], null, [true, 8], [false, 7], 1],
    ['unliking at 0 stays at 0', [true, 0], { isLike: false, totalLikes: 0 }, [false, 0], [false, 0], 0],
  ])('%s', async (_, [isLike, total], answer, shown, settled, toasts) => {
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    // The promise is created while the mock is set up, and its executor runs at once, so reply is
    // already the real resolver before the first tap. Holding it back keeps the request open for
    // the taps in between.
    let reply: (a: LikeAnswer | null) => void = () => undefined;
    const call = vi
      .spyOn(CreateLikeDislikeOfVideoApi, 'callApi')
      .mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const { engine, episode } = page(isLike, total);
    engine.onClickLike(390, 844);
    expect([engine.isLiked.value, engine.likeCount.value]).toEqual(shown);
    // Taps while the toggle is on its way would race it: they send nothing.
    engine.onClickLike(390, 844);
    engine.onDoubleClick(195, 400);
    expect(call).toHaveBeenCalledOnce();
    expect(call).toHaveBeenCalledWith(Preference.userId, 'ep-1');
    reply(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect([engine.isLiked.value, engine.likeCount.value]).toEqual(settled);
    // The episode must match the engine, because the record outlives the page and would otherwise
    // bring back the old state.
    expect([episode.isLike, episode.totalLikes]).toEqual(settled);
    expect(toast).toHaveBeenCalledTimes(toasts);
    engine.dispose();
  });

  it('keeps the server state on the episode when the page went before the answer', async () => {
    vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(CreateLikeDislikeOfVideoApi, 'callApi').mockResolvedValue(null);
    const { engine, episode } = page(false, 3);
    engine.onDoubleClick(195, 400);
    expect([episode.isLike, episode.totalLikes]).toEqual([true, 4]);
    // Disposed before any pending promise could run, so the null answer arrives at an engine that
    // is gone. The like from 3 to 4 must still be undone on the episode.
    engine.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([episode.isLike, episode.totalLikes]).toEqual([false, 3]);
  });
});

describe('a page change in the episode pager', () => {
  const urlOf = (i: number) => `https://cdn.test/episode/${i}.mp4`;
  let factory: FakeVideoPlayerFactory;
  // Runs after the outer set-up, so the pool is built with fake timers and a fresh store already
  // in place.
  beforeEach(async () => {
    factory = await useFakeVideoPool();
    mediaSessionPort.use({
      setActionHandler: () => undefined,
      setMetadata: () => undefined,
      setPlaybackState: () => undefined,
      setPosition: () => undefined,
    });
  });
  // Inner clean-up runs before the outer one, so the pool is reset while the timers are still
  // fake.
  afterEach(() => {
    resetVideoPool();
    mediaSessionPort.reset();
  });

  it('plays the page it lands on at once, stops the one it left, and the build that follows does neither again', async () => {
    const controller = new EpisodeWiseReelsController();
    controller.videos = [0, 1].map((i) =>
      Videos.fromJson({ _id: `ep-${i}`, isLocked: false, videoUrl: urlOf(i) }),
    );
    controller.totalVideos = 2;
    const engines = [0, 1].map((i) => new EpisodePageEngine(controller, i, sheets));
    const unregister = engines.map((e, i) => controller.registerPage(i, e));
    // Stands in for a render of the pager: every engine is told whether it is the current page.
    // The returned values are not awaited, so the zero advance gives their work time to finish.
    const build = async (current: number) => {
      for (const [i, e] of engines.entries()) void e.afterBuild(i === current);
      await vi.advanceTimersByTimeAsync(0);
    };
    await build(0);
    // Takes the latest player made for each address. The second page has one as well, though it
    // has not been played.
    const players = [0, 1].map((i) => factory.createdFor(urlOf(i)).at(-1)!);
    const count = (i: number, call: string) => players[i]!.calls.filter((c) => c === call).length;
    expect([count(0, 'play'), count(1, 'play')]).toEqual([1, 0]);

    // Each row is the page landed on, the page left, and the total plays expected of the first.
    // Page 0 already played in the first build, so coming back to it makes 2.
    for (const [to, from, plays] of [
      [1, 0, 1],
      [0, 1, 2],
    ] as const) {
      controller.onChangePage(to);
      // Checked before any build, so the play and the stop come from the page change itself. The
      // page left is rewound first and then paused.
      expect([count(to, 'play'), players[from]!.calls.slice(-2)]).toEqual([plays, ['seek:0', 'pause']]);
      await build(to);
      // Unchanged totals after the build show that nothing was started twice. Each page has been
      // left once by the time it is checked, hence a single rewind.
      expect([count(to, 'play'), count(from, 'seek:0')]).toEqual([plays, 1]);
    }
    // Pages are unregistered before their engines are disposed, so the controller no longer holds
    // them by then.
    unregister.forEach((stop) => stop());
    engines.forEach((e) => e.dispose());
  });
});
