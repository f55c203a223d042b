import { requireHttp } from './address';
import { failed } from './answers';
import { asRecord, textField } from './args';
import type { ServiceDeps } from './deps';
import { downloadFileName } from './file-name';
import { writeNewFile } from './new-file';

class TooLarge extends Error {}

function tooLargeMessage(limit: number): string {
  const [size, unit] = limit >= 1024 ** 3 ? [limit / 1024 ** 3, 'GB'] : [limit / 1024 ** 2, 'MB'];
  return `视频超过下载上限（${Math.round(size * 10) / 10} ${unit}），已停止下载`;
}

/**
 * Saves a finished video into the Downloads folder: `{ok, path, bytes}`. The body goes to the file as
 * it arrives, never whole in memory; past the size bound the download stops and its part is removed.
 */
export async function videoDownload(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  const a = asRecord(arg);
  const url = textField(a, 'url');
  if (!url) return failed('缺少视频地址');
  requireHttp(url, '视频地址只支持 http 或 https');

  const limit = deps.settings.videoDownloadMaxBytes;
  const res = await deps.http(url, { method: 'GET', credentials: 'omit' });
  if (!res.ok) {
    await res.body?.cancel();
    return failed(`下载失败 HTTP ${res.status}`);
  }
  if (Number(res.headers.get('content-length')) > limit) {
    await res.body?.cancel();
    return failed(tooLargeMessage(limit));
  }
  const now = deps.now ?? Date.now;
  const name = downloadFileName(textField(a, 'filename'), `vorla-video-${now()}.mp4`);
  let bytes = 0;
  try {
    const path = await writeNewFile(deps.downloadsDir, name, async (file) => {
      const reader = res.body?.getReader();
      if (!reader) return;
      try {
        for (let part = await reader.read(); !part.done; part = await reader.read()) {
          bytes += part.value.byteLength;
          if (bytes > limit) throw new TooLarge();
          await file.writeFile(part.value);
        }
      } finally {
        // A stopped download must not leave the connection streaming into nowhere.
        await reader.cancel().catch(() => undefined);
      }
    });
    return { ok: true, path, bytes };
  } catch (err) {
    if (err instanceof TooLarge) return failed(tooLargeMessage(limit));
    throw err;
  }
}
