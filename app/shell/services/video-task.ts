/*
 * Starts a video generation task at an outside service and later reads its state, with one HTTP
 * request per call and nothing kept in between. Both functions check the input first, get the
 * address from videoBase, send through deps.http, and turn the reply into either a failed answer
 * or an ok record that carries the service's output as raw. The caller takes the taskId from a
 * submit and hands it back for each poll, so the polling rhythm is the caller's. A rejection from
 * deps.http passes to the caller.
 */
import { failed } from './answers';
import { asRecord, recordField, textField, type Fields } from './args';
import { isRecord } from '../../common/record';
import type { ServiceDeps } from './deps';
import { excerpt, readReply, replyError } from './outside-reply';
import { videoBase } from './video-base';

const SUBMIT_PATH = '/api/v1/services/aigc/video-generation/video-synthesis';
const TASKS_PATH = '/api/v1/tasks/';
const NO_KEY = '缺少 API Key';

/**
 * Numbers, null and '' are skipped, so ('', 5, 'a') gives 'a'; a result of '' means that nothing
 * usable was found.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value) return value;
  return '';
}

/** Starts an asynchronous video task: `{ok, taskId, raw}`. */
export async function videoSubmit(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  const a = asRecord(arg);
  const apiKey = textField(a, 'apiKey');
  if (!apiKey) return failed(NO_KEY);
  const base = videoBase(a, deps.settings);

  const reply = await readReply(
    await deps.http(base + SUBMIT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}`, 'X-DashScope-Async': 'enable' },
      body: JSON.stringify({
        model: textField(a, 'model') || 'happywan',
        input: recordField(a, 'input'),
        parameters: recordField(a, 'parameters'),
      }),
    }),
  );
  if (!reply.ok) return failed(replyError(reply, ['message', 'error.message', 'error'], 200), reply.status);
  const output: Fields = isRecord(reply.json.output) ? reply.json.output : {};
  const taskId = firstText(output.task_id, output.taskId);
  // A successful reply without an id still counts as a failure, since there would be nothing to
  // poll.
  if (!taskId) return failed(`未拿到 task_id：${excerpt(reply.body, 200)}`);
  return { ok: true, taskId, raw: output };
}

function firstUrl(list: unknown, pick: (entry: unknown) => unknown): unknown {
  return Array.isArray(list) && list.length > 0 ? pick(list[0]) : undefined;
}

/** Reads a task's state: `{ok, status, videoUrl, raw}`; the status word is passed on unchanged. */
export async function videoPoll(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  const a = asRecord(arg);
  const apiKey = textField(a, 'apiKey');
  if (!apiKey) return failed(NO_KEY);
  const taskId = textField(a, 'taskId');
  if (!taskId) return failed('缺少 task_id');
  const base = videoBase(a, deps.settings);

  // The id is encoded so that a slash or question mark in it stays within one path segment.
  const reply = await readReply(
    await deps.http(base + TASKS_PATH + encodeURIComponent(taskId), {
      method: 'GET',
      headers: { Authorization: `Bearer ${apiKey}` },
    }),
  );
  if (!reply.ok) return failed(replyError(reply, ['message'], 200), reply.status);
  const output: Fields = isRecord(reply.json.output) ? reply.json.output : {};
  // Here ok means only that the query worked; how the task itself stands is in status.
  return {
    ok: true,
    status: firstText(output.task_status, output.taskStatus) || 'UNKNOWN',
    videoUrl: firstText(
      output.video_url,
      firstUrl(output.results, (entry) => asRecord(entry).url),
      firstUrl(output.video_urls, (entry) => entry),
    ),
    raw: output,
  };
}
