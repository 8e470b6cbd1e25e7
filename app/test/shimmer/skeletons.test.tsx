// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { translations } from '#/framework/translation';
import { CarouselShimmer, wrapCarouselScroll } from '#/shimmer/carousel_shimmer';
import { CategoryWiseGridShimmer } from '#/shimmer/category_wise_grid_shimmer';
import { EarnRewardShimmerUi } from '#/shimmer/earn_reward_shimmer_ui';
import { MostTrendingShimmer } from '#/shimmer/most_trending_shimmer';
import { MyListShimmer } from '#/shimmer/my_list_shimmer';
import { MySubscriptionShimmer } from '#/shimmer/my_subscription_shimmer';
import { NewReleaseShimmer } from '#/shimmer/new_release_shimmer';
import { RankingListShimmer } from '#/shimmer/ranking_list_shimmer';
import { ReelsShimmerUi } from '#/shimmer/reels_shimmer_ui';
import { RefillGridShimmer } from '#/shimmer/refill_grid_shimmer';
import { SearchItemShimmer } from '#/shimmer/search_item_shimmer';
import { TransactionHistoryShimmer } from '#/shimmer/transaction_history_shimmer';
import { VipPlanShimmer } from '#/shimmer/vip_plan_shimmer';

/**
 * Counts marked elements at any depth below `root`. `root` itself is left out, because
 * querySelectorAll looks at descendants alone.
 */
function cells(root: HTMLElement): number {
  return root.querySelectorAll('[data-shimmer-cell]').length;
}

/** The widths of the blocks directly in `root`'s part, e.g. "260px". */
function boneWidths(root: Element): string[] {
  // Reads the inline style, so a width that came from a stylesheet would show up as an empty
  // string. The result is in document order, which the exact lists compared below depend on.
  return [...root.querySelectorAll<HTMLElement>('.shimmer-bone')].map((b) => b.style.width);
}

describe('loading skeletons', () => {
  // The number is the count of marked cells, not of bones. Rows that share a test id, such as the
  // two for ReelsShimmerUi, need the page emptied between tests, since getByTestId throws when it
  // finds two matches.
  it.each<[string, string, ReactElement, number]>([
    ['CarouselShimmer', 'carousel-shimmer', <CarouselShimmer />, 5],
    ['CategoryWiseGridShimmer', 'category-wise-grid-shimmer', <CategoryWiseGridShimmer />, 10],
    ['EarnRewardShimmerUi', 'earn-reward-shimmer', <EarnRewardShimmerUi />, 1],
    ['MostTrendingShimmer', 'most-trending-shimmer', <MostTrendingShimmer />, 6],
    ['MyListShimmer', 'my-list-shimmer', <MyListShimmer />, 5],
    ['MySubscriptionShimmer', 'my-subscription-shimmer', <MySubscriptionShimmer />, 1],
    ['NewReleaseShimmer', 'new-release-shimmer', <NewReleaseShimmer />, 6],
    ['RankingListShimmer', 'ranking-list-shimmer', <RankingListShimmer />, 6],
    ['ReelsShimmerUi (episode page)', 'reels-shimmer', <ReelsShimmerUi isEpisodePage />, 1],
    ['ReelsShimmerUi (trailer feed)', 'reels-shimmer', <ReelsShimmerUi isEpisodePage={false} />, 1],
    ['RefillGridShimmer', 'refill-grid-shimmer', <RefillGridShimmer />, 2],
    ['SearchItemShimmer', 'search-item-shimmer', <SearchItemShimmer />, 5],
    ['TransactionHistoryShimmer', 'transaction-history-shimmer', <TransactionHistoryShimmer />, 5],
    ['VipPlanShimmer (store)', 'vip-plan-shimmer', <VipPlanShimmer isStore />, 2],
    ['VipPlanShimmer (sheet)', 'vip-plan-shimmer', <VipPlanShimmer isStore={false} />, 2],
  ])('%s draws one block group per item', (_, testId, element, count) => {
    render(element);
    const root = screen.getByTestId(testId);
    expect(cells(root)).toBe(count);
    // Cells without a single bone in them would pass the count above and still draw an empty
    // placeholder.
    expect(root.querySelectorAll('.shimmer-bone').length).toBeGreaterThan(0);
  });

  it('the rewards page has eight day tiles and six task rows', () => {
    render(<EarnRewardShimmerUi />);
    expect(screen.getByTestId('earn-reward-days').children).toHaveLength(8);
    expect(screen.getByTestId('earn-reward-tasks').children).toHaveLength(6);
  });

  it.each([
    [true, ['35px', '160px', '50px', '40px'], ['300px']],
    [false, ['40px'], ['260px', '280px', '200px']],
  ])('ReelsShimmerUi on the episode page %s: top blocks %j, bottom bars %j', (isEpisodePage, top, bottom) => {
    const { container } = render(<ReelsShimmerUi isEpisodePage={isEpisodePage} />);
    expect(boneWidths(container.querySelector('.reels-shimmer__top')!)).toEqual(top);
    expect(boneWidths(container.querySelector('.reels-shimmer__texts')!)).toEqual(bottom);
    // The actions column must not depend on `isEpisodePage`, so its four widths are fixed here and
    // not part of the table.
    expect(boneWidths(container.querySelector('.reels-shimmer__actions')!)).toEqual([
      '40px',
      '40px',
      '40px',
      '40px',
    ]);
  });

  // With `txtMySubscription` in the pack, that text is the heading. A pack that has just
  // `mySubscription` gives that one instead, here "Mi plan", and "en_US" gives "My Subscription"
  // although no pack is added.
  it.each([
    ['English, which lacks the heading key', {}, 'en_US', 'My Subscription'],
    ['a pack without the heading key', { es_ES: { mySubscription: 'Mi plan' } }, 'es_ES', 'Mi plan'],
    [
      'a pack with the heading key',
      { es_ES: { txtMySubscription: 'Mi suscripción' } },
      'es_ES',
      'Mi suscripción',
    ],
  ])('MySubscriptionShimmer heading with %s', (_, packs, locale, heading) => {
    // "es_ES" gives "es" and "ES". The default for the language only satisfies the type checker,
    // as splitting on "_" yields at least one element.
    const [languageCode = '', countryCode] = locale.split('_');
    // Texts and locale are set before the render, so the heading is right on its first pass.
    translations.addTranslations(packs);
    translations.updateLocale({ languageCode, countryCode });
    render(<MySubscriptionShimmer />);
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });
});

describe('wrapCarouselScroll', () => {
  // The strip holds the same five pages three times, so page offsets 0 to 4 are the first copy, 5
  // to 9 the middle one and 10 to 14 the last. A position in an outer copy moves by 5 * 273 = 1365
  // to the same page of the middle copy: 1092 (page 4) goes up to 2457 (page 9), and 3822 (page
  // 14) comes down to 2457. Null means no jump. At 4.6 pages, 1255.8, the view is still short of
  // 1365 but must be left to finish its move.
  const page = 273;
  it.each([
    ['first copy, first page', 0, 5 * page],
    ['first copy, last page', 4 * page, 9 * page],
    ['middle copy, first page', 5 * page, null],
    ['middle copy, last page', 9 * page, null],
    ['nearly settled on the middle copy', 4.6 * page, null],
    ['last copy, first page', 10 * page, 5 * page],
    ['last copy, last page', 14 * page, 9 * page],
  ])('%s', (_, scrollLeft, expected) => {
    const next = wrapCarouselScroll(scrollLeft, page, 5);
    // Null needs its own check, because toBeCloseTo compares numbers; closeness rather than
    // equality leaves room for rounding.
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected);
  });

  it('leaves an unmeasured view alone', () => {
    // With a page width of 0 no page can be worked out from the offset of 100, so the answer has
    // to be null and not a position computed from a division by zero.
    expect(wrapCarouselScroll(100, 0, 5)).toBeNull();
  });
});
