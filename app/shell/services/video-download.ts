import { requireHttp } from './address';
import { failed } from './answers';
import { asRecord, textField } from './args';
import type { ServiceDeps } from './deps';
import { downloadFileName } from './file-name';
import { writeNewFile } from './new-file';

/** Saves a finished video into the Downloads folder: `{ok, path, bytes}`. */
export async function videoDownload(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  const a = asRecord(arg);
  const url = textField(a, 'url');
  if (!url) return failed('缺少视频地址');
  requireHttp(url, '视频地址只支持 http 或 https');

  const res = await deps.http(url, { method: 'GET', credentials: 'omit' });
  if (!res.ok) {
    await res.body?.cancel();
    return failed(`下载失败 HTTP ${res.status}`);
  }
  const bytes = new Uint8Array(await res.arrayBuffer());
  const now = deps.now ?? Date.now;
  const name = downloadFileName(textField(a, 'filename'), `vorla-video-${now()}.mp4`);
  const path = await writeNewFile(deps.downloadsDir, name, bytes);
  return { ok: true, path, bytes: bytes.byteLength };
}
