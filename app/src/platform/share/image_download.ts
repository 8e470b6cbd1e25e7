import { clock } from '#/framework/clock';
import { type ShareFile } from '#/platform/share';
import { readOkBytes, sendRequest } from '#/utils/api_client';
import { showLog } from '#/utils/log_sink';

/** A picture fetched as an in-memory JPEG file to go with a share; null on any failure or after `timeoutMs`. */
export async function downloadShareImage(url: string, timeoutMs: number): Promise<ShareFile | null> {
  try {
    const res = await sendRequest(
      url.trim(),
      {
        method: 'GET',
        timeout: { ms: timeoutMs, message: `the thumbnail did not arrive within ${timeoutMs} ms` },
      },
      readOkBytes,
    );
    if (res.status !== 200) return null;
    return {
      name: `share_${clock.now()}.jpg`,
      type: 'image/jpeg',
      blob: new Blob([res.body as BlobPart], { type: 'image/jpeg' }),
    };
  } catch (e) {
    showLog(`Error downloading image: ${String(e)}`);
    return null;
  }
}
