/*
 * Renders the sheet in which a user picks categories, content languages and a sort. The choice,
 * the paging and the opening of the results live in a state object that the component makes for
 * itself; the markup reads it on each render and sends taps back to it. Scrolling the body reaches
 * the same object, which then asks for further pages. The small components here hold no state of
 * their own.
 */
import './filter_bottom_sheet.css';

import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { icon } from '#/assets/icons';
import { CustomIconButton } from '#/custom_widget/custom_icon_button';
import {
  FilterBottomSheetState,
  type FilterSheetSource,
} from '#/custom_widget/filter_widget/filter_bottom_sheet_state';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { closeBottomSheet, showBottomSheet } from '#/framework/overlay';
import { useTr } from '#/framework/translation';
import { HOME_CONTROLLER } from '#/utils/controller_keys';

/** Where a sheet opened without the home page's lists starts: nothing cached, so nothing to page. */
function emptySource(): FilterSheetSource {
  // Nothing cached: there is no page to go on from, so the loaders are never asked.
  const none = () => Promise.resolve(null);
  return { allCategoryModel: null, languageListModel: null, loadCategories: none, loadLanguages: none };
}

/**
 * Stands ahead of a section's chips while that section's next page loads; the chips already there
 * stay tappable.
 */
function Spinner() {
  return <span className="filter-sheet__spinner" role="progressbar" aria-label="Loading" />;
}

interface ChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** How long the change of look takes. */
  animationMs: number;
}

/**
 * Shows only the `selected` it is given: a tap changes the sheet's state, and the look follows on
 * the re-render. An `animationMs` of 150 becomes an inline transition of `150ms`.
 */
function FilterChip({ label, selected, onTap, animationMs }: ChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'filter-chip filter-chip--selected' : 'filter-chip'}
      aria-pressed={selected}
      style={{ transitionDuration: `${animationMs}ms` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="filter-sheet__section">
      <h3 className="filter-sheet__section-title">{title}</h3>
      <div className="filter-sheet__chips">{children}</div>
    </section>
  );
}

/** The filter sheet: categories, content languages and a sort, then the filtered results page. */
export function FilterBottomSheet() {
  // The initializer function runs on mount only, so re-renders keep the same choice. With 20
  // cached categories the state starts with page 2 as the next to ask; with 12 it asks for none.
  // Without a home controller both lists are empty and only the sort section shows.
  const [state] = useState(
    () => new FilterBottomSheetState(container.maybeFind(HOME_CONTROLLER) ?? emptySource()),
  );
  // Unmounting ends the state, so a page still on its way is dropped when it arrives instead of
  // being added.
  useEffect(() => () => state.dispose(), [state]);
  // The state changes in place and stays the same object, so React sees no change by itself; this
  // subscription redraws the sheet when the state calls `update()`.
  useUpdate(state);
  const t = useTr();
  // Shared by the close icon and by confirm, which calls it only once a category or language is
  // chosen.
  const close = () => closeBottomSheet();
  // React calls a ref callback with null and then the element again whenever the function's
  // identity changes. Keeping it stable avoids detaching and reattaching the scroll controller on
  // every redraw.
  const attachScroll = useCallback((el: HTMLDivElement | null) => state.scrollController.attach(el), [state]);

  // Category keys carry the index because an id may be missing or come twice; pages are added at
  // the end, so earlier keys hold. Language chips need only the display name, as the groups are
  // already merged by it.
  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <div className="filter-sheet__header">
        <h2 className="filter-sheet__title">{t('txtApplyFilter')}</h2>
        <CustomIconButton
          icon={icon('assets/icons/ic_close.png')}
          onTap={close}
          iconSize={14}
          boxSize={32}
          color="#FFFFFF"
          label="Close"
        />
      </div>
      <div className="filter-sheet__divider" />
      <div className="filter-sheet__scroll" ref={attachScroll} data-testid="filter-sheet-scroll">
        {state.categories.length > 0 && (
          <Section title={t('txtCategories')}>
            {state.isLoadingMoreCategories && <Spinner />}
            {state.categories.map((category, i) => (
              <FilterChip
                key={`${category._id ?? ''}-${i}`}
                label={category.name ?? ''}
                selected={state.isCategorySelected(category)}
                onTap={() => state.toggleCategory(category)}
                animationMs={150}
              />
            ))}
          </Section>
        )}
        {state.languages.length > 0 && (
          <Section title={t('language')}>
            {state.isLoadingMoreLanguages && <Spinner />}
            {state.languageGroups.map((group) => (
              <FilterChip
                key={group.displayName}
                label={group.displayName}
                selected={state.isLanguageSelected(group)}
                onTap={() => state.toggleLanguage(group)}
                animationMs={150}
              />
            ))}
          </Section>
        )}
        <Section title={t('txtSortBy')}>
          {state.sortOptions.map((label) => (
            <FilterChip
              key={label}
              label={label}
              selected={state.selectedSort === label}
              onTap={() => state.selectSort(label)}
              animationMs={50}
            />
          ))}
        </Section>
        <div className="filter-sheet__buttons">
          <button type="button" className="filter-sheet__reset" onClick={() => state.reset()}>
            {t('txtReset')}
          </button>
          <button type="button" className="filter-sheet__confirm" onClick={() => void state.confirm(close)}>
            {t('txtConfirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the filter sheet over the current page; it gives nothing back. */
export function showFilterBottomSheet(): void {
  // The promise is dropped on purpose: confirm opens the results page itself, so no caller waits
  // for a result.
  void showBottomSheet(() => <FilterBottomSheet />, { fullHeight: true });
}
