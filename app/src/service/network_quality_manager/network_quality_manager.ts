import { type ConnectionType, type Connectivity, connectivityPort } from '#/platform/connectivity';

export enum NetworkQuality {
  excellent = 'excellent',
  good = 'good',
  poor = 'poor',
}

/** The quality of the active connections; a list that only says "connected, type unknown" gives none. */
export function qualityOf(types: readonly ConnectionType[]): NetworkQuality | null {
  if (types.includes('wifi') || types.includes('ethernet')) return NetworkQuality.excellent;
  if (types.includes('mobile')) return NetworkQuality.good;
  if (types.length > 0 && types.every((t) => t === 'unknown')) return null;
  return NetworkQuality.poor;
}

/** Follows the network reachability; on a poor network the player pool prepares nothing ahead. */
export class NetworkQualityManager {
  private static one: NetworkQualityManager | null = null;
  private current = NetworkQuality.good;
  private unsubscribe: (() => void) | null = null;
  /** Settles once the first answer was applied (or failed). */
  readonly ready: Promise<void>;

  /** The manager of the process, over the connectivity port. */
  static get instance(): NetworkQualityManager {
    NetworkQualityManager.one ??= new NetworkQualityManager(connectivityPort.get());
    return NetworkQualityManager.one;
  }

  /** Replaces the manager of the process (tests); null makes the next use build it again. */
  static useForTests(manager: NetworkQualityManager | null): void {
    NetworkQualityManager.one?.unsubscribe?.();
    NetworkQualityManager.one = manager;
  }

  constructor(private readonly connectivity: Connectivity) {
    this.ready = this._init();
  }

  get quality(): NetworkQuality {
    return this.current;
  }

  private async _init(): Promise<void> {
    try {
      const types = await this.connectivity.getStatus();
      this._updateFromResults(types);
      this.unsubscribe = this.connectivity.onChange((next) => this._updateFromResults(next));
    } catch {
      this.current = NetworkQuality.good;
    }
  }

  private _updateFromResults(types: readonly ConnectionType[]): void {
    // A platform that cannot tell the connection type gave no answer: the quality stays good.
    this.current = qualityOf(types) ?? NetworkQuality.good;
  }
}
