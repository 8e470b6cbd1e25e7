/*
 * Compares the home tabs, the filter sheet and the category page with the lists that the backend
 * gives for the same user. For the two paged views, allPages collects the expected names straight
 * from the backend while scrollToEnd makes the app load its own pages, and then both the count and
 * the names must agree. The tests sign a guest in first, because the list requests carry that
 * user's id and headers. The names are compared sorted, so the order on screen is not checked
 * there.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { dismissCheckIn, signedInUser, signInAsGuest } from './support/app_session';
import { expect, screenshot, test } from './support/fixtures';
import { backendCall } from './support/sandbox';

/**
 * The fields shared by series, categories and languages that these tests need: an id for requests
 * and a name to find on screen.
 */
interface Named {
  _id: string;
  name: string;
}

/** Scrolls the last item into view until no further page arrives. */
async function scrollToEnd(page: Page, scope: string, item: string): Promise<number> {
  const items = page.getByTestId(scope).getByTestId(item);
  // Starts at a count that no list can have, so the first round always scrolls. At least one item
  // must be there already, since scrolling to the last item of an empty list would wait in vain;
  // both callers check for the first item beforehand.
  let count = -1;
  // With 45 items in pages of 20 the counts run 20, 40, 45, 45, and the fourth round stops with
  // 45. The limit of 20 rounds ends the loop even if the list keeps growing, in which case the
  // last count read is returned.
  for (let round = 0; round < 20; round++) {
    const now = await items.count();
    if (now === count) break;
    count = now;
    await items.last().scrollIntoViewIfNeeded();
    // This is the time a further page has to arrive. One that takes longer leaves the count
    // unchanged and is taken for the end of the list.
    await page.waitForTimeout(900);
  }
  return count;
}

/**
 * Collects the names from all pages of a backend list, which is found in the answer under key. The
 * path must already contain a question mark, because the paging parameters are joined on with an
 * ampersand.
 */
async function allPages(
  request: APIRequestContext,
  path: string,
  key: string,
  headers: Record<string, string>,
) {
  const names: string[] = [];
  // Start moves on by a full page, 1, 21, 41 and so on. The loop has no end condition of its own;
  // a page that is not full ends it below.
  for (let start = 1; ; start += 20) {
    const answer = await backendCall<Record<string, Named[]>>(
      request,
      'GET',
      `${path}&start=${start}&limit=20`,
      undefined,
      headers,
    );
    // An answer without the list counts as an empty page and so ends the loop.
    const page = answer[key] ?? [];
    names.push(...page.map((s) => s.name));
    // Exactly 40 entries take three requests, with 20, 20 and 0 names, because a full last page
    // cannot be told from one with more to follow.
    if (page.length < 20) return names;
  }
}

test.describe('the catalogue, part two', () => {
  test('the New, Categories and Ranking tabs show the backend lists', async ({ page, request }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    const home = page.getByTestId('home-page');

    const news = await backendCall<{ videos?: Named[]; data?: Named[] }>(
      request,
      'GET',
      `/api/client/movieSeries/fetchNewReleasesForUser?userId=${userId}&start=1&limit=20`,
      undefined,
      headers,
    );
    // The list is accepted under either of two keys, and its first series must exist for the check
    // on the grid.
    const firstNew = (news.videos ?? news.data ?? [])[0]!;
    await home.getByRole('tab', { name: 'New' }).click();
    await expect(home.getByTestId('new-grid')).toContainText(firstNew.name);
    // The tabs scrolled off to the side are out of reach of focus and touch.
    await expect(home.getByTestId('home-tab-page-1')).not.toHaveAttribute('inert');
    // Page 1 belongs to the New tab, so the remaining pages 0, 2 and 3 must be inert while it is
    // selected.
    for (const other of [0, 2, 3])
      await expect(home.getByTestId(`home-tab-page-${other}`)).toHaveAttribute('inert');
    await screenshot(page, 'home-new');
    await expectAccessible(page, 'home-new');

    await home.getByRole('tab', { name: 'Ranking' }).click();
    // The exact match keeps numbers such as 10 or 21 from passing for the first rank.
    await expect(home.getByText('1', { exact: true }).first()).toBeVisible();
    await screenshot(page, 'home-ranking');
    await expectAccessible(page, 'home-ranking');

    await home.getByRole('tab', { name: 'Categories' }).click();
    await expect(home.getByTestId('category-grid')).toBeVisible();
    await expect(home.getByTestId('category-card').first()).toBeVisible();
    await screenshot(page, 'home-categories');
    await expectAccessible(page, 'home-categories');
  });

  test('two categories and a language in the filter sheet show only their series, paged without a repeat or a gap', async ({
    page,
    request,
  }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    const categories = (
      await backendCall<{ data: Named[] }>(
        request,
        'GET',
        '/api/client/category/listCategory?start=1&limit=100',
      )
    ).data;
    const languages = (
      await backendCall<{ data: Named[] }>(
        request,
        'GET',
        '/api/client/language/getLanguageList?start=1&limit=100',
      )
    ).data;
    // The ids behind the names are looked up, since the request needs ids while the sheet shows
    // names. Both categories and English must be in the seeded data.
    const chosen = ['Thriller', 'Mystery'].map((n) => categories.find((c) => c.name === n)!);
    const english = languages.find((l) => l.name === 'English')!;

    await page.getByTestId('home-app-bar').getByLabel('Filter').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet).toBeVisible();
    for (const c of chosen) {
      const chip = sheet.getByRole('button', { name: c.name, exact: true });
      // A chip further down may not be in the document until the sheet is scrolled near it. Up to
      // ten steps of 400 pixels are tried, each with a pause for the new chips; if the chip is
      // still missing, the click after the loop fails the test.
      for (let i = 0; i < 10 && !(await chip.count()); i++) {
        await page.getByTestId('filter-sheet-scroll').evaluate((el) => el.scrollBy(0, 400));
        await page.waitForTimeout(400);
      }
      await chip.click();
    }
    await sheet.getByRole('button', { name: 'English', exact: true }).click();
    await screenshot(page, 'filter-sheet');
    await expectAccessible(page, 'filter-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();

    const view = page.getByTestId('filter-view');
    await expect(view.getByTestId('filter-item').first()).toBeVisible();
    const expected = await allPages(
      request,
      `/api/client/movieSeries/getFilterContent?userId=${userId}&categories=${chosen.map((c) => c._id).join('%2C')}&languages=${english._id}&sortBy`,
      'filterData',
      headers,
    );
    // More than 40 matches means at least three pages of 20, so a fault between two pages can show
    // up.
    expect(expected.length).toBeGreaterThan(40);
    await screenshot(page, 'filter-results');
    await expectAccessible(page, 'filter-results');
    expect(await scrollToEnd(page, 'filter-view', 'filter-item')).toBe(expected.length);
    // The grid fills two columns, so compare the sets: every series once, none missing, none foreign.
    const shown = await view.locator('.filter-item__name').allInnerTexts();
    // The sorted arrays keep repeats. A series shown twice with another one missing would pass the
    // count above but fail here.
    expect([...shown].sort()).toEqual([...expected].sort());
  });

  test('the category page pages through a category to its end', async ({ page, request }) => {
    await signInAsGuest(page);
    await dismissCheckIn(page);
    const { userId, headers } = await signedInUser(page);
    const categories = (
      await backendCall<{ data: Named[] }>(
        request,
        'GET',
        '/api/client/category/listCategory?start=1&limit=100',
      )
    ).data;
    // The category must exist in the seeded data; its id goes into the request and, together with
    // its name, into the page's arguments.
    const romance = categories.find((c) => c.name === 'Romance')!;
    const expected = await allPages(
      request,
      `/api/client/category/fetchGenreBasedMediaContent?userId=${userId}&categoryId=${romance._id}`,
      'videos',
      headers,
    );
    // No screen links to the category page; the test build lets the test open it.
    await page.evaluate(
      ([id, name]) => {
        // The navigator is read from the window through a cast, because the browser's own types do
        // not know this property.
        const nav = (window as unknown as { zelvaneNavigator: { toNamed(n: string, a: unknown): unknown } })
          .zelvaneNavigator;
        // The result is dropped, so the call returns without waiting for the page to open. The
        // check for the first item does that waiting.
        void nav.toNamed('/category', { categoryId: id, categoryName: name });
      },
      [romance._id, romance.name],
    );
    const pageView = page.getByTestId('category-page');
    await expect(pageView.getByTestId('category-item').first()).toBeVisible();
    await screenshot(page, 'category-page');
    await expectAccessible(page, 'category-page');
    expect(await scrollToEnd(page, 'category-page', 'category-item')).toBe(expected.length);
    // Names are compared besides the count, so one wrong series in place of a right one is
    // noticed.
    expect((await pageView.locator('.category-item__name').allInnerTexts()).sort()).toEqual(
      [...expected].sort(),
    );
  });
});
