/*
 * Chooses what the search page shows under its field, from the controller's search flag, text and
 * result list. A search in progress, an empty result and found results each take the whole body;
 * with no text, the body stacks history, most-searched and recommended blocks instead. Those
 * blocks decide for themselves whether they have anything to show, and some subscribe to update
 * ids of their own. Taps go back to the controller, which also serves the pull-to-refresh gesture
 * around all the states.
 */
import './search_builder.css';

import { Trash2 } from 'lucide-react';
import { useState } from 'react';

import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { SearchItemShimmer } from '#/shimmer/search_item_shimmer';
import { HomeController, ID_MOST_TRENDING } from '#/ui/home_page/controller/home_controller';
import {
  ID_MOST_SEARCHED,
  ID_SEARCH_RESULTS,
  type SearchScreenController,
} from '#/ui/search_page/controller/search_screen_controller';
import { type SearchResult } from '#/ui/search_page/model/search_result';
import { MostSearched } from '#/ui/search_page/widget/most_searched';
import { MostSearchedShimmer } from '#/ui/search_page/widget/most_searched_shimmer';
import { LanguageChip, SearchPoster, TextChip } from '#/ui/search_page/widget/search_card_parts';
import { SearchHistoryChips } from '#/ui/search_page/widget/search_history_chips';
import { SearchItemView } from '#/ui/search_page/widget/search_item_view';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';
import { Utils } from '#/utils/utils';

type Props = { controller: SearchScreenController };

/** The first character in upper case and the rest in lower case; an empty text stays empty. */
function capitalizeFirstLetter(text: string): string {
  // Destructuring walks the string by code points, so a first character made of two UTF-16 units
  // is not cut in half. For "aCTION", first is "a" and rest joins to "CTION", giving "Action"; for
  // '' first is undefined.
  const [first, ...rest] = text;
  return first === undefined ? text : first.toUpperCase() + rest.join('').toLowerCase();
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="search-builder__heading" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
      {text}
    </h2>
  );
}

/** The body of the search page: skeleton, no results, results, or history and suggestions. */
export function SearchBuilder({ controller }: Props) {
  useUpdate(controller, ID_SEARCH_RESULTS);
  // The history block appears and disappears with the history itself.
  useRx(controller.searchHistoryList);
  const t = useTr();
  // Read directly and not through useRx, so a changed text is only seen when something else
  // renders this component again, such as an update of the results id.
  const text = controller.searchTextController.text.value;

  let content;
  // The running search must be tested first: its result list may still be empty, and the next
  // branch would then announce that nothing was found.
  if (controller.isSearching) {
    content = <SearchItemShimmer />;
  } else if (text !== '' && controller.searchResultList.length === 0) {
    content = (
      <div className="search-builder__no-results">
        <NoDataWidget message={t('noResultsFound')} />
      </div>
    );
  } else if (text !== '') {
    // Reached only with a text and at least one result. The index in the row key keeps rows apart
    // when ids are missing or repeated.
    content = (
      <div className="search-builder__results" data-testid="search-results">
        <Heading text={t('peopleAreSearching')} />
        {controller.searchResultList.map((result, i) => (
          <SearchResultRow
            key={`${result.id ?? ''}-${i}`}
            result={result}
            onTap={() => controller.openResult(result)}
          />
        ))}
      </div>
    );
  } else {
    // The result list is not consulted when the text is empty, so results left from an earlier
    // search cannot appear here.
    content = (
      <>
        <HistoryBlock controller={controller} />
        <MostSearchedSection controller={controller} />
        <RecommendedSection controller={controller} />
      </>
    );
  }

  // The wrapper surrounds every branch, so the refresh gesture is there in each state, and the
  // arrow function hands the result of onRefresh back to it.
  return (
    <PullToRefresh onRefresh={() => controller.onRefresh()} className="search-builder">
      {content}
    </PullToRefresh>
  );
}

// Makes the otherwise module-private helper reachable through the exported component.
SearchBuilder.capitalizeFirstLetter = capitalizeFirstLetter;

/**
 * Has no controller subscription of its own: history and delete mode are read as they stand when
 * SearchBuilder renders it. A change of delete mode therefore has to render SearchBuilder again
 * before the bin and the cancel and clear-all buttons swap places.
 */
function HistoryBlock({ controller }: Props) {
  const t = useTr();
  if (controller.searchHistoryList.value.length === 0) return null;
  return (
    <section data-testid="search-history">
      <div className="search-builder__heading-row">
        <Heading text={t('searchHistory')} />
        {controller.isDeleteMode ? (
          <span className="search-builder__delete-actions">
            <button
              type="button"
              className="search-builder__text-button"
              style={AppFontStyle.styleW500('#9E9E9E', 14)}
              onClick={() => controller.onCancelButtonClick()}
            >
              {t('cancel')}
            </button>
            <span className="search-builder__divider" aria-hidden />
            <button
              type="button"
              className="search-builder__text-button"
              style={AppFontStyle.styleW500(AppColor.accent, 14)}
              onClick={() => void controller.clearAllHistory()}
            >
              {t('clearAll')}
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="search-builder__bin"
            aria-label="Delete search history"
            onClick={() => controller.onDeleteButtonClick()}
          >
            <Trash2 size={20} color="#9E9E9E" aria-hidden />
          </button>
        )}
      </div>
      <SearchHistoryChips controller={controller} />
    </section>
  );
}

function MostSearchedSection({ controller }: Props) {
  useUpdate(controller, ID_MOST_SEARCHED);
  const t = useTr();
  // Loading is tested before emptiness; the other way round, a first load with an empty list would
  // hide the section instead of showing its skeleton.
  if (controller.isMostSearchedLoading) return <MostSearchedShimmer />;
  if (controller.mostSearchedList.length === 0) return null;
  return (
    <section data-testid="most-searched-section">
      <Heading text={t('txtMostSearched')} />
      <MostSearched controller={controller} />
    </section>
  );
}

function RecommendedSection({ controller }: Props) {
  const t = useTr();
  // Looking it up creates a lazily registered one; without a registration the grid is empty.
  const [home] = useState(() => container.maybeFind(HomeController));
  return (
    <section data-testid="recommended">
      <Heading text={t('txtRecommendedForYou')} />
      {home && <RecommendedGrid controller={controller} home={home} />}
    </section>
  );
}

/**
 * Kept apart from RecommendedSection because hooks may not be called conditionally: rendering this
 * component only when a home controller exists lets both subscriptions count on a non-null one.
 */
function RecommendedGrid({ controller, home }: Props & { home: HomeController }) {
  useUpdate(home, ID_MOST_TRENDING);
  useUpdate(home);
  const entries = home.trendingMovieSeriesModel?.data ?? [];
  return (
    <div className="search-builder__grid" data-testid="recommended-grid">
      {entries.map((series, i) => (
        <SearchItemView
          key={`${series.id ?? ''}-${i}`}
          series={series}
          onTap={() => controller.openRecommended(series)}
        />
      ))}
    </div>
  );
}

function SearchResultRow({ result, onTap }: { result: SearchResult; onTap: () => void }) {
  const category = result.category ?? '';
  // An empty languageName counts as missing, which `??` alone would not do: with languageName ''
  // and language "Hindi", "Hindi" is passed on.
  const language = Utils.getLanguageDisplayName(
    (result.languageName ?? '') !== '' ? result.languageName : result.language,
  );
  return (
    <button type="button" className="search-result-row" data-testid="search-result-row" onClick={onTap}>
      <SearchPoster src={result.thumbnail ?? ''} className="search-result-row__poster" />
      <span className="search-result-row__texts">
        <span className="search-result-row__name" style={AppFontStyle.styleW700('#FFFFFF', 16)}>
          {result.name ?? ''}
        </span>
        {(category !== '' || language !== '') && (
          <span className="search-result-row__chips">
            {category !== '' && <TextChip text={capitalizeFirstLetter(category)} />}
            {language !== '' && <LanguageChip name={language} />}
          </span>
        )}
        <span className="search-result-row__description" style={AppFontStyle.styleW400('#9E9E9E', 13)}>
          {result.description ?? ''}
        </span>
      </span>
    </button>
  );
}
