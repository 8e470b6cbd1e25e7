import { createElement } from 'react';

import { showBottomSheet } from '#/framework/overlay';
import { clipboardPort } from '#/platform/clipboard';
import { type Share, type ShareOutcome, type ShareRequest } from '#/platform/share';
import { COPY_LINK_LABEL, CopyLinkSheet } from '#/platform/share/copy_link_sheet';
import { Utils } from '#/utils/utils';

export const LINK_COPIED_TOAST = 'Link copied';

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

function canShareFiles(nav: Navigator, files: File[]): boolean {
  if (files.length === 0 || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files });
  } catch {
    return false;
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    return await clipboardPort.get().copy(text);
  } catch {
    return false;
  }
}

/**
 * The browser's share sheet, with the file where the browser takes files; where there is none, or it refuses
 * (no user gesture left after a slow download, for one), a sheet of our own that copies the text.
 */
export class BrowserShare implements Share {
  async share({ text, subject, files }: ShareRequest): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    if (typeof nav.share === 'function') {
      const asFiles = (files ?? []).map((f) => new File([f.blob], f.name, { type: f.type }));
      const data: ShareData = canShareFiles(nav, asFiles)
        ? { files: asFiles, text, title: subject }
        : { text, title: subject };
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        Utils.showLog(`Share sheet refused => ${String(e)}`);
      }
    }
    return this.copySheet(text);
  }

  private async copySheet(text: string): Promise<ShareOutcome> {
    let copying = false;
    const result = await showBottomSheet<'copied'>(
      (close) =>
        createElement(CopyLinkSheet, {
          text,
          onCopy: () => {
            if (copying) return;
            copying = true;
            void copyText(text).then((copied) => {
              copying = false;
              // When the clipboard refuses, the sheet stays so the text can still be selected by hand.
              if (!copied) return;
              close('copied');
              Utils.showToast(LINK_COPIED_TOAST);
            });
          },
        }),
      { label: () => COPY_LINK_LABEL },
    );
    return result === 'copied' ? 'copied' : 'dismissed';
  }
}
