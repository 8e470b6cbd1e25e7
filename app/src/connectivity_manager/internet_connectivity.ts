import { hasScreen } from '#/framework/toast';
import { tr } from '#/framework/translation';
import { type ConnectionType, type Connectivity, connectivityPort } from '#/platform/connectivity';
import { Utils } from '#/utils/utils';

/** The network reachability service, one for the process. */
export class InternetConnectivity {
  private static one: InternetConnectivity | null = null;
  private static service: Connectivity | null = null;

  private constructor() {}

  /** The one InternetConnectivity object. */
  static get instance(): InternetConnectivity {
    InternetConnectivity.one ??= new InternetConnectivity();
    return InternetConnectivity.one;
  }

  /** The service object, created on the first call. */
  instance(): Promise<Connectivity> {
    InternetConnectivity.service ??= connectivityPort.get();
    return Promise.resolve(InternetConnectivity.service);
  }

  static async getStatus(): Promise<ConnectionType[]> {
    const service = await InternetConnectivity.instance.instance();
    return service.getStatus();
  }

  /** Runs the action (not awaited) when the device has a connection; otherwise tells the user and drops it. */
  static async isInternetAvailable(action: () => unknown): Promise<void> {
    let result: ConnectionType[];
    try {
      result = await InternetConnectivity.getStatus();
    } catch (e) {
      Utils.showLog(`Connectivity status error: ${String(e)}`);
      result = [];
    }
    Utils.showLog(`result::::::::[${result.join(', ')}]`);
    if (result.length === 0 || result[0] === 'none') {
      if (hasScreen()) Utils.showToast(tr('txtNoInternetConnection'));
      return;
    }
    try {
      const pending = action();
      if (pending instanceof Promise)
        pending.catch((e: unknown) => Utils.showLog(`Connected action error: ${String(e)}`));
    } catch (e) {
      Utils.showLog(`Connected action error: ${String(e)}`);
    }
  }
}
