/*
 * Drives the feed, unlock, like, watch-time and history routes over HTTP against one backend, and
 * goes straight to its database to pick episodes, check balances or force a state. Tests sign in
 * guests of their own, so coins and unlocks do not carry over, while the seeded episodes and their
 * like totals are shared. The usual path is to create a guest, pick a locked episode, pay with
 * coins or a rewarded ad, and list the series again to see whether the URL is now given out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY } from '#/config';
import {
  AUTO_UNLOCK_TRANSACTION,
  INSUFFICIENT_COINS_MESSAGE,
  UNLOCK_TRANSACTION,
} from '#/routes/episode_unlock';
import {
  AD_LIMIT_MESSAGE,
  FEED_BLOCKED_MESSAGE,
  REWARD_INVALID_MESSAGE,
  REWARD_REQUIRED_MESSAGE,
} from '#/routes/short_video';
import { type RunningBackend } from '#/server';

import { SANDBOX_HEADERS, startTestBackend } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
/**
 * Counts across the whole file, so no two guests sign in with the same identity.
 */
let guests = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

interface Guest {
  id: string;
  token: string;
}

/**
 * Sends every parameter in the query string, for PATCH and POST as well, and no body. Without a
 * token the authorization header is left out altogether, which the 401 check relies on.
 */
async function call(method: string, path: string, query: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { key: DEFAULT_ACCESS_KEY };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/client/${path}?${new URLSearchParams(query).toString()}`, {
    method,
    headers,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Unlike `call`, this sends a JSON body, and it needs the sandbox headers as well as the user's
 * own token.
 */
async function sandbox(path: string, body: Json, token: string) {
  const res = await fetch(`${backend.url}/sandbox/${path}`, {
    method: 'POST',
    headers: {
      ...SANDBOX_HEADERS,
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Signs in a new guest and, if `coin` is given, sets the balance through the sandbox wallet.
 * Without it the balance stays as the sign-up left it, which the tests below expect to be 0.
 */
async function guest(coin?: number): Promise<Guest> {
  const identity = `device-short-video-${++guests}`;
  const res = await fetch(`${backend.url}/api/client/user/loginOrSignUp`, {
    method: 'POST',
    headers: { key: DEFAULT_ACCESS_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 3, fcmToken: 'fcm', email: identity, identity, name: 'Guest' }),
  });
  const json = (await res.json()) as Json;
  const user = { id: (json.user as Json)._id as string, token: json.token as string };
  // Checked here so that a failed top-up is reported as such and not as a puzzling balance later
  // in the test.
  if (coin !== undefined)
    expect((await sandbox('wallet', { userId: user.id, coin }, user.token)).status).toBe(200);
  return user;
}

interface EpisodeRow {
  id: string;
  movie_series_id: string;
  episode_number: number;
  coin: number;
  video_url: string;
}

/** The first locked episode of a series, and the series. */
function lockedEpisode(skip = 0): EpisodeRow {
  const row = backend.ctx.db
    .prepare(
      `SELECT id, movie_series_id, episode_number, coin, video_url FROM episodes
       WHERE is_locked = 1 AND coin > 0 ORDER BY movie_series_id, episode_number LIMIT 1 OFFSET ?`,
    )
    .get(skip) as EpisodeRow | undefined;
  if (!row) throw new Error('the seed has no locked episode');
  return row;
}

/**
 * Asks for the first page of 20 unless told otherwise. `start` is a page number counted from 1,
 * not a row offset.
 */
const episodes = (u: Guest, seriesId: string, start = '1', limit = '20') =>
  call(
    'GET',
    'shortVideo/retrieveMovieSeriesVideosForUser',
    { userId: u.id, start, limit, movieSeriesId: seriesId },
    u.token,
  );
const deduct = (u: Guest, e: EpisodeRow) =>
  call('PATCH', 'shortVideo/deductCoinForVideoView', { userId: u.id, shortVideoId: e.id }, u.token);
/**
 * `seriesId` can be overridden to send an episode under a series it does not belong to. A missing
 * reward id is left out entirely, because URLSearchParams would turn undefined into the text
 * "undefined".
 */
const adUnlock = (u: Guest, e: EpisodeRow, rewardId?: string, seriesId = e.movie_series_id) =>
  call(
    'PATCH',
    'shortVideo/viewAdToUnlockVideo',
    {
      userId: u.id,
      movieWebseriesId: seriesId,
      shortVideoId: e.id,
      ...(rewardId === undefined ? {} : { rewardId }),
    },
    u.token,
  );
/**
 * Obtains a reward id from the sandbox for one user and one episode, standing for a watched ad.
 * Nothing is unlocked until the id is passed to `adUnlock`.
 */
async function reward(u: Guest, e: EpisodeRow): Promise<string> {
  const { status, json } = await sandbox('ads/unlockReward', { userId: u.id, shortVideoId: e.id }, u.token);
  expect(status).toBe(200);
  return json.rewardId as string;
}
/**
 * Gives the episode as this user sees it in the list. Only the first 100 entries are searched, so
 * an episode further on comes back as undefined.
 */
const listed = async (u: Guest, e: EpisodeRow) =>
  ((await episodes(u, e.movie_series_id, '1', '100')).json.data as { videos: Json[] }).videos.find(
    (v) => v._id === e.id,
  );
/**
 * Reads the stored balance, so a test can tell what was really charged from what the answer
 * claims.
 */
const balance = (u: Guest) =>
  backend.ctx.db.prepare('SELECT coin FROM users WHERE id = ?').pluck().get(u.id) as number;
const transactions = (u: Guest) =>
  backend.ctx.db
    .prepare('SELECT type, coin, episode_id FROM coin_transactions WHERE user_id = ? ORDER BY created_at')
    .all(u.id);

/**
 * Matches an absolute loopback address on whatever port the backend got, with a numbered clip
 * folder and a non-empty `v`. The cast lets the matcher stand where a string is expected.
 */
const url = expect.stringMatching(
  /^http:\/\/127\.0\.0\.1:\d+\/media\/hls\/\d+\/master\.m3u8\?v=\w+$/,
) as string;

describe('the trailer feed', () => {
  it('pages the series, each with its open trailer and the user’s own flags', async () => {
    const u = await guest();
    const page = async (start: string) =>
      (
        await call(
          'GET',
          'shortVideo/getVideosGroupedByMovieSeries',
          { userId: u.id, start, limit: '5' },
          u.token,
        )
      ).json;
    const [first, second] = [await page('1'), await page('2')];
    const ids = (p: Json) => (p.data as Json[]).map((s) => s._id);
    expect(ids(first)).toHaveLength(5);
    expect(ids(second)).toHaveLength(5);
    // The two pages must not share a series; an overlap would mean the second page starts too
    // early.
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);

    // Every trailer plays a master that also offers HEVC.
    for (const s of [...(first.data as Json[]), ...(second.data as Json[])]) {
      expect((s.videos as Json).videoUrl).toMatch(/\/media\/hls\/[13]\/master\.m3u8\?v=\w+$/);
    }
    const [card] = first.data as Json[];
    // An exact match, so a field added to the card fails here until it is listed. The flags are
    // false because this guest has liked and saved nothing.
    expect(card).toEqual({
      _id: expect.any(String) as string,
      movieSeriesName: expect.any(String) as string,
      movieSeriesDescription: expect.any(String) as string,
      movieSeriesThumbnail: expect.stringMatching(/^http:\/\//) as string,
      isAddedList: false,
      totalAddedToList: 0,
      videos: {
        _id: expect.any(String) as string,
        episodeNumber: 0,
        videoImage: expect.stringMatching(/^http:\/\//) as string,
        videoUrl: url,
        isLocked: false,
        isLike: false,
        totalLikes: expect.any(Number) as number,
        subtitles: expect.arrayContaining([
          expect.objectContaining({ language: 'en', url: expect.stringMatching(/\.(vtt|srt)$/) as string }),
        ]) as unknown[],
      },
      totalVideos: expect.any(Number) as number,
    });
  });

  it('tells a blocked user in its own words', async () => {
    const u = await guest();
    // The block is set after sign-in, so the guest still holds a token and the refusal comes from
    // the feed request itself.
    backend.ctx.db.prepare('UPDATE users SET is_block = 1 WHERE id = ?').run(u.id);
    const { json } = await call('GET', 'shortVideo/getVideosGroupedByMovieSeries', { userId: u.id }, u.token);
    expect(json).toEqual({ status: false, message: FEED_BLOCKED_MESSAGE });
  });
});

describe('the episode list', () => {
  it('withholds the URL of a locked episode and opens the trailer and free episodes', async () => {
    const u = await guest();
    const e = lockedEpisode();
    const { json } = await episodes(u, e.movie_series_id);
    expect(json).toMatchObject({
      status: true,
      userInfo: { coin: 0, episodeUnlockAds: 0 },
      isAutoUnlockEnabled: false,
      data: { _id: e.movie_series_id, movieSeriesMaxAdsForFreeView: expect.any(Number) as number },
    });
    const videos = (json.data as { videos: Json[] }).videos;
    expect(videos.length).toBeLessThanOrEqual(20);
    expect(videos[0]).toMatchObject({ episodeNumber: 0, isLocked: false, videoUrl: url, coin: 0 });
    // Checks both directions: a locked entry has an empty URL, and an entry that is not locked has
    // a playable one.
    for (const v of videos) {
      if (v.isLocked === true) expect(v.videoUrl).toBe('');
      else expect(v.videoUrl).toEqual(url);
    }
    // Without this the loop above would pass on a page that has no locked episode at all.
    expect(videos.some((v) => v.isLocked === true)).toBe(true);
    // The total covers the whole series and not the page. With a trailer and at least 20 episodes
    // there are 21 rows or more, so a page of 20 always falls short of it.
    expect(json.totalVideosCount).toBeGreaterThan(videos.length);
  });

  it('pages as the client asks', async () => {
    const u = await guest();
    const e = lockedEpisode();
    const numbers = async (start: string) =>
      ((await episodes(u, e.movie_series_id, start, '5')).json.data as { videos: Json[] }).videos.map(
        (v) => v.episodeNumber,
      );
    expect(await numbers('1')).toEqual([0, 1, 2, 3, 4]);
    // Page 2 with a limit of 5 skips (2 - 1) * 5 = 5 entries. The trailer takes the first place,
    // so entry and episode numbers coincide.
    expect(await numbers('2')).toEqual([5, 6, 7, 8, 9]);
  });

  it('opens every episode to a VIP user', async () => {
    const u = await guest();
    await sandbox('wallet', { userId: u.id, isVip: true }, u.token);
    // The guest has no coins and has made no unlock, so VIP status alone opens the episode.
    expect(await listed(u, lockedEpisode())).toMatchObject({ isLocked: false, videoUrl: url });
  });

  it('refuses another user’s list, a missing session and an unknown series', async () => {
    const [a, b] = [await guest(), await guest()];
    const e = lockedEpisode();
    // A valid session of `b` with the id of `a` gives 403, whereas the request below, which
    // carries no token, gives 401. An unknown series is reported through `status` in the answer
    // body.
    expect((await episodes({ id: a.id, token: b.token }, e.movie_series_id)).status).toBe(403);
    expect(
      (
        await call('GET', 'shortVideo/retrieveMovieSeriesVideosForUser', {
          userId: a.id,
          movieSeriesId: e.movie_series_id,
        })
      ).status,
    ).toBe(401);
    expect((await episodes(a, 'nope')).json.status).toBe(false);
  });
});

describe('the coin deduction', () => {
  it('takes the database’s price once, answers the URL and writes the coin movement', async () => {
    const e = lockedEpisode();
    // Seven coins more than the price, so a single charge leaves exactly 7 and a second one would
    // show.
    const u = await guest(e.coin + 7);
    expect((await deduct(u, e)).json).toEqual({
      status: true,
      message: expect.any(String) as string,
      userCoin: 7,
      videoUrl: url,
    });
    expect(await listed(u, e)).toMatchObject({ isLocked: false, videoUrl: url });
    // A second tap costs nothing.
    expect((await deduct(u, e)).json).toMatchObject({ status: true, userCoin: 7, videoUrl: url });
    expect(balance(u)).toBe(7);
    // One row in spite of two requests. The price is stored as a positive number, although coins
    // were spent.
    expect(transactions(u)).toEqual([{ type: UNLOCK_TRANSACTION, coin: e.coin, episode_id: e.id }]);
  });

  it('refuses a short balance and leaves everything as it was', async () => {
    const e = lockedEpisode();
    // One coin short is the closest balance that must still be refused. The checks after it cover
    // the balance, the movements and the lock, so a half-finished unlock would be noticed.
    const u = await guest(e.coin - 1);
    expect((await deduct(u, e)).json).toEqual({ status: false, message: INSUFFICIENT_COINS_MESSAGE });
    expect(balance(u)).toBe(e.coin - 1);
    expect(transactions(u)).toEqual([]);
    expect(await listed(u, e)).toMatchObject({ isLocked: true, videoUrl: '' });
  });

  it('keeps concurrent taps to one payment', async () => {
    const e = lockedEpisode();
    // The guest could afford all three charges, so a double payment would go through and show in
    // the balance instead of being refused for lack of coins.
    const u = await guest(e.coin * 3);
    // The requests start together, without waiting for one another. All three must succeed, but
    // only one may be charged, leaving two thirds of the coins.
    const answers = await Promise.all([deduct(u, e), deduct(u, e), deduct(u, e)]);
    expect(answers.map((a) => a.json.status)).toEqual([true, true, true]);
    expect(balance(u)).toBe(e.coin * 2);
  });

  it('refuses an unknown episode', async () => {
    const u = await guest(100);
    // Only the id is replaced, and the guest has 100 coins, so the refusal is about the episode.
    expect((await deduct(u, { ...lockedEpisode(), id: 'missing' })).json.status).toBe(false);
  });
});

describe('the rewarded-ad unlock', () => {
  it('unlocks only with a reward id issued for this user and this episode, once', async () => {
    const e = lockedEpisode();
    const other = lockedEpisode(1);
    const [u, stranger] = [await guest(), await guest()];

    expect((await adUnlock(u, e)).json).toEqual({ status: false, message: REWARD_REQUIRED_MESSAGE });
    expect((await adUnlock(u, e, 'made-up')).json).toEqual({
      status: false,
      message: REWARD_INVALID_MESSAGE,
    });
    // The reward is genuine and belongs to this user, but it was issued for another episode. The
    // next attempt reverses this: right episode, another user's reward.
    expect((await adUnlock(u, e, await reward(u, other))).json).toEqual({
      status: false,
      message: REWARD_INVALID_MESSAGE,
    });
    expect((await adUnlock(u, e, await reward(stranger, e))).json.status).toBe(false);
    // After four refused attempts the episode must still be locked, before the valid reward is
    // tried.
    expect(await listed(u, e)).toMatchObject({ isLocked: true, videoUrl: '' });

    const id = await reward(u, e);
    const { json } = await adUnlock(u, e, id);
    // Compares the names and their order, as parsing JSON keeps the order in which these keys were
    // sent.
    expect(Object.keys(json)).toEqual([
      '_id',
      'movieSeries',
      'category',
      'episodeNumber',
      'videoImage',
      'videoUrl',
      'duration',
      'coin',
      'isLocked',
      'releaseDate',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({ _id: e.id, movieSeries: e.movie_series_id, isLocked: false, videoUrl: url });
    expect(await listed(u, e)).toMatchObject({ isLocked: false, videoUrl: url });
    // The count is 1, so the refused attempts above did not use up an ad unlock.
    expect((await episodes(u, e.movie_series_id)).json.userInfo).toMatchObject({ episodeUnlockAds: 1 });

    // Replayed, the reward is spent.
    expect((await adUnlock(u, e, id)).json).toEqual({ status: false, message: REWARD_INVALID_MESSAGE });
    // An ad unlock costs no coins, and the balance was 0 from the start.
    expect(balance(u)).toBe(0);
  });

  it('refuses a reward sent under another series, and one that expired', async () => {
    const e = lockedEpisode();
    const u = await guest();
    // A series has at most 120 episodes, so skipping 200 locked ones must land in a different
    // series. The next line confirms it.
    const elsewhere = lockedEpisode(200).movie_series_id;
    expect(elsewhere).not.toBe(e.movie_series_id);
    expect((await adUnlock(u, e, await reward(u, e), elsewhere)).json.status).toBe(false);

    // A new reward for the same episode, which is still locked because the attempt above was
    // refused. Moving its expiry one second into the past avoids waiting for it to run out.
    const late = await reward(u, e);
    backend.ctx.db
      .prepare('UPDATE ad_unlock_rewards SET expires_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), late);
    expect((await adUnlock(u, e, late)).json).toEqual({ status: false, message: REWARD_INVALID_MESSAGE });
  });

  it('stops at the series’ ad unlocks for the day', async () => {
    const u = await guest();
    const first = lockedEpisode();
    const max = backend.ctx.db
      .prepare('SELECT max_ads_for_free_view FROM movie_series WHERE id = ?')
      .pluck()
      .get(first.movie_series_id) as number;
    // Each round takes another episode, since one that is already open would not test the limit.
    // With a maximum of 3, episodes 0, 1 and 2 are unlocked here and number 3 is refused below.
    for (let i = 0; i < max; i++) {
      const e = lockedEpisode(i);
      expect((await adUnlock(u, e, await reward(u, e))).json.isLocked).toBe(false);
    }
    const next = lockedEpisode(max);
    // The limit is read from this one series, so the refused episode has to belong to it as well.
    // This fails if the series has no more locked episodes than allowed unlocks.
    expect(next.movie_series_id).toBe(first.movie_series_id);
    // The reward id is still issued, as `reward` itself expects a 200. The daily limit takes
    // effect when the id is used.
    expect((await adUnlock(u, next, await reward(u, next))).json).toEqual({
      status: false,
      message: AD_LIMIT_MESSAGE,
    });
  });

  it('issues reward ids and sets balances only for the session’s own user', async () => {
    const [a, b] = [await guest(), await guest()];
    const e = lockedEpisode();
    expect((await sandbox('ads/unlockReward', { userId: a.id, shortVideoId: e.id }, b.token)).status).toBe(
      403,
    );
    expect((await sandbox('ads/unlockReward', { userId: a.id, shortVideoId: 'x' }, a.token)).status).toBe(
      404,
    );
    // The wallet stand-in, likewise, changes only the session's own user.
    expect((await sandbox('wallet', { userId: a.id, coin: 50 }, b.token)).status).toBe(403);
    // Coins are whole numbers, so a fraction is a bad request. The zero balance below shows that
    // neither refused call changed the wallet.
    expect((await sandbox('wallet', { userId: a.id, coin: 1.5 }, a.token)).status).toBe(400);
    expect(balance(a)).toBe(0);
  });
});

describe('automatic unlocking', () => {
  it('switches per series, unlocks the waiting episode and lists the switch in the history', async () => {
    const e = lockedEpisode();
    const next = lockedEpisode(1);
    // Exactly enough for two episodes: the first unlock must leave `next.coin`, and the second
    // must leave 0.
    const u = await guest(e.coin + next.coin);
    // The switch travels as text, "true" or "false", because `call` puts it in the query string.
    // Another word, such as "yes", is refused further down.
    const auto = (type: string, shortVideoId?: string) =>
      call(
        'PATCH',
        'shortVideo/unlockEpisodesAutomatically',
        {
          userId: u.id,
          movieWebseriesId: e.movie_series_id,
          type,
          ...(shortVideoId === undefined ? {} : { shortVideoId }),
        },
        u.token,
      );

    // Switching on with a waiting episode pays for it in the same request, so the answer carries
    // the new balance and the URL.
    expect((await auto('true', e.id)).json).toMatchObject({
      status: true,
      isAutoUnlockEnabled: true,
      userCoin: next.coin,
      videoUrl: url,
    });
    expect((await episodes(u, e.movie_series_id)).json.isAutoUnlockEnabled).toBe(true);
    // The next deduction of this series counts as an automatic one.
    expect((await deduct(u, next)).json).toMatchObject({ status: true, userCoin: 0, videoUrl: url });
    // The second movement came from the ordinary deduction route, yet it has the automatic type
    // because the switch was on for this series.
    expect(transactions(u)).toEqual([
      { type: AUTO_UNLOCK_TRANSACTION, coin: e.coin, episode_id: e.id },
      { type: AUTO_UNLOCK_TRANSACTION, coin: next.coin, episode_id: next.id },
    ]);

    expect((await auto('false', '')).json).toMatchObject({ status: true, isAutoUnlockEnabled: false });
    expect((await auto('yes')).json.status).toBe(false);
    const history = await call(
      'GET',
      'history/fetchEpisodeAutoUnlockHistory',
      { userId: u.id, start: '1', limit: '100' },
      u.token,
    );
    // Switching on and then off leaves one entry for the series, showing the latest state, and not
    // one entry per change.
    expect(history.json).toEqual({
      status: true,
      message: expect.any(String) as string,
      data: [
        {
          _id: expect.any(String) as string,
          uniqueId: expect.any(String) as string,
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) as string,
          movieSeriesId: e.movie_series_id,
          name: expect.any(String) as string,
          thumbnail: expect.stringMatching(/^http:\/\//) as string,
          isAutoUnlockEpisodes: false,
        },
      ],
    });
  });
});

describe('likes and watch time', () => {
  it('toggles a like and adds up the reported seconds', async () => {
    const u = await guest();
    const e = lockedEpisode();
    // Read first, because the total belongs to the shared episode and not to this guest. The
    // checks below are relative to it.
    const before = (await listed(u, e))?.totalLikes as number;
    // The same request likes and unlikes, so the second call must bring the total back to where it
    // began.
    const like = () =>
      call('POST', 'shortVideo/likeOrDislikeOfVideo', { userId: u.id, videoId: e.id }, u.token);
    expect((await like()).json).toMatchObject({ status: true, isLike: true, totalLikes: before + 1 });
    expect(await listed(u, e)).toMatchObject({ isLike: true, totalLikes: before + 1 });
    expect((await like()).json).toMatchObject({ status: true, isLike: false, totalLikes: before });

    const watch = (currentWatchTime: string) =>
      call(
        'POST',
        'watchHistory/handleWatchHistoryCreation',
        { userId: u.id, videoId: e.id, currentWatchTime },
        u.token,
      );
    expect((await watch('12')).json).toMatchObject({ status: true, watchTime: 12 });
    // Reports add up instead of replacing each other: 12 and then 5 give 17.
    expect((await watch('5')).json).toMatchObject({ status: true, watchTime: 17 });
    // A report must be a whole number of seconds that is neither negative nor too large. The last
    // value is a well-formed number and is refused for its size.
    for (const bad of ['-1', '1.5', 'x', '', '999999']) expect((await watch(bad)).json.status).toBe(false);
  });
});
