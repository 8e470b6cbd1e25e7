import { type AdRequestConfiguration, type AdService, type RewardedAdLoadCallbacks } from '#/platform/ads';

// How the ad service reports a failure of the network.
const NETWORK_ERROR = 0;

/**
 * An ad service whose code is fetched with the first ad asked for, so that the script of the first screen
 * does not carry it. A request configuration set before then is handed over before that first ad.
 */
export class LazyAdService implements AdService {
  private service: Promise<AdService> | null = null;
  private configuration: AdRequestConfiguration | null = null;

  constructor(private readonly load: () => Promise<AdService>) {}

  setRequestConfiguration(config: AdRequestConfiguration): Promise<void> {
    this.configuration = { testDeviceIds: [...config.testDeviceIds] };
    const pending = this.service;
    return pending
      ? pending.then(
          (service) => service.setRequestConfiguration(config),
          () => undefined,
        )
      : Promise.resolve();
  }

  loadRewarded(adUnitId: string, callbacks: RewardedAdLoadCallbacks): void {
    this.loaded().then(
      (service) => service.loadRewarded(adUnitId, callbacks),
      (e: unknown) => callbacks.onFailed({ code: NETWORK_ERROR, message: `Network error: ${String(e)}` }),
    );
  }

  private loaded(): Promise<AdService> {
    if (this.service) return this.service;
    const attempt = this.load().then(async (service) => {
      if (this.configuration) await service.setRequestConfiguration(this.configuration);
      return service;
    });
    this.service = attempt;
    // A fetch that failed is made again for the next ad.
    attempt.catch(() => {
      if (this.service === attempt) this.service = null;
    });
    return attempt;
  }
}
