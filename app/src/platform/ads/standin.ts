/*
 * Plays a pretend rewarded ad whose loading and ending are decided by the backend's ads sandbox.
 * AdServiceStandIn asks the sandbox for an ad and wraps the id it gets back in a
 * RewardedAdStandIn. Showing that ad asks the sandbox again how the showing ends, then draws an
 * AdViewStandIn and runs a countdown on the framework clock. The ad's state field ties the steps
 * together: the close button, the timer and the reward request can finish in different orders, and
 * each checks the state before it reports to the caller.
 */
import '#/platform/ads/standin_ad.css';

import { clock, type Handle } from '#/framework/clock';
import {
  type AdError,
  type AdRequestConfiguration,
  type AdService,
  type RewardedAd,
  type RewardedAdLoadCallbacks,
  type RewardedAdShowHandlers,
  type RewardItem,
  type ServerSideVerificationOptions,
} from '#/platform/ads';
import { sandboxRequest } from '#/platform/sandbox_transport';
import { type VideoPlayer, videoPlayerPort } from '#/platform/video_player';
import { Api } from '#/utils/api';
import { Utils } from '#/utils/utils';

/** How long the stand-in's ad plays before it grants the reward. */
export const STANDIN_AD_SECONDS = 5;

/**
 * Covers both an unreachable sandbox and an unusable answer, because askSandbox throws for either
 * and its callers can't tell them apart.
 */
const NETWORK_ERROR = 0;
const INTERNAL_ERROR = 1;
const NO_FILL = 3;
/**
 * Shared by each ad whose answer has no usable reward, so it must not be changed in place; present
 * spreads it into a new object before handing it out.
 */
const DEFAULT_REWARD: RewardItem = { type: 'coins', amount: 1, rewardId: null };
/** The clip the stand-in's ad plays, muted and looping, over its poster: local media. */
const AD_CLIP_PATH = 'media/hls/2/master.m3u8';
const AD_POSTER_PATH = 'media/hls/2/poster.jpg';
/** How long a showing that the sandbox ends early stays on screen. */
const EARLY_DISMISSAL_MS = 1000;

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them as well as for null.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Asks the backend's ads sandbox; throws on a network failure or an answer that is not a JSON object. */
async function askSandbox(action: 'load' | 'show' | 'reward', body: Json): Promise<Json> {
  const { status, json } = await sandboxRequest('POST', `ads/${action}`, { body });
  // Refusals the sandbox expresses in an object with a 2xx status pass through here and are read
  // by the caller from outcome; a 404 or a bare array throws.
  if (status < 200 || status > 299 || !isObject(json)) throw new Error(`the ads sandbox answered ${status}`);
  return json;
}

/**
 * Code and message are checked separately, so an answer may supply one and take the fallback for
 * the other. A load answer with neither becomes code 3 with 'No fill.'.
 */
function sandboxError(answer: Json, fallbackCode: number, fallback: string): AdError {
  return {
    code: typeof answer.code === 'number' ? answer.code : fallbackCode,
    message: typeof answer.message === 'string' ? answer.message : fallback,
  };
}

function readReward(value: unknown): RewardItem {
  // Type and amount stand or fall together: an answer with a type but an amount of "5" as text
  // yields the whole default reward, not a mix.
  if (!isObject(value) || typeof value.type !== 'string' || typeof value.amount !== 'number')
    return DEFAULT_REWARD;
  // The id stays null here because it is known only after recordReward has run at the end of the
  // countdown.
  return { type: value.type, amount: value.amount, rewardId: null };
}

/** What the ad network's server recorded for a reward with these options; null without options or on failure. */
async function recordReward(options: ServerSideVerificationOptions | null): Promise<string | null> {
  if (!options) return null;
  // Failures end as null instead of a rejection, so the user still gets the reward, only without
  // an id, and present can leave the promise without a catch.
  try {
    const answer = await askSandbox('reward', { userId: options.userId, purpose: options.customData });
    return typeof answer.rewardId === 'string' ? answer.rewardId : null;
  } catch (e) {
    Utils.showLog(`Sandbox ad reward error => ${String(e)}`);
    return null;
  }
}

interface AdViewEvents {
  onClick(): void;
  onClose(): void;
}

/** The full-screen "ad": a countdown, a tappable body and a close button, drawn above everything. */
class AdViewStandIn {
  private readonly root: HTMLDivElement;
  private readonly countdown: HTMLDivElement;
  /**
   * Null before playback and again after remove; playClip compares it with its own player to learn
   * whether the view is still up.
   */
  private clip: VideoPlayer | null = null;

  constructor(document: Document, events: AdViewEvents) {
    this.root = document.createElement('div');
    this.countdown = document.createElement('div');
    this.root.className = 'standin-ad';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', 'Advertisement');
    this.root.dataset.testid = 'standin-ad';

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'standin-ad__close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    close.addEventListener('click', () => events.onClose());

    const clip = document.createElement('img');
    clip.className = 'standin-ad__clip';
    clip.src = `${Api.baseUrl}${AD_POSTER_PATH}`;
    clip.alt = '';

    const body = document.createElement('button');
    body.type = 'button';
    body.className = 'standin-ad__body';
    body.textContent = 'Sandbox ad';
    body.addEventListener('click', () => events.onClick());

    this.countdown.className = 'standin-ad__countdown';
    this.countdown.setAttribute('role', 'timer');
    this.root.append(clip, close, body, this.countdown);
    document.body.append(this.root);
    // Runs after the poster is in the tree, since the video surface is inserted right behind it.
    this.playClip(clip);
  }

  /** Plays the ad's clip over the poster where this build has a video player; the poster alone otherwise. */
  private playClip(poster: HTMLElement): void {
    let player: VideoPlayer;
    try {
      player = videoPlayerPort.get().create(`${Api.baseUrl}${AD_CLIP_PATH}`, 'hls');
    } catch {
      return;
    }
    // Stored before the asynchronous setup begins, so that remove can dispose of a player that is
    // still initializing.
    this.clip = player;
    const surface = player.surface;
    if (surface) {
      surface.classList.add('standin-ad__clip');
      poster.after(surface);
    }
    // Volume goes to 0 before play because browsers commonly refuse to start video with sound by
    // itself. The check before play stops a clip whose view was removed during setup. An error is
    // only logged: the countdown doesn't depend on the clip.
    void player
      .initialize()
      .then(() => player.setVolume(0))
      .then(() => player.setLooping(true))
      .then(() => (this.clip === player ? player.play() : undefined))
      .catch((e: unknown) => Utils.showLog(`Sandbox ad clip did not play => ${String(e)}`));
  }

  showRemaining(seconds: number): void {
    this.countdown.textContent = `Reward in ${seconds} s`;
  }

  showEarned(): void {
    this.countdown.textContent = 'Reward earned';
  }

  remove(): void {
    // The field is cleared before the player is disposed of, so a setup chain still in progress
    // sees the mismatch and skips play.
    const clip = this.clip;
    this.clip = null;
    if (clip) void clip.dispose();
    this.root.remove();
  }
}

/**
 * An ad leaves 'ready' through show or dispose and never returns to it, which is what makes it
 * usable once.
 */
type AdState = 'ready' | 'showing' | 'done' | 'disposed';

class RewardedAdStandIn implements RewardedAd {
  fullScreenContentCallbacks: RewardedAd['fullScreenContentCallbacks'] = null;
  private state: AdState = 'ready';
  private verification: ServerSideVerificationOptions | null = null;

  constructor(
    private readonly adId: string,
    readonly adUnitId: string,
    private readonly screen: () => Document | null,
  ) {}

  show(handlers: RewardedAdShowHandlers): void {
    if (this.state !== 'ready') {
      this.failToShow(handlers, {
        code: INTERNAL_ERROR,
        message: 'The ad has already been shown or was disposed.',
      });
      return;
    }
    // Set before the first await, so a second show call made while the sandbox is still answering
    // no longer finds the ad ready.
    this.state = 'showing';
    this.present(handlers).catch((e: unknown) => Utils.showLog(`Sandbox ad error => ${String(e)}`));
  }

  setServerSideVerificationOptions(options: ServerSideVerificationOptions): void {
    // Copied, so later changes to the caller's object don't reach the request. The options are
    // read when the countdown ends, so they may also be set while the ad is showing.
    this.verification = { ...options };
  }

  dispose(): void {
    // Ignored during a showing: close and the reward step both require 'showing', and changing it
    // would leave the view on screen with a dead close button.
    if (this.state !== 'showing') this.state = 'disposed';
  }

  /**
   * Tells the caller's handlers first and the full-screen callbacks second, the same order close
   * uses for a dismissal.
   */
  private failToShow(handlers: RewardedAdShowHandlers, error: AdError): void {
    if (this.state === 'showing') this.state = 'done';
    handlers.onFailedToShow?.(error);
    this.fullScreenContentCallbacks?.onAdFailedToShow?.(this, error);
  }

  private async present(handlers: RewardedAdShowHandlers): Promise<void> {
    let answer: Json;
    try {
      answer = await askSandbox('show', { adId: this.adId });
    } catch (e) {
      this.failToShow(handlers, { code: NETWORK_ERROR, message: `Network error: ${String(e)}` });
      return;
    }
    // Only 'rewarded' and 'dismissed' lead to a view; any other outcome, a missing one included,
    // is reported as a failure to show.
    const early = answer.outcome === 'dismissed';
    if (answer.outcome !== 'rewarded' && !early) {
      this.failToShow(handlers, sandboxError(answer, INTERNAL_ERROR, 'The ad could not be shown.'));
      return;
    }
    // Asked for after the sandbox has answered, so the ad is drawn in the document that is current
    // at that moment.
    const document = this.screen();
    if (!document) {
      this.failToShow(handlers, { code: INTERNAL_ERROR, message: 'There is no screen to show the ad on.' });
      return;
    }
    const reward = readReward(answer.reward);
    let remaining = STANDIN_AD_SECONDS;
    let ticker: Handle | null = null;
    // Reached from the button and from the early-dismissal timer; the state check lets only the
    // first call through. It refers to view before its declaration, which works because nothing
    // calls it until the view has been built.
    const close = () => {
      if (this.state !== 'showing') return;
      clock.clearInterval(ticker);
      view.remove();
      this.state = 'done';
      handlers.onDismissed?.();
      this.fullScreenContentCallbacks?.onAdDismissed?.(this);
    };
    const view = new AdViewStandIn(document, {
      onClick: () => this.fullScreenContentCallbacks?.onAdClicked?.(this),
      onClose: close,
    });
    view.showRemaining(remaining);
    this.fullScreenContentCallbacks?.onAdShowed?.(this);
    this.fullScreenContentCallbacks?.onAdImpression?.(this);
    if (early) {
      // The interval fires once in effect, because close clears it on the first tick. No reward is
      // requested on this path.
      ticker = clock.setInterval(close, EARLY_DISMISSAL_MS);
      return;
    }
    // With 5 seconds the label starts at 5, the ticks show 4, 3, 2 and 1, and the fifth tick
    // brings remaining to 0 and starts the reward. The view then stays until the user closes it,
    // so onDismissed follows the reward.
    ticker = clock.setInterval(() => {
      remaining -= 1;
      if (remaining > 0) {
        view.showRemaining(remaining);
        return;
      }
      clock.clearInterval(ticker);
      view.showEarned();
      void recordReward(this.verification).then((rewardId) => {
        // Closed while the network's server was still recording it: the reward is not handed out.
        if (this.state === 'showing') handlers.onUserEarnedReward({ ...reward, rewardId });
      });
    }, 1000);
  }
}

/**
 * Stand-in for the ad network: keeps its request configuration like the real service does, and asks the local
 * backend's ads sandbox whether an ad loads and how its showing ends.
 */
export class AdServiceStandIn implements AdService {
  requestConfiguration: AdRequestConfiguration = { testDeviceIds: [] };

  /** `screen` gives the document the ad is drawn in; the page's own by default. */
  constructor(
    private readonly screen: () => Document | null = () =>
      typeof document === 'undefined' ? null : document,
  ) {}

  setRequestConfiguration(config: AdRequestConfiguration): Promise<void> {
    // The list is copied so that the caller can change its own array without altering the stored
    // configuration.
    this.requestConfiguration = { testDeviceIds: [...config.testDeviceIds] };
    return Promise.resolve();
  }

  loadRewarded(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void {
    this.load(adUnitId, callbacks).catch((e: unknown) => Utils.showLog(`Sandbox ad error => ${String(e)}`));
  }

  private async load(adUnitId: string, callbacks: RewardedAdLoadCallbacks): Promise<void> {
    let answer: Json;
    // Only the request sits inside the try. An exception thrown by the caller's onLoaded is
    // therefore logged by loadRewarded and not reported as a failed load.
    try {
      answer = await askSandbox('load', { unitId: adUnitId });
    } catch (e) {
      callbacks.onFailed({ code: NETWORK_ERROR, message: `Network error: ${String(e)}` });
      return;
    }
    if (answer.outcome === 'loaded' && typeof answer.adId === 'string') {
      callbacks.onLoaded(new RewardedAdStandIn(answer.adId, adUnitId, this.screen));
    } else {
      callbacks.onFailed(sandboxError(answer, NO_FILL, 'No fill.'));
    }
  }
}
