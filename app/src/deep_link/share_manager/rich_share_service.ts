import { type ShareFile, sharePort } from '#/platform/share';
import { downloadShareImage } from '#/platform/share/image_download';
import { showLoadingDialog } from '#/utils/dialogs/loading_widget';
import { Utils } from '#/utils/utils';

/** The longest the user waits, behind the loading dialog, for a thumbnail before the share goes on as text. */
export const THUMBNAIL_TIMEOUT_MS = 8000;
export const SHARE_LOADING_COLOR = '#ED3A57';

/** Opens the share sheet with a short text, the link and, when it can be fetched, the series' thumbnail. */
export class RichShareService {
  /** "🎬 " and the title, an empty line, "👉 " and the link; an empty part is left out. */
  static composeShareText(title: string, link: string): string {
    const lines: string[] = [];
    const trimmed = title.trim();
    if (trimmed !== '') lines.push(`🎬 ${trimmed}`);
    if (link !== '') lines.push(`👉 ${link}`);
    return lines.join('\n\n');
  }

  /** Never throws; the loading dialog is gone when it completes, whether the user shared or not. */
  static async shareRichContent(link: string, thumbnailUrl: string, shareTitle: string): Promise<void> {
    // Closes exactly the loading dialog, never another one that opened above it meanwhile.
    const closeLoading = showLoadingDialog(SHARE_LOADING_COLOR);
    try {
      const title = shareTitle.trim();
      const text = RichShareService.composeShareText(title, link);
      const image = RichShareService._isValidUrl(thumbnailUrl)
        ? await RichShareService._downloadImage(thumbnailUrl)
        : null;
      await sharePort
        .get()
        .share(image ? { text, subject: title, files: [image] } : { text, subject: title });
    } catch (e) {
      Utils.showLog(`Share failed: ${String(e)}`);
    } finally {
      closeLoading();
    }
  }

  /** The thumbnail as an in-memory JPEG file; null on any failure or after the time limit. */
  static _downloadImage(url: string): Promise<ShareFile | null> {
    return downloadShareImage(url, THUMBNAIL_TIMEOUT_MS);
  }

  /** Whether the text is an absolute URL with a scheme and a host. */
  static _isValidUrl(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    try {
      const url = new URL(trimmed);
      return url.protocol !== '' && url.host !== '';
    } catch {
      return false;
    }
  }
}
