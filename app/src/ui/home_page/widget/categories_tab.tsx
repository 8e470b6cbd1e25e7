import './categories_tab.css';

import { ChevronRight, SlidersHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { showFilterBottomSheet } from '#/custom_widget/filter_widget/filter_bottom_sheet';
import { MasonryGrid } from '#/custom_widget/masonry_grid';
import { useHasBeenNearViewport } from '#/custom_widget/near_viewport';
import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { type ScrollController } from '#/framework/scroll_controller';
import { useTr } from '#/framework/translation';
import { Routes } from '#/routes';
import { Bone, Shimmer } from '#/shimmer/shimmer_bone';
import { FilterController, ID_ON_GET_FILTER } from '#/ui/filter_page/controller/filter_controller';
import { type FilterData } from '#/ui/filter_page/model/filter_wise_data_model';
import { SeriesChips } from '#/ui/filter_page/widget/series_chips';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { type CategoryList } from '#/ui/home_page/model/all_category_model';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppFontStyle } from '#/utils/app_font_style';
import { openNamedRoute } from '#/utils/open_named_route';
import { Gap } from '#/utils/spacing';

export const ALL_CHIP_LABEL = 'All';
export const TRENDING_HEADER = 'Trending now 🔥';
/** The "/filter" title when the header names no category: capital N and no emoji. */
export const TRENDING_TITLE = 'Trending Now';
/** How close to the end of the tab a scroll asks for the next page. */
const LOAD_MORE_EXTENT = 300;
const SHIMMER_CARDS = 6;

/** Substrings of the lower-cased name, tried in this order; the first match gives the emoji. */
const CATEGORY_EMOJI: readonly (readonly [readonly string[], string])[] = [
  [['romance', 'love'], '💕'],
  [['action'], '💥'],
  [['comedy', 'fun'], '😂'],
  [['horror', 'fear'], '👻'],
  [['thrill'], '⚡'],
  [['drama'], '🎭'],
  [['crime'], '🔍'],
  [['fantasy', 'sci'], '🎬'],
];
const DEFAULT_EMOJI = '✨';

export function getCategoryEmoji(name: string): string {
  const lower = name.toLowerCase();
  for (const [parts, emoji] of CATEGORY_EMOJI) if (parts.some((part) => lower.includes(part))) return emoji;
  return DEFAULT_EMOJI;
}

export interface TrendingHeaderText {
  /** What the header shows. */
  text: string;
  /** The title "See all" hands to the results page. */
  title: string;
}

/**
 * The header for the chosen ids: the first cached category, in list order, whose id is chosen, when it has a
 * name; otherwise the trending texts.
 */
export function trendingHeaderText(
  list: readonly CategoryList[],
  chosen: ReadonlySet<string>,
): TrendingHeaderText {
  if (chosen.size > 0) {
    const name = list.find((c) => chosen.has(c._id ?? ''))?.name ?? '';
    if (name !== '') return { text: `${name} ${getCategoryEmoji(name)}`, title: name };
  }
  return { text: TRENDING_HEADER, title: TRENDING_TITLE };
}

/** Asks the untagged list for its next page once the tab's scroll is within 300 px of the end. */
function loadMoreNearEnd(scroll: ScrollController): void {
  if (scroll.offset < scroll.maxScrollExtent - LOAD_MORE_EXTENT) return;
  const filter = container.maybeFind(FilterController);
  if (!filter || filter.isLoadingMore || !filter.hasMore || filter.videos.length === 0) return;
  void filter.loadMoreVideos();
}

interface TabParts {
  home: HomeController;
  filter: FilterController;
}

function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="category-chip"
      data-testid="category-choice"
      data-selected={selected || undefined}
      aria-pressed={selected}
      style={AppFontStyle.styleW600(selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)', 13)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "All" and the cached categories; at most one category is chosen here. */
export function CategoryChipsBar({ home, filter }: TabParts) {
  useUpdate(home);
  useUpdate(filter, ID_ON_GET_FILTER);
  const categories = home.allCategoryModel?.data ?? [];
  // A new set replaces the chosen one: the old one may still be read by a load under way.
  const choose = (id: string | null) => {
    filter.applyNewFilters(id === null ? [] : [id], filter.languages, filter.sort);
    filter.safeUpdate([ID_ON_GET_FILTER]);
  };
  return (
    <div className="category-chips" data-testid="category-chips">
      <div className="category-chips__row">
        <CategoryChip
          label={ALL_CHIP_LABEL}
          selected={filter.categories.size === 0}
          onTap={() => choose(null)}
        />
        {categories.map((category, i) => (
          <CategoryChip
            key={`${i}-${category._id ?? ''}`}
            label={category.name ?? ''}
            selected={filter.categories.has(category._id ?? '')}
            onTap={() => choose(category._id ?? '')}
          />
        ))}
      </div>
      <div className="category-chips__end">
        <button
          type="button"
          className="category-chips__filter"
          aria-label="Filter"
          data-testid="categories-filter-button"
          onClick={() => showFilterBottomSheet()}
        >
          <SlidersHorizontal size={18} color="#FFFFFF" aria-hidden />
        </button>
      </div>
    </div>
  );
}

/** The chosen category's name with its emoji, and "See all" to the results page with the same filters. */
export function CategoryTrendingHeader({ home, filter }: TabParts) {
  useUpdate(home);
  useUpdate(filter, ID_ON_GET_FILTER);
  const { text, title } = trendingHeaderText(home.allCategoryModel?.data ?? [], filter.categories);
  const seeAll = () =>
    void openNamedRoute(Routes.filter, {
      title,
      appliedFilters: {
        categories: [...filter.categories],
        languages: [...filter.languages],
        sort: filter.sort,
      },
    });
  return (
    <div className="category-header">
      <h2
        className="category-header__title"
        data-testid="category-header"
        style={AppFontStyle.styleW700('#FFFFFF', 18)}
      >
        {text}
      </h2>
      <button
        type="button"
        className="category-header__see-all"
        style={AppFontStyle.styleW600('#FF4D67', 14)}
        onClick={seeAll}
      >
        See all
        <ChevronRight size={16} color="#FF4D67" aria-hidden />
      </button>
    </div>
  );
}

/** While the first page loads: six blank cards in two columns. */
export function CategoryGridShimmer() {
  return (
    <Shimmer testId="category-grid-shimmer">
      <div className="category-grid-shimmer">
        {Array.from({ length: SHIMMER_CARDS }, (_, i) => (
          <Bone key={i} w="100%" r={12} className="category-grid-shimmer__card" cell />
        ))}
      </div>
    </Shimmer>
  );
}

/** The poster; the placeholder stays in place while it loads and when it cannot be shown. */
function CategoryCardThumbnail({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Not the browser's own lazy loading: that fetches the posters of this tab while it sits beside the screen.
  const near = useHasBeenNearViewport(box);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = near && src.trim() !== '' && failed !== src;
  return (
    <div ref={box} className="category-card__thumb">
      {showPicture && (
        <img
          className="category-card__picture"
          src={src}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          style={{ opacity: loaded === src ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
      {loaded !== src && (
        <span className="category-card__placeholder" data-testid="image-placeholder">
          <AssetImage src={icon('assets/icons/place_holder.png')} width={36} height={36} />
        </span>
      )}
    </div>
  );
}

/** One series of the chosen category; the whole card opens it. */
export function CategoryCardView({ item }: { item: FilterData }) {
  return (
    <button
      type="button"
      className="category-card"
      data-testid="category-card"
      onClick={() => openSeries(item._id)}
    >
      <CategoryCardThumbnail src={item.thumbnail ?? ''} />
      <div className="category-card__body">
        <span className="category-card__name" style={AppFontStyle.styleW700('#FFFFFF', 13)}>
          {item.name ?? ''}
        </span>
        <SeriesChips category={item.category ?? ''} languageName={item.languageName} />
      </div>
    </button>
  );
}

/** The results of the chosen category, in two columns that keep the list's order row by row. */
export function CategoryVideoGridView({ filter }: { filter: FilterController }) {
  useUpdate(filter, ID_ON_GET_FILTER);
  const tr = useTr();
  if (filter.isLoading) return <CategoryGridShimmer />;
  if (filter.videos.length === 0) {
    return (
      <div className="category-grid__empty">
        <NoDataWidget message={tr('nothingHereYetTxt')} />
      </div>
    );
  }
  return (
    <MasonryGrid
      items={filter.videos}
      itemKey={(item, i) => `${i}-${item._id ?? ''}`}
      renderItem={(item) => <CategoryCardView item={item} />}
      className="category-grid"
      columnClassName="category-grid__column"
      gap={10}
      testId="category-grid"
    />
  );
}

/** A spinner under the grid while a further page loads. */
export function CategoryLoadingMoreIndicator({ filter }: { filter: FilterController }) {
  useUpdate(filter);
  if (!filter.isLoadingMore) return null;
  return (
    <div
      className="category-loading-more"
      data-testid="category-loading-more"
      role="progressbar"
      aria-label="Loading"
    >
      <span className="category-loading-more__spinner" />
    </div>
  );
}

/** The Categories tab: chips, the chosen category's header and its results, paged as the tab scrolls. */
export function CategoryBuilderView() {
  const [home] = useState(() => container.find(HomeController));
  // Finding the home controller makes sure the untagged list is registered.
  const [filter] = useState(() => container.find(FilterController));
  useUpdate(home);
  const scroll = home.categoriesScrollController;
  useEffect(() => scroll.addListener(() => loadMoreNearEnd(scroll)), [scroll]);
  return (
    <PullToRefresh
      className="categories-tab"
      scrollController={scroll}
      onRefresh={() => home.refreshCategoriesTab()}
    >
      <div data-testid="categories-tab">
        <CategoryChipsBar home={home} filter={filter} />
        <CategoryTrendingHeader home={home} filter={filter} />
        <CategoryVideoGridView filter={filter} />
        <CategoryLoadingMoreIndicator filter={filter} />
        <Gap h={100} />
      </div>
    </PullToRefresh>
  );
}
