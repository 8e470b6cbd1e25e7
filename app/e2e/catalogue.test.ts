/*
 * Checks the home tab, the search and My List against series that the backend itself reports as
 * trending, so no title is written into the tests. Each test asks the backend for that list, picks
 * a series, signs in as a guest and then looks for the series on screen. State is prepared outside
 * the interface where that is shorter: the watch history through browser storage, the My List
 * entry through a backend call. Removal from My List is checked both on the page and at the
 * backend.
 */
import { expectAccessible } from './support/accessibility';
import { bar, dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * The part of a backend list answer that these tests read. The My List answer is read through it
 * as well, though only for its length.
 */
interface SeriesList {
  data: { _id: string; name: string; thumbnail?: string }[];
}

test.describe('the catalogue, part one', () => {
  test('the home tab shows the carousel, Most Trending, Continue Watching and the recommendations', async ({
    page,
    request,
  }) => {
    // One watched series in the history, as the episode page leaves it.
    const trending = await backendCall<SeriesList>(
      request,
      'GET',
      '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
    );
    const watched = trending.data[0]!;
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before the sign-in opens the app. The entry is passed as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await page.addInitScript(
      (entry) => {
        // Writes the entry only when no history exists, so a later load does not overwrite what
        // the app has stored since.
        if (localStorage.getItem('zelvane:WATCHED_VIDEOS') === null) {
          // The list is turned into JSON twice: first the array into a string, then that string as
          // v inside a wrapper whose t is 'text'. A bare array under this key would be a different
          // format.
          localStorage.setItem(
            'zelvane:WATCHED_VIDEOS',
            JSON.stringify({ t: 'text', v: JSON.stringify([entry]) }),
          );
        }
      },
      {
        id: watched._id,
        title: watched.name,
        thumbnail: watched.thumbnail ?? '',
        videoUrl: '',
        lastEpisode: 2,
        totalEpisodes: 9,
        isLike: false,
      },
    );

    await signInAsGuest(page);
    await dismissCheckIn(page);
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('carousel-card').first()).toBeVisible();
    await expect(home.getByTestId('most-trending')).toBeVisible();
    await expect(home.getByTestId('most-trending')).toContainText(watched.name);
    await screenshot(page, 'home-explore');
    await expectAccessible(page, 'home-explore');

    // The carousel turns by itself.
    const current = () =>
      page
        .locator('[data-testid="carousel-dots"] [data-current]')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el));
    // The position is the index of the marked dot among its siblings, so 0 stands for the first
    // card. Only a change from the starting position is asked for, because the carousel may have
    // turned already when the reading begins.
    const first = await current();
    await expect.poll(current, { timeout: 12_000 }).not.toBe(first);

    const continueWatching = home.getByTestId('continue-watching');
    await continueWatching.scrollIntoViewIfNeeded();
    await expect(continueWatching).toContainText(watched.name);
    // The card need only be in the document at first, as it may lie below the visible part; the
    // next line scrolls to it.
    await expect(home.getByTestId('group-card').first()).toBeAttached();
    await home.getByTestId('group-card').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'home-recommended');
    await expectAccessible(page, 'home-recommended');
  });

  test('search finds a seeded series by part of its title and keeps the query across a reload', async ({
    page,
    request,
  }) => {
    const trending = await backendCall<SeriesList>(
      request,
      'GET',
      '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
    );
    // At least three words are needed so that the second and third can form the query. A title
    // like "The Lost Summer House" gives "lost summer": lower case and without the first word, so
    // the search must match inside a title and ignore case.
    const target = trending.data.find((s) => s.name.split(' ').length >= 3)!;
    const part = target.name.split(' ').slice(1, 3).join(' ').toLowerCase();

    await signInAsGuest(page);
    await dismissCheckIn(page);
    await page.getByTestId('home-app-bar').getByLabel('Search').click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await screenshot(page, 'search-start');
    await expectAccessible(page, 'search-start');
    const field = page.getByTestId('search-page').getByRole('searchbox');
    await field.fill(part);
    const results = page.getByTestId('search-results');
    await expect(results).toContainText(target.name);
    await screenshot(page, 'search-results');
    await expectAccessible(page, 'search-results');
    await expect(results.getByTestId('search-result-row').filter({ hasText: target.name })).toBeVisible();
    // The results have already appeared from typing alone. Enter submits the query before the
    // reload, after which it must stand in the search history.
    await field.press('Enter');

    await page.reload();
    await expect(bar(page)).toBeVisible();
    await dismissCheckIn(page);
    await page.getByTestId('home-app-bar').getByLabel('Search').click();
    await expect(page.getByTestId('search-history')).toContainText(part);
    await screenshot(page, 'search-history');
    await expectAccessible(page, 'search-history');
  });

  test('a series added to and removed from My List shows on the My List tab', async ({ page, request }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    const trending = await backendCall<SeriesList>(
      request,
      'GET',
      '/api/client/movieSeries/getTrendingMoviesSeries?start=1&limit=20',
    );
    // Takes the fourth trending series, so the seeded list must hold at least four.
    const series = trending.data[3]!;
    // Added at the backend before the tab is opened, so the page has to fetch the entry rather
    // than show something it remembered.
    await backendCall(
      request,
      'POST',
      `/api/client/userVideoList/videoAddedToMyListByUser?userId=${userId}&movieSeriesId=${series._id}`,
      undefined,
      headers,
    );

    await bar(page).getByRole('tab', { name: 'My List' }).click();
    const list = page.getByTestId('my-list-page');
    const item = list.getByTestId('my-list-item').filter({ hasText: series.name });
    await expect(item).toBeVisible();
    await screenshot(page, 'my-list');
    await expectAccessible(page, 'my-list');

    await item.getByLabel('Remove').click();
    await expect(item).toHaveCount(0);
    // The row can leave the page before the backend has handled the removal, so the backend is
    // asked repeatedly. Zero is the right count because the guest's list held nothing but this one
    // series.
    await expect
      .poll(async () => {
        const mine = await backendCall<SeriesList>(
          request,
          'GET',
          `/api/client/userVideoList/getAllVideosAddedToMyListByUser?userId=${userId}`,
          undefined,
          headers,
        );
        return mine.data.length;
      })
      .toBe(0);
  });
});
