import { Emitter } from '#/framework/emitter';
import { apiRequest } from '#/utils/api_client';
import { Utils } from '#/utils/utils';

export interface UnlockEpisodesAutoOptions {
  /** Reload the wallet's automatic-unlock list after a switch the server took (true when not given). */
  refreshWalletList?: boolean;
  /** The episode waiting on the page, sent also when empty; left out when not given. */
  shortVideoId?: string;
}

export class UnlockEpisodesAutoApi {
  /** Told after each switch the server took with `refreshWalletList`; the wallet reloads its list on it. */
  static readonly walletListChanged = new Emitter<void>();

  /** Switches automatic unlocking of the series on or off for the user; true when the server took it. Never throws. */
  static async callApi(
    userId: string,
    movieWebseriesId: string,
    type: boolean,
    { refreshWalletList = true, shortVideoId }: UnlockEpisodesAutoOptions = {},
  ): Promise<boolean> {
    const query = { userId, movieWebseriesId, type: type ? 'true' : 'false', shortVideoId };
    Utils.showLog(` Auto unlock Api queryParameters => ${JSON.stringify(query)}`);
    const res = await apiRequest({
      name: 'Auto unlock',
      method: 'PATCH',
      path: 'shortVideo/unlockEpisodesAutomatically',
      query,
      contentType: true,
    });
    const taken = res?.status === 200 && (res.json as { status?: unknown } | null)?.status !== false;
    if (!taken) return false;
    if (refreshWalletList) UnlockEpisodesAutoApi.walletListChanged.emit();
    return true;
  }
}
