import './my_list_view_page.css';

import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { clock, type Handle } from '#/framework/clock';
import { container } from '#/framework/container';
import { navigator } from '#/framework/navigator';
import { useTr } from '#/framework/translation';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { HistoryBuilder } from '#/ui/my_list/widget/history_builder';
import { MyListBuilderView } from '#/ui/my_list/widget/my_list_builder_view';

/** The shell's tab of My List. */
const MY_LIST_TAB = 2;
// The lightest grey of the design that still reads at 4.5:1 on black.
const TAB_UNSELECTED = '#767676';
/** How long the pages must rest before a swipe counts as settled. */
const SWIPE_SETTLE_MS = 120;

const TABS = ['myList', 'history'] as const;

/** Whether the page is on screen: always as a route; in the shell, while its tab is selected. */
function useShownInShell(isShowArrow: boolean): boolean {
  const [tabIndex] = useState(() =>
    isShowArrow ? null : (container.maybeFind(BottomBarController)?.tabIndex ?? null),
  );
  const subscribe = useCallback((fn: () => void) => tabIndex?.subscribe(fn) ?? (() => undefined), [tabIndex]);
  const read = useCallback(() => (tabIndex ? tabIndex.value === MY_LIST_TAB : true), [tabIndex]);
  return useSyncExternalStore(subscribe, read, read);
}

/** My List with its two tabs, the favourites and the watch history; as a route it has a back arrow. */
export function MyListViewPage({ isShowArrow }: { isShowArrow: boolean }) {
  const t = useTr();
  const shown = useShownInShell(isShowArrow);
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement | null>(null);
  const settle = useRef<Handle | null>(null);

  useEffect(() => () => clock.clearTimeout(settle.current), []);

  const onTab = (index: number) => {
    setSelected(index);
    const el = pages.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe selects the page it comes to rest on.
  const onScroll = () => {
    clock.clearTimeout(settle.current);
    settle.current = clock.setTimeout(() => {
      const el = pages.current;
      if (!el || el.clientWidth === 0) return;
      setSelected(Math.round(el.scrollLeft / el.clientWidth) === 1 ? 1 : 0);
    }, SWIPE_SETTLE_MS);
  };

  return (
    <div className="my-list-page" data-testid="my-list-page">
      <header className="my-list-page__bar">
        <button
          type="button"
          className="my-list-page__back"
          aria-label="Back"
          aria-hidden={!isShowArrow || undefined}
          tabIndex={isShowArrow ? undefined : -1}
          data-testid="my-list-back"
          style={isShowArrow ? undefined : { visibility: 'hidden' }}
          onClick={() => {
            if (isShowArrow) navigator.back();
          }}
        >
          <ArrowLeft size={24} color="#FFFFFF" />
        </button>
        <div className="my-list-page__tabs" role="tablist">
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={selected === i}
              className="my-list-page__tab"
              style={{ color: selected === i ? '#FFFFFF' : TAB_UNSELECTED }}
              onClick={() => onTab(i)}
            >
              {t(key)}
            </button>
          ))}
          <span className="my-list-page__indicator" style={{ transform: `translateX(${selected * 100}%)` }} />
        </div>
        <span className="my-list-page__bar-end" />
      </header>
      {/* Focusable, so the keyboard can scroll the pager when the shown page has nothing to focus. */}
      <div ref={pages} className="my-list-page__pages" tabIndex={0} onScroll={onScroll}>
        <section
          className="my-list-page__page"
          role="tabpanel"
          aria-label={t('myList')}
          inert={selected !== 0 || undefined}
        >
          <MyListBuilderView active={shown && selected === 0} />
        </section>
        <section
          className="my-list-page__page"
          role="tabpanel"
          aria-label={t('history')}
          inert={selected !== 1 || undefined}
        >
          <HistoryBuilder active={shown && selected === 1} />
        </section>
      </div>
    </div>
  );
}
