// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { startCarouselCall, takeCarouselCall } from '#/ui/home_page/api/carousel_head_start';
import { GetMoviesSeriesApi } from '#/ui/home_page/api/get_movies_series_api';
import { GetMoviesSeriesModel } from '#/ui/home_page/model/get_movies_series_model';

const answer = (thumbnail: string) =>
  GetMoviesSeriesModel.fromJson({ status: true, message: 'ok', data: [{ _id: 's1', thumbnail }] });
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));

let calls: MockInstance<typeof GetMoviesSeriesApi.callApi>;
beforeEach(() => {
  vi.useFakeTimers();
  // The counter gives each call its own picture, t1.jpg for the first and t2.jpg for the second,
  // so a test can tell which call an awaited answer came from. It restarts at 0 for each test.
  let n = 0;
  calls = vi
    .spyOn(GetMoviesSeriesApi, 'callApi')
    .mockImplementation(() => Promise.resolve(answer(`http://127.0.0.1:1/t${++n}.jpg`)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the carousel asked for at a sign-in', () => {
  it('is taken once by the home page, and its first picture is fetched as soon as it is named', async () => {
    startCarouselCall();
    expect(calls).toHaveBeenCalledOnce();
    const first = await takeCarouselCall();
    expect(first?.data?.[0]?.thumbnail).toBe('http://127.0.0.1:1/t1.jpg');
    expect(preloads()).toContain('http://127.0.0.1:1/t1.jpg');
    // Taken already: a later load (a pull to refresh) asks again.
    const again = await takeCarouselCall();
    expect([calls.mock.calls.length, again?.data?.[0]?.thumbnail]).toEqual([2, 'http://127.0.0.1:1/t2.jpg']);
  });

  // The second start comes 5 s after the first, inside the 10 s window, so it joins the running
  // call. The take that follows uses that same call, which leaves one in total.
  it('is asked for once for a second tap or a retry within 10 s', async () => {
    startCarouselCall();
    vi.advanceTimersByTime(5_000);
    startCarouselCall();
    await takeCarouselCall();
    expect(calls).toHaveBeenCalledOnce();
  });

  // At 9,000 ms the early answer is still fresh and the take reuses it, so the total stays 1. At
  // 11,000 ms it is past the 10 s limit, so the take asks again and the total is 2.
  it.each([
    [9_000, 1],
    [11_000, 2],
  ])('asked %i ms before the home page opens makes %i call(s) in all', async (waited, total) => {
    startCarouselCall();
    vi.advanceTimersByTime(waited);
    await takeCarouselCall();
    expect(calls).toHaveBeenCalledTimes(total);
  });
});
