// One video run at a time: the submission, the poll schedule and its limits. Answers of a run that has
// ended, or of an earlier run, are dropped, so a late answer never replaces what a later run shows.
import type { VorlaPageBridge } from '../../lib/page-bridge';
import type { VideoSettings, VideoTask } from './rules';

export const POLL_MS = 5000;
export const MAX_POLL = 120;
export const FINISH_MS = 400;
const FAILED_POLLS_ENDING = 3;

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What a run tells the page; each call belongs to the run that is current at that moment. */
export interface RunView {
  submitted(): void;
  waiting(status: string, sent: number): void;
  finishing(): void;
  succeeded(videoUrl: string): void;
  /** `hinted` false: the failure shows no hint. */
  failed(message: string, status: number, hinted: boolean): void;
}

interface Answer {
  ok: boolean;
  error: string;
  status: unknown;
  taskId: string;
  videoUrl: string;
  raw: Record<string, unknown>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A bridge answer read as untrusted data; a raised error counts as a failed answer. */
async function ask(call: () => Promise<unknown> | undefined): Promise<Answer> {
  let a: Record<string, unknown>;
  try {
    a = record(await call());
  } catch (e) {
    a = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  return {
    ok: a.ok === true,
    error: text(a.error),
    status: a.status,
    taskId: text(a.taskId),
    videoUrl: text(a.videoUrl),
    raw: record(a.raw),
  };
}

const httpStatus = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function endingDetail(status: string, raw: Record<string, unknown>): string {
  const detail = text(raw.message) || text(raw.code) || (typeof raw.code === 'number' ? String(raw.code) : '');
  if (detail) return detail;
  return status === 'UNKNOWN' ? '任务不存在或已过期（task_id 有效期 24 小时）' : '';
}

export interface VideoRunner {
  /** Starts a run; a run still going is abandoned first. */
  start(task: VideoTask, view: RunView): void;
}

export function createRunner(deps: { bridge: VorlaPageBridge | null; clock: Clock; settings: () => VideoSettings }): VideoRunner {
  const { bridge, clock } = deps;
  let current = 0;

  return {
    start(task, view) {
      const run = ++current;
      let ended = false;
      let schedule: unknown = null;
      let sent = 0;
      let slots = 0;
      let inFlight = false;
      let failedPolls = 0;
      let taskId = '';

      const live = () => run === current && !ended;
      const end = () => {
        ended = true;
        if (schedule !== null) clock.clearInterval(schedule);
        schedule = null;
      };
      const fail = (message: string, status: number, hinted = true) => {
        end();
        view.failed(message, status, hinted);
      };
      const timeOut = () => fail(`等待超时（约 10 分钟）。任务可能仍在生成，请稍后到阿里云百炼控制台查看 task_id：${taskId}`, 0);

      function handle(a: Answer): void {
        if (!a.ok) {
          failedPolls += 1;
          if (failedPolls >= FAILED_POLLS_ENDING) return fail(a.error || '查询任务失败', httpStatus(a.status));
        } else {
          const status = text(a.status).toUpperCase();
          if (status === 'SUCCEEDED') return succeed(a.videoUrl);
          if (status === 'FAILED' || status === 'CANCELED' || status === 'UNKNOWN') {
            const detail = endingDetail(status, a.raw);
            return fail(`任务状态：${status}${detail ? ` · ${detail}` : ''}`, 0);
          }
          view.waiting(status, sent);
        }
        if (slots >= MAX_POLL) timeOut();
      }

      function succeed(videoUrl: string): void {
        end();
        view.finishing();
        if (!videoUrl) return view.failed('任务成功但没有返回视频地址，请稍后在阿里云控制台查看任务结果。', 0, false);
        clock.setTimeout(() => {
          if (run === current) view.succeeded(videoUrl);
        }, FINISH_MS);
      }

      // One poll out at a time; a slot whose predecessor is still out sends nothing but still counts,
      // so polls that never answer end the run at the limit too.
      function tick(): void {
        if (!live()) return;
        if (slots >= MAX_POLL) return timeOut();
        slots += 1;
        if (inFlight) return;
        inFlight = true;
        sent += 1;
        const s = deps.settings();
        void ask(() => bridge?.videoPoll?.({ workspaceId: s.workspaceId, apiKey: s.apiKey, taskId })).then((a) => {
          if (run !== current) return;
          inFlight = false;
          if (live()) handle(a);
        });
      }

      void ask(() => bridge?.videoSubmit?.(task)).then((a) => {
        if (!live()) return;
        if (!a.ok) return fail(a.error, httpStatus(a.status));
        taskId = a.taskId;
        view.submitted();
        schedule = clock.setInterval(tick, POLL_MS);
      });
    },
  };
}
