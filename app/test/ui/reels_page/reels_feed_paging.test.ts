/*
 * Follows the feed's paging from the controller down to the requests sent to a local backend, then
 * replaces single answers to force orders of arrival the backend would not produce by itself.
 * Pages hold 20 items, which is why index 19 is the last item after a first load. The page counter
 * lives on the API class and outlasts a controller, so it is reset before each test. The requests
 * are checked through their start parameter, the results through the controller's list and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type LoginUserModel } from '#/ui/login_page/model/login_user_model';
import { ProfileApi } from '#/ui/profile_page/api/profile_api';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { FetchMovieSeriesTrailerModel } from '#/ui/reels_page/model/fetch_movie_series_trailer_model';
import { showBlockedUserDialog } from '#/utils/dialogs/blocked_user_dialog';
import { freshStore, signInGuest, useLocalBackend } from '#test/support/session';
import { resetVideoPool, useFakeVideoPool } from '#test/support/video_pool';

// Vitest moves this above the imports, so the controller gets the stub as well. The stub is
// created once for the file, hence the clearing of its calls before each test.
vi.mock('#/utils/dialogs/blocked_user_dialog', () => ({ showBlockedUserDialog: vi.fn() }));

const backend = useLocalBackend();

/**
 * Turns the recorded fetch calls into the page numbers asked for, in order. Calls to other
 * endpoints are left out, and a request without the parameter would appear as null.
 */
function startsOf(spy: { mock: { calls: unknown[][] } }): (string | null)[] {
  return spy.mock.calls
    .map(([url]) => String(url instanceof Request ? url.url : url))
    .filter((u) => u.includes('getVideosGroupedByMovieSeries'))
    .map((u) => new URL(u).searchParams.get('start'));
}

beforeEach(async () => {
  await freshStore(backend);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await useFakeVideoPool();
  vi.mocked(showBlockedUserDialog).mockClear();
  // Without this the first load of a test would carry on from the page the previous test had
  // reached instead of asking for page 1.
  FetchMovieSeriesTrailerApi.resetPagination();
  await signInGuest('device-feed');
});
afterEach(async () => {
  vi.restoreAllMocks();
  resetVideoPool();
  await backend.clearFaults();
});

describe('the feed paging against the local backend', () => {
  it('asks for pages 1, 2, 3 as the last item is reached, and for page 1 again after a refresh', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reels = new ReelsController();
    await reels.init();
    // The index is read anew for each call: 19 after the first page, 39 after the second. Three
    // pages of 20 give the 60 distinct ids checked below.
    await reels.onPagination(reels.reels.length - 1);
    // Not the last item: no load.
    await reels.onPagination(0);
    await reels.onPagination(reels.reels.length - 1);
    expect(startsOf(fetchSpy)).toEqual(['1', '2', '3']);
    expect(reels.reels).toHaveLength(60);
    expect(new Set(reels.reels.map((r) => r._id)).size).toBe(60);

    // Moves away from the first item so that the index 0 after the reload proves a reset.
    reels.onChangePage(7);
    await reels.init();
    expect(startsOf(fetchSpy)).toEqual(['1', '2', '3', '1']);
    expect([reels.reels.length, reels.currentIndex, reels.isLoading]).toEqual([20, 0, false]);
  });

  it('asks for a failed page again on the next pagination', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reels = new ReelsController();
    await reels.init();
    // The fault hits one request only. Page 2 fails, the list stays at 20 and the loading flag is
    // cleared; the next call asks for 2 again, not 3, and reaches 40.
    await backend.setFault('shortVideo/getVideosGroupedByMovieSeries', { kind: 'status500', times: 1 });
    await reels.onPagination(19);
    expect([reels.reels.length, reels.isPaginationLoading]).toEqual([20, false]);
    await reels.onPagination(19);
    expect(startsOf(fetchSpy)).toEqual(['1', '2', '2']);
    expect(reels.reels).toHaveLength(40);
  });

  it('joins a running init instead of asking for page 1 twice', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const reels = new ReelsController();
    // The second call starts while the first is still waiting for its answer, and both promises
    // settle on the one request.
    await Promise.all([reels.init(), reels.init()]);
    expect(startsOf(fetchSpy)).toEqual(['1']);
    expect(reels.reels).toHaveLength(20);
  });
});

describe('the feed with answers held back', () => {
  it('drops a further page that arrives after a refresh started', async () => {
    const reels = new ReelsController();
    await reels.init();
    let release!: (m: FetchMovieSeriesTrailerModel | null) => void;
    const held = new Promise<FetchMovieSeriesTrailerModel | null>((r) => {
      release = r;
    });
    // Taken before the spy is installed, so it still reaches the real call. The first call through
    // the spy is the held page, later ones go to the backend.
    const original = FetchMovieSeriesTrailerApi.callApi.bind(FetchMovieSeriesTrailerApi);
    const stale = FetchMovieSeriesTrailerModel.fromJson({ status: true, data: [{ _id: 'stale' }] });
    vi.spyOn(FetchMovieSeriesTrailerApi, 'callApi')
      .mockImplementationOnce(() => held)
      .mockImplementation(original);
    // Not awaited, since it cannot finish before release. It has to start ahead of the refresh in
    // order to take the held answer.
    const paging = reels.onPagination(19);
    await reels.init();
    release(stale);
    await paging;
    // The late page carries one item, so adding it would give 21.
    expect(reels.reels).toHaveLength(20);
    expect(reels.reels.some((r) => r._id === 'stale')).toBe(false);
  });

  it("recognises the feed's and the profile's wording of a blocked user", async () => {
    vi.spyOn(FetchMovieSeriesTrailerApi, 'callApi').mockResolvedValue(
      FetchMovieSeriesTrailerModel.fromJson({ status: false, message: 'You are blocked by admin.' }),
    );
    // The two texts differ in the capital letter and in "the admin", so a comparison with one
    // fixed string would miss one of them.
    const profile = vi
      .spyOn(ProfileApi, 'callApi')
      .mockResolvedValue({ message: 'you are blocked by the admin.' } as LoginUserModel);
    const reels = new ReelsController();
    await reels.init();
    expect(showBlockedUserDialog).toHaveBeenCalledOnce();
    // Two overlapping calls share one profile request and add one dialog, which brings the count
    // from 1 after the load to 2.
    await Promise.all([reels.blockFunction(), reels.blockFunction()]);
    expect(profile).toHaveBeenCalledOnce();
    expect(showBlockedUserDialog).toHaveBeenCalledTimes(2);
    expect(reels.reels).toHaveLength(0);
  });
});
