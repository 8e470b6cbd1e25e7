/*
 * Copies text through the browser's asynchronous clipboard API, answering false when the API is
 * absent or the write is refused.
 */
import { type Clipboard } from '#/platform/clipboard';

export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
