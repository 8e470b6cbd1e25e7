import { DeepLinkServices } from '#/deep_link/services/deep_link_services';
import { RichShareService } from '#/deep_link/share_manager/rich_share_service';
import { Utils } from '#/utils/utils';

export class ShareManager {
  /**
   * Shares a series at an episode: its link, the title and the thumbnail. Completes when the share sheet has closed.
   * Rejects with "EasyDeepLinks not initialized" before the links are set up, without showing anything.
   */
  static async shareContent(
    episodeNumber: number,
    seriesId: string,
    thumbnailUrl: string,
    seriesName: string,
    shareTitle: string,
  ): Promise<void> {
    const link = DeepLinkServices.onGenerateLink(episodeNumber, seriesId, seriesName);
    Utils.showLog(`✅ DEEP LINK GENERATE SUCCESS => ${link}`);
    await RichShareService.shareRichContent(link, thumbnailUrl, shareTitle);
  }
}
