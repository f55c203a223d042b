/*
 * Checks the key and the recording before any request, posts them as a multipart form and turns
 * the reply into a text or a failure record. A bad address or a network error is thrown, and
 * becomes a failure record in the guard around the services.
 */
import { requireHttp, withoutTrailingSlash } from './address';
import { failed } from './answers';
import { asRecord, bytesField, textField } from './args';
import type { ServiceDeps } from './deps';
import { readReply, replyError } from './outside-reply';

/** Speech to text over an OpenAI-compatible transcription interface. */
export async function asr(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  const a = asRecord(arg);
  const key = textField(a, 'key');
  if (!key) return failed('缺少密钥');
  const data = bytesField(a, 'data');
  if (!data) return failed('没有收到录音数据');

  // Trailing slashes are cut so that the path appended next is joined by exactly one.
  const base = withoutTrailingSlash(textField(a, 'baseUrl') || `${deps.settings.openaiApiBase}/v1`);
  const address = `${base}/audio/transcriptions`;
  requireHttp(address, '语音识别服务地址只支持 http 或 https');

  const form = new FormData();
  form.append('file', new Blob([data], { type: textField(a, 'mime') || 'audio/webm' }), 'voice.webm');
  form.append('model', textField(a, 'model') || 'whisper-1');
  form.append('language', 'zh');
  form.append('response_format', 'json');

  const reply = await readReply(await deps.http(address, { method: 'POST', headers: { Authorization: `Bearer ${key}` }, body: form }));
  if (!reply.ok) return failed(replyError(reply, ['error.message', 'error'], 160), reply.status);
  // A reply of nothing but white space trims to "" and is reported as nothing recognised.
  const text = typeof reply.json.text === 'string' ? reply.json.text.trim() : '';
  return text ? { ok: true, text } : failed('没有识别出文字，请再说一次');
}
