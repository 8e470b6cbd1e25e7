/*
 * Checks the calls behind the feed, the episode list, unlocking, likes and watch reports: the
 * address each sends, how it reads the answer and what it changes in stored state. Most tests sign
 * in a guest on a local backend, take an episode from the feed and prepare coins, ad rewards or
 * errors through the backend's test routes. Where the answer needs an exact shape, fetch itself is
 * mocked. The list calls keep their page counters between calls, so a list is read afresh only
 * after resetPagination.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeAllOverlays, isBottomSheetOpen, showBottomSheet } from '#/framework/overlay';
import { FetchEpisodeWiseReelsApi } from '#/ui/episode_wise_reels_page/api/fetch_episode_wise_reels_api';
import { UnlockEpisodesAutoApi } from '#/ui/episode_wise_reels_page/api/unlock_episodes_auto_api';
import { VideoViewApi } from '#/ui/episode_wise_reels_page/api/video_view_api';
import { WatchAdUnlockVideoApi } from '#/ui/episode_wise_reels_page/api/watch_ad_unlock_video_api';
import { WatchShortVideoApi } from '#/ui/episode_wise_reels_page/api/watch_short_video_api';
import { type Videos } from '#/ui/episode_wise_reels_page/model/fetch_episode_wise_reels_model';
import { CreateLikeDislikeOfVideoApi } from '#/ui/reels_page/api/create_like_dislike_of_video_api';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, freshStore, signInGuest, useLocalBackend } from '#test/support/session';

const backend = useLocalBackend();
let logs: string[];

beforeEach(async () => {
  await freshStore(backend);
  // The array fills while the code under test logs, so a test reads it after its calls.
  logs = captureDebugLog();
  FetchMovieSeriesTrailerApi.resetPagination();
  FetchEpisodeWiseReelsApi.resetPagination();
});
afterEach(async () => {
  // The timeout test leaves setTimeout faked. Real timers come back first, before the request that
  // clears the injected errors is awaited.
  vi.useRealTimers();
  vi.restoreAllMocks();
  closeAllOverlays();
  await backend.clearFaults();
});

interface Signed {
  userId: string;
  token: string;
}

/**
 * Calls a test route of the backend as the given user. Any status but 200 fails the test here, so
 * a broken setup is not mistaken for a wrong result of the call under test.
 */
async function sandbox(path: string, body: Record<string, unknown>, token: string): Promise<unknown> {
  const res = await fetch(`${backend.url}/sandbox/${path}`, {
    method: 'POST',
    headers: {
      ...backend.sandboxHeaders,
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Changes the backend's balance only. Preference.userCoin keeps its old value until a call stores
 * a new one, which is what the unlock tests look at.
 */
const giveCoins = (u: Signed, coin: number) => sandbox('wallet', { userId: u.userId, coin }, u.token);
/**
 * Asks for a reward as the given user and for one episode. It is good for that pair only, as the
 * ad tests show by using it elsewhere.
 */
async function rewardFor(u: Signed, episode: Videos): Promise<string> {
  const answer = (await sandbox(
    'ads/unlockReward',
    { userId: u.userId, shortVideoId: episode._id },
    u.token,
  )) as { rewardId: string };
  return answer.rewardId;
}

/** A series of the feed with its first page of episodes, for the signed-in user. */
async function firstSeries(u: Signed): Promise<{ seriesId: string; videos: Videos[] }> {
  const feed = await FetchMovieSeriesTrailerApi.callApi(u.userId);
  const seriesId = feed?.data?.[0]?._id ?? '';
  // Puts the list back to its first page, whatever was read before.
  FetchEpisodeWiseReelsApi.resetPagination();
  const list = await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId);
  return { seriesId, videos: list?.data?.videos ?? [] };
}

/**
 * Counts among the locked episodes only: nth = 1 is the second locked one, not the entry at index
 * 1. It throws when there are too few, so callers need no check of their own.
 */
function lockedIn(videos: Videos[], nth = 0): Videos {
  const locked = videos.filter((v) => v.isLocked === true);
  const episode = locked[nth];
  if (!episode) throw new Error('no locked episode on the first page');
  return episode;
}

/** The address a fetch was given. */
const urlOf = (input: unknown): string =>
  input instanceof Request
    ? input.url
    : input instanceof URL
      ? input.href
      : typeof input === 'string'
        ? input
        : '';

/**
 * The port and the value of v are matched by form only, while both ends are anchored, so
 * additional query parameters would fail the match.
 */
const STREAM = /^http:\/\/127\.0\.0\.1:\d+\/media\/hls\/\d+\/master\.m3u8\?v=\w+$/;

describe('the feed and episode list calls', () => {
  it('ask for pages 1, 2, 3 after a reset, and page 1 at each start of the episode page', async () => {
    const u = await signInGuest('device-playback');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const pages = [];
    // The calls take no page number; start comes from the counter inside the API class, which
    // moves on by one with each successful page.
    for (let i = 0; i < 3; i++) pages.push(await FetchMovieSeriesTrailerApi.callApi(u.userId));
    const starts = fetchSpy.mock.calls.map(([url]) => new URL(urlOf(url)).searchParams.get('start'));
    expect(starts).toEqual(['1', '2', '3']);
    const ids = pages.flatMap((p) => p?.data?.map((s) => s._id) ?? []);
    // Three pages of 20 with no series repeated make 60 different ids.
    expect(new Set(ids).size).toBe(60);
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(urlOf(url)).toBe(
      `${backend.url}/api/client/shortVideo/getVideosGroupedByMovieSeries?userId=${u.userId}&start=1&limit=20`,
    );
    expect(init?.headers).toMatchObject({ key: backend.accessKey, 'Content-Type': 'application/json' });

    // In the feed, videos is one episode, the trailer, and not an array as in the episode list.
    const trailer = pages[0]?.data?.[0]?.videos;
    expect(trailer?.isLocked).toBe(false);
    expect(trailer?.videoUrl).toMatch(STREAM);
    expect(trailer?.subtitles?.map((s) => s.language)).toEqual(['en', 'hi']);

    // Forgets the feed requests, so that the comparison below sees the list requests alone.
    fetchSpy.mockClear();
    const seriesId = pages[0]?.data?.[0]?._id ?? '';
    for (let i = 0; i < 2; i++) {
      // Without the reset the second round would ask for start=2.
      FetchEpisodeWiseReelsApi.resetPagination();
      await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId);
    }
    expect(fetchSpy.mock.calls.map(([url]) => new URL(urlOf(url)).search)).toEqual([
      `?userId=${u.userId}&start=1&limit=20&movieSeriesId=${seriesId}`,
      `?userId=${u.userId}&start=1&limit=20&movieSeriesId=${seriesId}`,
    ]);
  });

  it('get the list with its trailer open and the URL of each locked episode withheld', async () => {
    const u = await signInGuest('device-playback');
    const { seriesId } = await firstSeries(u);
    FetchEpisodeWiseReelsApi.resetPagination();
    const model = await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId);
    expect(model?.status).toBe(true);
    expect(model?.isAutoUnlockEnabled).toBe(false);
    expect(model?.userInfo?.episodeUnlockAds).toBe(0);
    const videos = model?.data?.videos ?? [];
    expect(videos).toHaveLength(20);
    expect(videos[0]).toMatchObject({
      episodeNumber: 0,
      isLocked: false,
      videoUrl: expect.stringMatching(STREAM) as string,
    });
    expect(lockedIn(videos).videoUrl).toBe('');
    // The total counts the whole series, so it is larger than the 20 entries of this page.
    expect(model?.totalVideosCount).toBeGreaterThan(20);
  });

  it.each([
    ['a server error', { kind: 'status500' as const }],
    ['a body that is not JSON', { kind: 'malformedJson' as const }],
    ['values of the wrong types', { kind: 'wrongType' as const }],
  ])('give null on %s', async (_name, fault) => {
    const u = await signInGuest('device-playback');
    // Both routes are set to fail with no limit on the number of times, so the errors last until
    // afterEach clears them.
    await backend.setFault('shortVideo/getVideosGroupedByMovieSeries', fault);
    await backend.setFault('shortVideo/retrieveMovieSeriesVideosForUser', fault);
    // The failure comes back as null and not as a rejected promise, so a caller has to test for
    // null and needs no catch for these cases.
    expect(await FetchMovieSeriesTrailerApi.callApi(u.userId)).toBeNull();
    expect(await FetchEpisodeWiseReelsApi.callApi(u.userId, 'any')).toBeNull();
  });
});

describe('VideoViewApi', () => {
  it('unlocks with coins once, stores the balance and gives the stream URL', async () => {
    const u = await signInGuest('device-playback');
    const { seriesId, videos } = await firstSeries(u);
    const episode = lockedIn(videos);
    const price = episode.coin ?? 0;
    // Three coins above the price, so the balance after the deduction is 3 whatever the episode
    // costs.
    await giveCoins(u, price + 3);

    const url = await VideoViewApi.callApi(u.userId, episode._id ?? '');
    expect(url).toMatch(STREAM);
    expect(Preference.userCoin.value).toBe(3);
    expect(logs).toContain('Make Sure ==> Coin Update 3');
    // Tapped again: nothing more is taken, the same URL comes back.
    expect(await VideoViewApi.callApi(u.userId, episode._id ?? '')).toBe(url);
    expect(Preference.userCoin.value).toBe(3);

    // Reads the list again to show that the unlock is kept by the backend and is not just part of
    // the one answer.
    FetchEpisodeWiseReelsApi.resetPagination();
    const again = await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId);
    expect(again?.data?.videos?.find((v) => v._id === episode._id)).toMatchObject({
      isLocked: false,
      videoUrl: url,
    });
  });

  it('gives null on a short balance and leaves the stored balance alone', async () => {
    const u = await signInGuest('device-playback');
    const episode = lockedIn((await firstSeries(u)).videos);
    await giveCoins(u, (episode.coin ?? 0) - 1);
    // The stored 99 acts as a marker. The backend holds one coin less than the price, and a
    // refusal must not copy that or anything else over it.
    await Preference.onSetUserCoin(99);
    expect(await VideoViewApi.callApi(u.userId, episode._id ?? '')).toBeNull();
    expect(Preference.userCoin.value).toBe(99);
    expect(logs.some((l) => l.startsWith('API returned status false: Insufficient coins'))).toBe(true);
  });

  // An answer counts only when status is the boolean true, a URL is there and the balance, if
  // given, is a whole number. A missing balance alone does no harm: the URL is still returned.
  it.each<[string, unknown, string | null]>([
    ['"status" as text', { status: 'true', userCoin: 35, videoUrl: 'https://m/a.m3u8' }, null],
    ['a fractional balance', { status: true, userCoin: 3.5, videoUrl: 'https://m/a.m3u8' }, null],
    ['no URL', { status: true, userCoin: 35 }, null],
    ['"status" false without a message', { status: false }, null],
    ['no balance', { status: true, videoUrl: 'https://m/a.m3u8' }, 'https://m/a.m3u8'],
  ])('reads an answer with %s', async (_name, body, want) => {
    await Preference.onSetUserCoin(7);
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }));
    expect(await VideoViewApi.callApi('u', 'e')).toBe(want);
    // The stored 7 must survive in all five rows. With "no URL" the answer does carry a valid
    // balance of 35, yet a rejected answer may not change the stored one.
    expect(Preference.userCoin.value).toBe(7);
  });

  it('logs "Insufficient coins" for a refusal without a message', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"status":false}', { status: 200 }));
    await VideoViewApi.callApi('u', 'e');
    expect(logs).toContain('API returned status false: Insufficient coins');
  });

  it('gives up after 15 s', async () => {
    const u = await signInGuest('device-playback');
    const episode = lockedIn((await firstSeries(u)).videos);
    // The backend would answer after 30 s, twice the limit, so a result at 15 s can only come from
    // the client's own timeout.
    await backend.setFault('shortVideo/deductCoinForVideoView', { kind: 'slow', delayMs: 30_000, times: 1 });
    await backend.setFault('shortVideo/viewAdToUnlockVideo', { kind: 'slow', delayMs: 30_000, times: 1 });
    // Fakes just the two timeout functions, leaving the rest of the runtime real. It comes after
    // the setup requests but before the two calls, because a timeout started earlier would run on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = 0;
    // Counted in finally, so a call is noticed as settled whether it resolves or rejects.
    const deduction = VideoViewApi.callApi(u.userId, episode._id ?? '').finally(() => settled++);
    const ad = WatchAdUnlockVideoApi.callApi(u.userId, 's', episode._id ?? '', 'r').finally(() => settled++);
    // At 14.9 s neither call may have ended; the next 100 ms bring the clock to exactly 15 s,
    // where both give null.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(settled).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(await deduction).toBeNull();
    expect(await ad).toBeNull();
  });
});

describe('WatchAdUnlockVideoApi', () => {
  it('unlocks only with a reward id of this user for this episode, once, and closes the sheet then', async () => {
    const u = await signInGuest('device-playback');
    const { seriesId, videos } = await firstSeries(u);
    const episode = lockedIn(videos);
    const other = lockedIn(videos, 1);
    // User, series and episode stay fixed, so the reward id is the only thing that differs between
    // the attempts.
    const unlock = (rewardId: string) =>
      WatchAdUnlockVideoApi.callApi(u.userId, seriesId, episode._id ?? '', rewardId);
    // Not awaited, so the sheet stays open while the test goes on.
    void showBottomSheet(() => null);
    expect(isBottomSheetOpen()).toBe(true);

    expect(await unlock('')).toBeNull();
    // A reward earned for another locked episode of the same series does not count for this one.
    expect(await unlock(await rewardFor(u, other))).toBeNull();
    const stranger = await signInGuest('device-playback');
    const strangers = await rewardFor(stranger, episode);
    // Signing in the second guest replaced the stored session. Token and user id are put back, so
    // the refusal below is due to the reward's owner and not to a request sent in the wrong
    // session.
    await Preference.onSetSessionToken(u.token);
    await Preference.onSetUserID(u.userId);
    expect(await unlock(strangers)).toBeNull();
    expect(isBottomSheetOpen()).toBe(true);

    const rewardId = await rewardFor(u, episode);
    // Installed after rewardFor, whose own request would otherwise be the first recorded call.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const model = await unlock(rewardId);
    expect(new URL(urlOf(fetchSpy.mock.calls[0]?.[0])).search).toBe(
      `?userId=${u.userId}&movieWebseriesId=${seriesId}&shortVideoId=${episode._id}&rewardId=${rewardId}`,
    );
    expect(model).toMatchObject({ _id: episode._id, movieSeries: seriesId, isLocked: false });
    expect(model?.videoUrl).toMatch(STREAM);
    // Only the successful unlock closes the sheet; the refused attempts above left it open for
    // another try.
    expect(isBottomSheetOpen()).toBe(false);

    // The reward is spent.
    expect(await unlock(rewardId)).toBeNull();
    // A reward id must stay out of the debug log, on the successful call as well as on the
    // repeated one.
    expect(logs.join('\n')).not.toContain(rewardId);
  });

  // The record must stand at the top level of the answer, be unlocked and have its URL. The last
  // row holds an unlocked record with a URL, but one level too deep, so it is refused like the
  // others.
  it.each<[string, unknown]>([
    ['a refusal', { status: false, message: 'no' }],
    ['the record still locked', { _id: 'e', isLocked: true, videoUrl: 'https://m/a.m3u8' }],
    ['the record without its URL', { _id: 'e', isLocked: false }],
    ['the record under a wrapper key', { status: true, data: { _id: 'e', isLocked: false, videoUrl: 'x' } }],
  ])('gives null for %s and keeps the sheet open', async (_name, body) => {
    void showBottomSheet(() => null);
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200 }));
    expect(await WatchAdUnlockVideoApi.callApi('u', 's', 'e', 'r')).toBeNull();
    expect(isBottomSheetOpen()).toBe(true);
  });
});

describe('the switches and reports', () => {
  it('switches automatic unlocking, sends shortVideoId only when given, and tells the wallet', async () => {
    const u = await signInGuest('device-playback');
    const { seriesId, videos } = await firstSeries(u);
    const episode = lockedIn(videos);
    // Exactly the price of the waiting episode, so that switching on can pay for it.
    await giveCoins(u, episode.coin ?? 0);
    const told = vi.fn();
    // Subscribing returns the function that ends the subscription.
    const stop = UnlockEpisodesAutoApi.walletListChanged.on(told);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');

    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, true, { shortVideoId: episode._id ?? '' });
    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, false, { shortVideoId: '' });
    // Leaves out shortVideoId, so the parameter is missing from the address, and turns off the
    // wallet notice for this call.
    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, true, { refreshWalletList: false });
    stop();
    expect(fetchSpy.mock.calls.map(([url]) => new URL(urlOf(url)).search)).toEqual([
      `?userId=${u.userId}&movieWebseriesId=${seriesId}&type=true&shortVideoId=${episode._id}`,
      `?userId=${u.userId}&movieWebseriesId=${seriesId}&type=false&shortVideoId=`,
      `?userId=${u.userId}&movieWebseriesId=${seriesId}&type=true`,
    ]);
    // Three calls but two notices, since the last one asked for none.
    expect(told).toHaveBeenCalledTimes(2);

    FetchEpisodeWiseReelsApi.resetPagination();
    const list = await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId);
    // The last of the three calls switched it on, and that is the state the backend keeps.
    expect(list?.isAutoUnlockEnabled).toBe(true);
    // Switching on with the waiting episode paid for it.
    expect(list?.data?.videos?.find((v) => v._id === episode._id)?.isLocked).toBe(false);

    await backend.setFault('shortVideo/unlockEpisodesAutomatically', { kind: 'status500', times: 1 });
    // Subscribes again with the same mock, which still holds its two earlier calls. The count
    // staying at 2 shows that a failed switch sends no notice.
    UnlockEpisodesAutoApi.walletListChanged.on(told);
    await UnlockEpisodesAutoApi.callApi(u.userId, seriesId, true);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('toggles a like and reports whole seconds, keeping odd ids one query value', async () => {
    const u = await signInGuest('device-playback');
    const { seriesId, videos } = await firstSeries(u);
    const episode = videos[1];
    // The like count differs from one episode to another, so the checks are made relative to this
    // starting value.
    const likes = episode?.totalLikes ?? 0;
    expect(await CreateLikeDislikeOfVideoApi.callApi(u.userId, episode?._id ?? '')).toEqual({
      isLike: true,
      totalLikes: likes + 1,
    });
    await WatchShortVideoApi.callApi(12.7, u.userId, episode?._id ?? '');
    FetchEpisodeWiseReelsApi.resetPagination();
    // Reads the same entry from the backend again, to show that the like was kept there.
    const after = (await FetchEpisodeWiseReelsApi.callApi(u.userId, seriesId))?.data?.videos?.[1];
    expect(after).toMatchObject({ isLike: true, totalLikes: likes + 1 });

    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The ids contain characters with a meaning in a query. Unencoded, "a&b=c" would be read as
    // userId=a plus a parameter b; encoded as a%26b%3Dc it remains one value.
    await CreateLikeDislikeOfVideoApi.callApi('a&b=c', 'v 1');
    await WatchShortVideoApi.callApi(12.7, u.userId, 'x&y');
    const [like, watch] = fetchSpy.mock.calls;
    expect(urlOf(like?.[0])).toMatch(/\?userId=a%26b%3Dc&videoId=v%201$/);
    // Unlike the feed request, the like request goes out without a Content-Type header.
    expect(Object.keys(like?.[1]?.headers ?? {})).not.toContain('Content-Type');
    // The seconds are cut, not rounded: 12.7 is sent as 12.
    expect(urlOf(watch?.[0])).toMatch(/\?userId=\w+&videoId=x%26y&currentWatchTime=12$/);
    // An unknown episode is refused: the caller puts its button back.
    await expect(CreateLikeDislikeOfVideoApi.callApi(u.userId, 'missing')).resolves.toBeNull();
  });
});
