// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { isBottomSheetOpen } from '#/framework/overlay';
import { translations } from '#/framework/translation';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { type HomeController, ID_MOST_TRENDING } from '#/ui/home_page/controller/home_controller';
import { HomeViewPage } from '#/ui/home_page/view/home_view_page';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { freshGuest, loadedHomeController } from '#test/ui/home_page/home_test_support';

/**
 * Renders HomeViewPage in a simulated DOM and checks its tabs, app bar, backdrop and scroll-to-top
 * button. One local backend serves all the tests, while each test gets a new guest and a home
 * controller that has finished its first load. Tests shape the controller or container before
 * rendering where the first render matters, then fire DOM events and move a fake clock by hand.
 * Results are read from ARIA attributes, inline styles and the controller's own fields.
 */
let backend: LocalBackend;
let controller: HomeController;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  await freshGuest(backend);
  controller = await loadedHomeController();
  // The clock is faked last because the sign-in and the first load above talk to the backend and
  // need real time to pass.
  vi.useFakeTimers();
});
afterEach(() => {
  // Real time has to be back before the next test's setup, which waits for backend answers again.
  // Restoring the mocks also removes the console and navigator spies.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tabs = () => screen.getAllByRole('tab');
const selectedLabel = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const indicatorWidth = () => screen.getByTestId('tab-indicator').style.width;
const appBarColour = () => screen.getByTestId('home-app-bar').style.backgroundColor;

/** The pictures the first screen waits for (the carousel's first and the backdrop) finish loading. */
function loadAwaitedPictures() {
  // Each event goes straight to its own image, since a load event made this way does not bubble.
  // Images without the high fetch priority are left alone.
  act(() => {
    for (const img of document.querySelectorAll('img[fetchpriority="high"]'))
      img.dispatchEvent(new Event('load'));
  });
}

/**
 * The position is set before the event, so a handler that reads scrollTop sees the new value.
 */
function scrollVertically(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('HomeViewPage', () => {
  it('shows the app bar and the four tabs with Explore selected', () => {
    render(<HomeViewPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zelvane');
    expect(tabs().map((t) => t.textContent)).toEqual(['Explore', 'New', 'Categories', 'Ranking']);
    expect([selectedLabel(), indicatorWidth()]).toEqual(['Explore', '30px']);
    // The four page containers exist from the first render, even while some of them may still be
    // empty.
    expect(screen.getAllByTestId(/^home-tab-page-/)).toHaveLength(4);
  });

  it("builds the side tabs' pages once Explore's first screen is in, and a side tab chosen earlier at once", async () => {
    // The setup has already completed the first load, so the flag is put back before rendering to
    // replay a page whose first screen is still missing.
    controller.firstScreenIn = false;
    render(<HomeViewPage />);
    // A container is present whether or not its page is built, so having child elements is what
    // counts as built.
    const built = () => screen.getAllByTestId(/^home-tab-page-/).map((page) => page.childElementCount > 0);
    await advance(1000);
    expect(built()).toEqual([true, false, false, false]);
    fireEvent.click(screen.getByRole('tab', { name: 'Ranking' }));
    expect(built()).toEqual([true, false, false, true]);
    act(() => {
      // The flag changes before the update call, so whatever redraws because of the update already
      // reads true.
      controller.firstScreenIn = true;
      controller.update([ID_MOST_TRENDING]);
    });
    await advance(1000);
    // The awaited pictures (the carousel's first and the backdrop) still load.
    expect(built()).toEqual([true, false, false, true]);
    loadAwaitedPictures();
    await advance(1000);
    expect(built()).toEqual([true, true, true, true]);
    // Once built, a page stays when its tab is left.
    fireEvent.click(screen.getByRole('tab', { name: 'Explore' }));
    await advance(300);
    expect(built()).toEqual([true, true, true, true]);
  });

  it("builds and watches the side tabs' pages while the pages are swiped, before they are ready", async () => {
    controller.firstScreenIn = false;
    render(<HomeViewPage />);
    const view = screen.getByTestId('home-tab-pages');
    const page = (i: number) => screen.getByTestId(`home-tab-page-${i}`);
    await advance(1000);
    expect(page(1).childElementCount).toBe(0);
    act(() => {
      view.dispatchEvent(new Event('scroll'));
    });
    // A single scroll event builds all three side pages, not just the neighbour being swiped to.
    // No time passes in between.
    expect([1, 2, 3].map((i) => page(i).childElementCount > 0)).toEqual([true, true, true]);
    act(() => {
      view.dispatchEvent(new Event('scrollend'));
    });
    // Still built once the swipe has ended.
    expect(page(1).childElementCount).toBeGreaterThan(0);
  });

  it('leaves the pages beside the chosen one undrawn while the pages rest, once laid out, and draws them for a swipe or a slide', async () => {
    render(<HomeViewPage />);
    const view = screen.getByTestId('home-tab-pages');
    const resting = () =>
      screen
        .getAllByTestId(/^home-tab-page-/)
        .map((page) => page.classList.contains('home-tabs__page--resting'));
    // A plain bubbling event with one touch point attached stands in for a finger. It has to
    // bubble because React listens at the root of the tree.
    const touch = (type: string, x: number, y: number) =>
      fireEvent(
        view,
        Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: x, clientY: y }] }),
      );
    // Not built yet, so never laid out: resting undrawn now would leave the first swipe to lay a page out.
    await advance(1000);
    expect(resting()).toEqual([false, false, false, false]);
    loadAwaitedPictures();
    // Built in one idle moment, laid out by the next.
    await advance(1000);
    await advance(1000);
    expect(resting()).toEqual([false, true, true, true]);

    // A finger moving up the page scrolls Explore: the other pages stay undrawn.
    touch('touchstart', 200, 600);
    // From 200,600 to 198,560 is 2 px across and 40 px up, so the move counts as vertical.
    touch('touchmove', 198, 560);
    expect(view.hasAttribute('data-reach')).toBe(false);
    // One moving sideways is about to swipe: they are drawn before the pages move, and while they move.
    touch('touchstart', 200, 600);
    // Here the finger goes 20 px across and only 3 px up, which counts as a sideways swipe. The
    // attribute must appear from the touch alone, before any scroll event.
    touch('touchmove', 180, 597);
    expect(view.hasAttribute('data-reach')).toBe(true);
    act(() => {
      view.dispatchEvent(new Event('scroll'));
    });
    expect(resting()).toEqual([false, false, false, false]);
    act(() => {
      view.dispatchEvent(new Event('scrollend'));
    });
    expect(resting()).toEqual([false, true, true, true]);
    // When the next finger lands, the mark of the former swipe must be gone, or a vertical drag
    // would start with the side pages drawn.
    touch('touchstart', 200, 600);
    expect(view.hasAttribute('data-reach')).toBe(false);

    // A tapped tab's slide passes the pages between: all are drawn until it ends on the chosen one.
    fireEvent.click(screen.getByRole('tab', { name: 'Ranking' }));
    // Checked without moving the clock: the pages have to be drawn by the tap itself, before the
    // slide shows them.
    expect(resting()).toEqual([false, false, false, false]);
    await advance(300);
    // Ranking is now the drawn page, and Explore rests like the others.
    expect(resting()).toEqual([true, true, true, false]);
  });

  // Neighbouring tabs have different indicator widths, so the width shows that the highlight
  // really moved to the tapped label.
  it.each([
    ['New', 1, '20px'],
    ['Categories', 2, '40px'],
    ['Ranking', 3, '30px'],
  ])('moves the highlight to %s at the tap, while the pages slide', async (label, index, width) => {
    render(<HomeViewPage />);
    fireEvent.click(screen.getByRole('tab', { name: label }));
    // Read right after the tap with no time passed: selection and highlight have changed while the
    // slide is still marked as running.
    expect([controller.selectedTab, selectedLabel(), indicatorWidth(), controller.isTabAnimating]).toEqual([
      index,
      label,
      width,
      true,
    ]);
    // 300 ms covers the whole slide, after which only the animating flag has changed.
    await advance(300);
    expect([selectedLabel(), indicatorWidth(), controller.isTabAnimating]).toEqual([label, width, false]);
  });

  it('selects the tab a swipe of the pages settles on', async () => {
    render(<HomeViewPage />);
    const pages = screen.getByTestId('home-tab-pages');
    // The simulated DOM does no layout, so the width is supplied by hand. With pages 390 px wide,
    // a scrollLeft of 1170 is exactly page 3.
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    pages.scrollLeft = 390 * 3;
    fireEvent.scroll(pages);
    // No scrollend event is sent, so the swipe has to count as settled once the scroll has been
    // quiet for a while.
    await advance(200);
    expect([controller.selectedTab, selectedLabel()]).toEqual([3, 'Ranking']);
  });

  it('darkens the app bar with a vertical scroll only', async () => {
    render(<HomeViewPage />);
    // The lookup is limited to Explore's page because other tabs can hold a scroller with the same
    // test id.
    const explore = within(screen.getByTestId('home-tab-page-0')).getByTestId('pull-to-refresh-scroller');
    const trendingRow = explore.querySelector('.most-trending__grid') as HTMLElement;
    trendingRow.scrollLeft = 300;
    fireEvent.scroll(trendingRow);
    await advance(0);
    expect(controller.appBarOpacity).toBe(0);
    scrollVertically(explore, 30);
    await advance(0);
    // 30 px gives 0.39, or 0.013 per pixel. At that rate 500 px would give 6.5, but the colour
    // below stops at 0.65, so the opacity is capped.
    expect(controller.appBarOpacity).toBeCloseTo(0.39, 10);
    expect(appBarColour()).toMatch(/rgba\(0, 0, 0, 0\.39/);
    scrollVertically(explore, 500);
    await advance(0);
    expect(appBarColour()).toMatch(/rgba\(0, 0, 0, 0\.65/);
  });

  it.each([
    ['Search', '/SearchPage'],
    ['Rewards', '/RewardsPage'],
  ])('the %s button opens %s without arguments', (label, route) => {
    // The spy answers in place of the real navigator, so no route is opened and only the call is
    // recorded.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    render(<HomeViewPage />);
    fireEvent.click(within(screen.getByTestId('home-app-bar')).getByRole('button', { name: label }));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(route, undefined);
  });

  it('the Filter button opens the filter sheet', () => {
    render(<HomeViewPage />);
    fireEvent.click(within(screen.getByTestId('home-app-bar')).getByRole('button', { name: 'Filter' }));
    expect(isBottomSheetOpen()).toBe(true);
  });

  it('lays the blurred carousel picture behind Explore only', async () => {
    render(<HomeViewPage />);
    const backdropPicture = () =>
      screen.queryByTestId('home-backdrop')?.querySelector('img')?.getAttribute('src');
    // Page numbers count from zero, so page 2 takes the thumbnail of the third entry.
    act(() => controller.onPageChanged(2));
    expect(backdropPicture()).toBe(controller.moviesSeriesModel?.data?.[2]?.thumbnail);
    fireEvent.click(screen.getByRole('tab', { name: 'New' }));
    await advance(300);
    expect(screen.queryByTestId('home-backdrop')).toBeNull();
  });

  it('builds the backdrop without a picture when there is no carousel answer', () => {
    // Cleared before rendering, so the very first render already finds no answer.
    controller.moviesSeriesModel = null;
    render(<HomeViewPage />);
    // getByTestId throws when the backdrop is absent, so this proves that the backdrop is there
    // and only its picture is missing.
    expect(screen.getByTestId('home-backdrop').querySelector('img')).toBeNull();
    expect(screen.getByTestId('carousel-shimmer')).toBeTruthy();
  });

  it('is back on Explore when the shell shows its home tab again', async () => {
    // Registered before the page renders, so that it is already in the container when the page
    // mounts.
    const bar = container.put(BottomBarController, new BottomBarController());
    render(<HomeViewPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Ranking' }));
    await advance(300);
    act(() => bar.onChangeBottomBar(4));
    // Leaving for another shell tab keeps Ranking selected; the reset belongs to the return.
    expect(selectedLabel()).toBe('Ranking');
    act(() => bar.onChangeBottomBar(0));
    // The clock is not advanced, so the page has to jump to Explore rather than slide there. The
    // pager position must agree with the selected tab.
    expect([controller.selectedTab, selectedLabel(), controller.pageController?.page]).toEqual([
      0,
      'Explore',
      0,
    ]);
  });

  it('offers the scroll-to-top button on the Categories tab past 150 px, and scrolls it back', async () => {
    render(<HomeViewPage />);
    const button = () => screen.queryByRole('button', { name: 'Scroll to top' });

    fireEvent.click(screen.getByRole('tab', { name: 'Categories' }));
    await advance(300);
    // In place of the tab's own scroll view, which the test cannot scroll.
    const categoriesView = document.createElement('div');
    controller.categoriesScrollController.attach(categoriesView);
    // The limit is strict: 150 px shows no button, 151 px does.
    act(() => scrollVertically(categoriesView, 150));
    expect(button()).toBeNull();
    act(() => scrollVertically(categoriesView, 151));
    expect(button()).not.toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'New' }));
    await advance(300);
    expect(button()).toBeNull();
    // The view still stands at 151 px, so returning to the tab brings the button back without
    // another scroll.
    fireEvent.click(screen.getByRole('tab', { name: 'Categories' }));
    await advance(300);
    fireEvent.click(button()!);
    // Partway through, the view must still be above zero, which shows that the scroll is animated.
    // By 350 ms in total it has reached the top.
    await advance(150);
    expect(categoriesView.scrollTop).toBeGreaterThan(0);
    await advance(200);
    expect(categoriesView.scrollTop).toBe(0);
  });
});
