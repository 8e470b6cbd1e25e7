import { config } from '#/config';
import { EasyDeepLinkConfig } from '#/deep_link/config/easy_deep_link_config';
import { type DeepLinkInfo, EasyDeepLinks } from '#/deep_link/easy_deep_link_manager';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { Routes } from '#/routes';
import { SHELL_CONTROLLER } from '#/utils/controller_keys';
import { openNamedRoute } from '#/utils/open_named_route';
import { Utils } from '#/utils/utils';

/** How long the shell waits before it acts on a link, and again before it opens the episode page. */
export const LINK_STEP_MS = 500;

const LINK_KINDS: ReadonlySet<string> = new Set(['episode', 'movie']);
const SERIES_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Whole non-negative decimal numbers below 100000.
const INDEX = /^\d{1,5}$/;

/** What an incoming link asks for; an unusable value reads as absent. */
export interface LinkTarget {
  /** "episode", "movie" or empty */
  pageRoutes: string;
  /** The series id, or empty. */
  id: string;
  /** The 0-based episode page to start at. */
  startIndex: number;
}

function readIndex(value: string | undefined): number | null {
  return value !== undefined && INDEX.test(value) ? Number(value) : null;
}

/**
 * The target of a link's query. The start index is "referralCode"; without one, the "episodeNumber" of our own
 * share links, which carry the page index the sharer was on (0-based, as the episode page counts).
 */
export function readLinkTarget(params: ReadonlyMap<string, string>): LinkTarget {
  const kind = params.get('pageRoutes') ?? '';
  const id = params.get('id') ?? '';
  return {
    pageRoutes: LINK_KINDS.has(kind) ? kind : '',
    id: SERIES_ID.test(id) ? id : '',
    startIndex: readIndex(params.get('referralCode')) ?? readIndex(params.get('episodeNumber')) ?? 0,
  };
}

/** Remembers the last incoming link until the shell acts on it; builds share links. */
export class DeepLinkServices {
  static eventType = '';
  static eventId = '';
  static startIndex = 0;
  static isHandled = false;

  private static setUp: Promise<void> | null = null;
  private static stopListening: (() => void) | null = null;

  /** Sets the links up once per run; later calls share the first one's completion. */
  static onInitDeepLinks(): Promise<void> {
    DeepLinkServices.setUp ??= DeepLinkServices.initialize();
    return DeepLinkServices.setUp;
  }

  private static async initialize(): Promise<void> {
    try {
      const linkConfig = new EasyDeepLinkConfig(config.webFrontHost, config.linkScheme, true);
      DeepLinkServices.stopListening = EasyDeepLinks.linkStream.listen((info) =>
        DeepLinkServices.onLink(info),
      );
      await EasyDeepLinks.initialize(linkConfig);
      Utils.showLog('✅ DEEP LINK INITIALIZE SUCCESS');
    } catch (e) {
      Utils.showLog(`❌ DEEP LINK INITIALIZE FAILED => ${String(e)}`);
    }
  }

  private static onLink(info: DeepLinkInfo): void {
    Utils.showLog(`✅ DEEP LINK LISTEN => ${info.queryParams.get('pageRoutes') ?? ''}`);
    const target = readLinkTarget(info.queryParams);
    DeepLinkServices.isHandled = false;
    DeepLinkServices.eventId = target.id;
    DeepLinkServices.eventType = target.pageRoutes;
    DeepLinkServices.startIndex = target.startIndex;
    // With the shell already open nobody else would act on it until the shell is built again.
    if (container.isRegistered(SHELL_CONTROLLER)) void DeepLinkServices.onChangeRoutes();
  }

  /** Acts on the remembered link: the episode page opens about 1 s later. */
  static async onChangeRoutes(): Promise<void> {
    Utils.showLog(
      `Deep Link => EventType => ${DeepLinkServices.eventType} => EventId => ${DeepLinkServices.eventId} => IsBottomBar => true`,
    );
    if (DeepLinkServices.eventType === '' || DeepLinkServices.eventId === '') return;
    await clock.delay(LINK_STEP_MS);
    Utils.showLog(`-------------- ********* ${DeepLinkServices.isHandled}`);
    if (DeepLinkServices.isHandled) return;
    const type = DeepLinkServices.eventType;
    const id = DeepLinkServices.eventId;
    // A later, unusable link may have replaced this one during the wait.
    if (type === '' || id === '') return;
    Utils.showLog(`Deep Link Navigation => EventType => ${type} => EventId => ${id} => IsBottomBar => true`);
    DeepLinkServices.isHandled = true;
    DeepLinkServices.navigateToEpisodeWiseReels(DeepLinkServices.startIndex, id);
  }

  /** Forgets the remembered link and opens the series' episode page 500 ms later. */
  static navigateToEpisodeWiseReels(startIndex: number, seriesId: string): void {
    const type = DeepLinkServices.eventType;
    DeepLinkServices.eventId = '';
    DeepLinkServices.eventType = '';
    Utils.showLog('message>>>>>totalVideos>> 0');
    clock.setTimeout(() => {
      Utils.showLog('navigate to EpisodeWiseReels message>>>>>totalVideos>> 0');
      let playIndex: number;
      if (type === 'episode') playIndex = startIndex;
      else if (type === 'movie') playIndex = 0;
      else return;
      void openNamedRoute(Routes.episode, { movieSeriesId: seriesId, totalVideos: 0, playIndex });
    }, LINK_STEP_MS);
  }

  /** The share link of a series at an episode. Throws "EasyDeepLinks not initialized" before the set-up. */
  static onGenerateLink(episodeNumber: number, seriesId: string, seriesName: string): string {
    const episode = Number.isFinite(episodeNumber) ? Math.trunc(episodeNumber) : 0;
    const link = EasyDeepLinks.generateLink(
      new Map([
        ['pageRoutes', 'episode'],
        ['id', seriesId],
        ['episodeNumber', String(episode)],
        ['movieName', seriesName],
      ]),
    );
    Utils.showLog(`✅ DEEP LINK GENERATE => ${link}`);
    return link;
  }

  /** Back to the state of a fresh run (for tests). */
  static resetForTests(): void {
    DeepLinkServices.stopListening?.();
    DeepLinkServices.stopListening = null;
    DeepLinkServices.setUp = null;
    DeepLinkServices.eventType = '';
    DeepLinkServices.eventId = '';
    DeepLinkServices.startIndex = 0;
    DeepLinkServices.isHandled = false;
  }
}
