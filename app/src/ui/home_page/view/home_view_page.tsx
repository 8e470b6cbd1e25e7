import './home_view_page.css';

import { ArrowUp } from 'lucide-react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { BLUR_DOWNSCALE, BlurWidget } from '#/custom_widget/blur_widget';
import { afterAwaitedPictures, NearViewportWatch } from '#/custom_widget/near_viewport';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { Curves } from '#/framework/scroll_animation';
import { useTr } from '#/framework/translation';
import {
  HomeController,
  ID_HOME_BLUR_CAROUSEL,
  ID_MOST_TRENDING,
  ID_ON_CHANGE_TAB,
} from '#/ui/home_page/controller/home_controller';
import { CategoryBuilderView } from '#/ui/home_page/widget/categories_tab';
import { ExploreWidget } from '#/ui/home_page/widget/explore_tab';
import { HomeAppBar } from '#/ui/home_page/widget/home_app_bar';
import { NewReleaseBuilderView } from '#/ui/home_page/widget/new_tab';
import { AllRankingBuilderView } from '#/ui/home_page/widget/ranking_tab';
import { TOP_TAB_KEYS, TopTabBar } from '#/ui/home_page/widget/top_tab_bar';
import { useShellTab } from '#/ui/home_page/widget/use_home_tab_shown';

const BLUR = 50;
const SCROLL_TOP_THRESHOLD_PX = 150;
const SCROLL_TOP_MS = 300;
const CATEGORIES_TAB = 2;
/** How far a finger moves before its drag counts as sideways or not. */
const SIDEWAYS_DECIDE_PX = 6;
/** How long a built side page waits for an idle moment to be laid out, at most. */
const LAID_OUT_IDLE_MS = 1000;

/** The tab views, in tab order. */
const TAB_VIEWS = [ExploreWidget, NewReleaseBuilderView, CategoryBuilderView, AllRankingBuilderView];

function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(screenHeight);
  useEffect(() => {
    const onResize = () => setHeight(screenHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** Behind the Explore tab: the carousel entry on screen, blurred, fading into black. */
function HomeBackdrop({ controller }: { controller: HomeController }) {
  useUpdate(controller, ID_HOME_BLUR_CAROUSEL);
  const height = useScreenHeight();
  if (controller.selectedTab !== 0) return null;
  const address = controller.moviesSeriesModel?.data?.[controller.carouselIndex]?.thumbnail ?? '';
  const pictureHeight = Math.round(height * 0.55);
  return (
    <div className="home-backdrop" aria-hidden data-testid="home-backdrop">
      <BlurWidget
        height={pictureHeight}
        blur={BLUR}
        child={
          address.trim() === '' ? (
            <div className="home-backdrop__empty" />
          ) : (
            <NetworkImageView
              src={address}
              className="home-backdrop__picture"
              glyphSize={64 / BLUR_DOWNSCALE}
              priority
            />
          )
        }
      />
      <BlurWidget height={height * 2} blur={BLUR} child={<div className="home-backdrop__black" />} />
    </div>
  );
}

/**
 * Whether the tabs beside Explore may be built: once Explore's first answers are in and its awaited
 * picture has loaded, in an idle moment, so that the first screen is drawn and fetched alone.
 */
function useSideTabsReady(controller: HomeController): boolean {
  const [ready, setReady] = useState(false);
  const firstIn = controller.firstScreenIn;
  useEffect(() => {
    if (ready || !firstIn) return;
    return afterAwaitedPictures(() => setReady(true));
  }, [ready, firstIn]);
  return ready;
}

/** Whether the side tabs may be built, and whether the tab pages are being swiped (or slid) right now. */
const SideTabs = createContext({ ready: false, moving: false });

/**
 * One tab's page; the pages scrolled off to the side are inert, so focus and touch skip them. A side tab's
 * content is built when the side tabs are ready, when it is chosen, or when the pages are swiped first, and
 * is kept from then on. Its pictures are watched while it is chosen or while the pages move. While the pages
 * rest, a page off to the side is not drawn at all (it keeps its layout and scroll position), so that a
 * scroll of the chosen tab does not pay for hit tests and paint of the three others.
 */
function HomeTabPage(props: { controller: HomeController; index: number; children: ReactNode }) {
  const { controller, index, children } = props;
  useUpdate(controller, ID_ON_CHANGE_TAB);
  const tr = useTr();
  const side = useContext(SideTabs);
  const offScreen = controller.selectedTab !== index;
  const [built, setBuilt] = useState(index === 0);
  if (!built && (side.ready || side.moving || !offScreen)) setBuilt(true);
  const laidOut = useLaidOutOnce(built);
  const resting = laidOut && offScreen && !side.moving && !controller.isTabAnimating;
  return (
    <section
      className={resting ? 'home-tabs__page home-tabs__page--resting' : 'home-tabs__page'}
      data-testid={`home-tab-page-${index}`}
      role="tabpanel"
      aria-label={tr(TOP_TAB_KEYS[index] ?? '')}
      inert={offScreen || undefined}
    >
      <NearViewportWatch.Provider value={!offScreen || side.moving}>
        {built ? children : null}
      </NearViewportWatch.Provider>
    </section>
  );
}

/**
 * True once a built page has had an idle moment, so it has been laid out and drawn. A page resting undrawn
 * keeps the layout it had: laid out while nothing moves, it is ready for the first swipe to it.
 */
function useLaidOutOnce(built: boolean): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    if (!built || laidOut) return;
    return clock.whenIdle(() => setLaidOut(true), LAID_OUT_IDLE_MS);
  }, [built, laidOut]);
  return laidOut;
}

/** True from the first scroll of the tab pages until the scroll ends. */
function useMoving(el: HTMLElement | null): boolean {
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    if (!el) return;
    const start = () => setMoving(true);
    const end = () => setMoving(false);
    el.addEventListener('scroll', start, { passive: true });
    el.addEventListener('scrollend', end);
    return () => {
      el.removeEventListener('scroll', start);
      el.removeEventListener('scrollend', end);
    };
  }, [el]);
  return moving;
}

const REACHED = 'data-reach';

/**
 * Marks the tab pages as reached for the moment a finger moves more sideways than up or down on them: the
 * pages beside the chosen one are drawn before the swipe moves them into view. The mark is set outside
 * React, at the touch move itself, because a render would come a frame after the pages start moving. A
 * vertical drag leaves it off, as the page scroll it starts cannot turn into a swipe.
 */
function useSidewaysReach(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    let from: { x: number; y: number } | null = null;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      from = touch && e.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
      el.removeAttribute(REACHED);
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!from || !touch) return;
      const dx = Math.abs(touch.clientX - from.x);
      const dy = Math.abs(touch.clientY - from.y);
      if (Math.max(dx, dy) < SIDEWAYS_DECIDE_PX) return;
      from = null;
      if (dx > dy) el.setAttribute(REACHED, '');
    };
    el.addEventListener('touchstart', start, { capture: true, passive: true });
    el.addEventListener('touchmove', move, { capture: true, passive: true });
    return () => {
      el.removeEventListener('touchstart', start, { capture: true });
      el.removeEventListener('touchmove', move, { capture: true });
      el.removeAttribute(REACHED);
    };
  }, [el]);
}

/** The page view of the four tabs. */
function HomeTabPages({ controller }: { controller: HomeController }) {
  useUpdate(controller, ID_MOST_TRENDING);
  const ready = useSideTabsReady(controller);
  const pageController = controller.pageController;
  const [view, setView] = useState<HTMLDivElement | null>(null);
  const moving = useMoving(view);
  useSidewaysReach(view);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      setView(el);
      pageController?.attach(el);
    },
    [pageController],
  );
  useEffect(
    () => pageController?.addPageListener((page) => controller.onPageChangedTab(page)),
    [controller, pageController],
  );
  const side = useMemo(() => ({ ready, moving }), [ready, moving]);
  // The same elements on every render: each tab view rebuilds on its own signals only.
  const pages = useMemo(
    () =>
      TAB_VIEWS.map((View, i) => (
        <HomeTabPage key={i} controller={controller} index={i}>
          <View />
        </HomeTabPage>
      )),
    [controller],
  );
  return (
    <div ref={attach} className="home-tabs" data-testid="home-tab-pages">
      <SideTabs.Provider value={side}>{pages}</SideTabs.Provider>
    </div>
  );
}

/** Back to the top of the Categories tab, once it has scrolled past 150 px. */
function ScrollToTopButton({ controller }: { controller: HomeController }) {
  useUpdate(controller, ID_ON_CHANGE_TAB);
  const scroll = controller.categoriesScrollController;
  // Re-renders only when the Categories tab crosses the threshold.
  const subscribe = useCallback((onChange: () => void) => scroll.addListener(onChange), [scroll]);
  const readPast = useCallback(() => scroll.hasClients && scroll.offset > SCROLL_TOP_THRESHOLD_PX, [scroll]);
  const past = useSyncExternalStore(subscribe, readPast, readPast);
  if (controller.selectedTab !== CATEGORIES_TAB || !past) return null;
  return (
    <button
      type="button"
      className="home-scroll-top"
      aria-label="Scroll to top"
      onClick={() => void scroll.animateTo(0, { durationMs: SCROLL_TOP_MS, curve: Curves.easeOut })}
    >
      <ArrowUp size={22} color="#FFFFFF" aria-hidden />
    </button>
  );
}

/** The home page: app bar, tab strip and the four tab pages over a blurred picture of the carousel. */
export function HomeViewPage() {
  const [controller] = useState(() => container.find(HomeController));
  const front = useRef<HTMLDivElement>(null);
  const shellTab = useShellTab();
  const shellTabBefore = useRef(shellTab);

  // Each time the page is shown anew it starts on the Explore tab.
  useLayoutEffect(() => {
    controller.showExploreTab();
  }, [controller]);

  useLayoutEffect(() => {
    const before = shellTabBefore.current;
    shellTabBefore.current = shellTab;
    if (shellTab === 0 && before !== 0) controller.showExploreTab();
  }, [controller, shellTab]);

  useEffect(() => {
    const el = front.current;
    if (!el) return;
    // Scroll events do not bubble; the capture phase sees every scroll view inside the page. Only a change of
    // the vertical position counts, so the horizontal rows, the carousel and the tab pages are ignored.
    const lastTop = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const top = target.scrollTop;
      if (top === (lastTop.get(target) ?? 0)) return;
      lastTop.set(target, top);
      controller.updateAppBarOpacity(top);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [controller]);

  return (
    <div className="home-page" data-testid="home-page">
      <HomeBackdrop controller={controller} />
      <div ref={front} className="home-page__front">
        <HomeAppBar controller={controller} />
        <TopTabBar controller={controller} />
        <HomeTabPages controller={controller} />
      </div>
      <ScrollToTopButton controller={controller} />
    </div>
  );
}
