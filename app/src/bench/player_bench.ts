// The bench's player page (bench build only): the seeded trailers as a vertical snapping list, one page per
// screen, played the way the feed plays them. `?mode=pool` moves the pool's window on each settled page and
// plays the page's pooled player; `?mode=naive` makes a fresh player of the same port on every page. The
// bench scrolls the list itself and reads the players through `window.__playerBench`.
import { installBrowserPorts } from '#/platform/install_browser_ports';
import { deviceStorePort } from '#/platform/key_value_store';
import { type VideoPlayer, videoPlayerPort } from '#/platform/video_player';
import { videoPlayerStats } from '#/platform/video_player/browser';
import {
  AppVideoPlayerManager,
  detectFormatHint,
} from '#/service/app_video_player_manager/app_video_player_manager';
import { DevicePerformanceManager } from '#/service/device_performance_manager/device_performance_manager';
import { FetchMovieSeriesTrailerApi } from '#/ui/reels_page/api/fetch_movie_series_trailer_api';
import { HlsResolver } from '#/utils/hls_resolver/hls_resolver';
import { Preference } from '#/utils/preference';

type Mode = 'pool' | 'naive';

// Enough pages for every swipe of a bench run; the seeded trailers repeat down the list.
const PAGE_COUNT = 500;
const FEED_PAGES_MAX = 10;

interface BenchApi {
  mode: Mode;
  ready: boolean;
  error: string | null;
  trailers: number;
  pageCount: number;
  maxPlayers: number;
  tier: string;
  current: number;
  /** Pages settled on so far. */
  settled: number;
  stats(): {
    players: number;
    elements: number;
    videosInDocument: number;
    peakPlayers: number;
    peakElements: number;
    pool: { items: number; livePlayers: number; pending: number };
  };
  resetPeak(): void;
}

const mode: Mode = new URLSearchParams(location.search).get('mode') === 'naive' ? 'naive' : 'pool';
const pool = AppVideoPlayerManager.instance;
let peakPlayers = 0;
let peakElements = 0;
let urls: string[] = [];
const slots: HTMLElement[] = [];
let naivePlayer: VideoPlayer | null = null;
let settleCount = 0;

const scroller = document.createElement('div');
scroller.setAttribute('data-testid', 'bench-feed');
Object.assign(scroller.style, {
  position: 'fixed',
  inset: '0',
  height: '100dvh',
  overflowY: 'scroll',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'contain',
  background: '#000',
});

const api: BenchApi = {
  mode,
  ready: false,
  error: null,
  trailers: 0,
  pageCount: 0,
  maxPlayers: 0,
  tier: '',
  current: 0,
  settled: 0,
  stats() {
    return {
      players: videoPlayerStats.players,
      elements: videoPlayerStats.elements,
      videosInDocument: document.getElementsByTagName('video').length,
      peakPlayers,
      peakElements,
      pool: pool.stats,
    };
  },
  resetPeak() {
    peakPlayers = videoPlayerStats.players;
    peakElements = videoPlayerStats.elements;
  },
};
Object.assign(window, { __playerBench: api });

/** Every playable trailer of the feed, through the feed's own call, in feed order. */
async function fetchTrailerUrls(): Promise<string[]> {
  FetchMovieSeriesTrailerApi.resetPagination();
  const found: string[] = [];
  for (let page = 0; page < FEED_PAGES_MAX; page++) {
    const model = await FetchMovieSeriesTrailerApi.callApi(Preference.userId);
    const data = model?.data ?? [];
    for (const series of data) {
      const url = series.videos?.videoUrl ?? '';
      if (url !== '' && series.videos?.isLocked !== true) found.push(url);
    }
    if (data.length === 0) break;
  }
  return found;
}

function buildPages(): void {
  for (let i = 0; i < urls.length; i++) {
    const page = document.createElement('section');
    page.dataset.benchPage = String(i);
    Object.assign(page.style, {
      height: '100dvh',
      scrollSnapAlign: 'start',
      position: 'relative',
      overflow: 'hidden',
    });
    const slot = document.createElement('div');
    Object.assign(slot.style, { position: 'absolute', inset: '0' });
    const label = document.createElement('p');
    label.textContent = `${i + 1} / ${urls.length}`;
    Object.assign(label.style, {
      position: 'absolute',
      left: '16px',
      bottom: '24px',
      margin: '0',
      color: '#fff',
      font: '14px sans-serif',
    });
    page.append(slot, label);
    scroller.append(page);
    slots.push(slot);
  }
  document.body.append(scroller);
}

// Pool mode: the surfaces of the pooled players sit in their pages, the nearest page of each URL first.
function placeSurfaces(): void {
  const placed = new Set<string>();
  for (const offset of [0, 1, -1, 2, -2, 3]) {
    const i = api.current + offset;
    const url = urls[i];
    const slot = slots[i];
    if (url === undefined || slot === undefined || placed.has(url)) continue;
    placed.add(url);
    const surface = pool.getController(url)?.surface;
    if (surface && surface.parentNode !== slot) slot.append(surface);
  }
}

function onSettled(index: number): void {
  const generation = ++settleCount;
  api.settled = settleCount;
  const isCurrent = (): boolean => generation === settleCount;
  const url = urls[index];
  if (url === undefined) return;
  api.current = index;
  if (mode === 'pool') {
    pool.updateWindow(urls, index);
    placeSurfaces();
    void pool.playVideo(url);
  } else {
    const previous = naivePlayer;
    naivePlayer = null;
    void previous?.dispose();
    void (async () => {
      const playable = await HlsResolver.resolvePlayableUrl(url);
      if (!isCurrent()) return;
      const player = videoPlayerPort.get().create(playable, detectFormatHint(playable));
      naivePlayer = player;
      if (player.surface) slots[index]?.append(player.surface);
      await player.setLooping(true);
      try {
        await player.initialize();
      } catch {
        return;
      }
      if (naivePlayer === player) await player.play();
    })();
  }
}

function frame(): void {
  peakPlayers = Math.max(peakPlayers, videoPlayerStats.players);
  peakElements = Math.max(peakElements, videoPlayerStats.elements);
  if (mode === 'pool') placeSurfaces();
  requestAnimationFrame(frame);
}

async function start(): Promise<void> {
  installBrowserPorts();
  await deviceStorePort.get().init();
  await Preference.instance();
  if (Preference.userId === '') throw new Error('no signed-in user: sign in on the app first');
  const trailers = await fetchTrailerUrls();
  if (trailers.length === 0) throw new Error('the feed gave no playable trailer');
  // The seeded trailers share a few clips and the pool keys its players by URL: a fragment of its own gives
  // each page its own stream, as in a feed of distinct trailers, on the same media.
  urls = Array.from({ length: PAGE_COUNT }, (_, i) => `${trailers[i % trailers.length] ?? ''}#page-${i}`);
  const policy = DevicePerformanceManager.instance.policy;
  Object.assign(api, {
    trailers: trailers.length,
    pageCount: urls.length,
    maxPlayers: policy.maxPlayers,
    tier: DevicePerformanceManager.instance.tier,
  });
  buildPages();
  scroller.addEventListener('scrollend', () => {
    const index = Math.round(scroller.scrollTop / scroller.clientHeight);
    if (index !== api.current) onSettled(index);
  });
  requestAnimationFrame(frame);
  onSettled(0);
  api.ready = true;
}

start().catch((e: unknown) => {
  api.error = e instanceof Error ? e.message : String(e);
});
