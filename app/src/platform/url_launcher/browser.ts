import { type LaunchMode, type UrlLauncher } from '#/platform/url_launcher';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class BrowserUrlLauncher implements UrlLauncher {
  launch(url: string, _mode: LaunchMode): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    // Never hand javascript:, data: or file: links to the window.
    if (!ALLOWED_SCHEMES.has(parsed.protocol)) return Promise.resolve(false);
    try {
      // With noopener the browser returns no window handle, so a call that did not throw is a success.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
