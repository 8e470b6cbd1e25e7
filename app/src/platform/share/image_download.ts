import { clock } from '#/framework/clock';
import { type ShareFile } from '#/platform/share';
import { showLog } from '#/utils/log_sink';

/** A picture fetched as an in-memory JPEG file to go with a share; null on any failure or after `timeoutMs`. */
export async function downloadShareImage(url: string, timeoutMs: number): Promise<ShareFile | null> {
  const abort = new AbortController();
  const timer = clock.setTimeout(
    () => abort.abort(new Error(`the thumbnail did not arrive within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    const res = await fetch(url.trim(), { signal: abort.signal });
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await res.arrayBuffer();
    return {
      name: `share_${clock.now()}.jpg`,
      type: 'image/jpeg',
      blob: new Blob([bytes], { type: 'image/jpeg' }),
    };
  } catch (e) {
    showLog(`Error downloading image: ${String(e)}`);
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}
