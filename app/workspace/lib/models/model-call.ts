// One hosted-model call through the cloud bridge, with a deadline so a stalled stream
// counts as a failure instead of holding the workspace.
import { cloud, platformReady } from '../cloud';
import { own } from '../../../common/own';

export const CALL_DEADLINE_MS = 90_000;

export interface CallOptions {
  system: string;
  prompt: string;
  temperature: number;
}

export interface CallResult {
  text: string;
  by: string;
  usage: { prompt_tokens?: unknown; completion_tokens?: unknown } | null;
  model: string;
}

const ERROR_TEXTS: Record<string, string> = {
  LOGIN_REQUIRED: '请先登录以使用 AI 大模型',
  QUOTA: '额度不足或通道维护中',
  LLM_DISABLED: '额度不足或通道维护中',
};

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Statuses by which the backend refuses the request itself (its body): the same brief is refused again. */
const REFUSING = new Set([400, 413]);

/** A call the backend refused outright, as opposed to one that failed on the way. */
export class RefusedCall extends Error {}

const refusedBy = (err: unknown): boolean => !!err && typeof err === 'object' && REFUSING.has(Number((err as { status?: unknown }).status));

export async function callModel(o: CallOptions): Promise<CallResult> {
  const bridge = cloud();
  if (typeof bridge?.callLLM !== 'function') throw new Error('平台通道未就绪，请刷新重试');
  if (!platformReady()) throw new Error(ERROR_TEXTS.LOGIN_REQUIRED);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('模型响应超时'));
    }, CALL_DEADLINE_MS);
  });
  try {
    const reply = await Promise.race([bridge.callLLM(o.system, o.prompt, { temperature: o.temperature, signal: abort.signal }), deadline]);
    const model = typeof reply.model === 'string' && reply.model ? reply.model : '';
    const usage = reply.usage && typeof reply.usage === 'object' ? (reply.usage as CallResult['usage']) : null;
    return { text: String(reply.text ?? ''), by: 'AI · ' + (model || 'cloud'), usage, model: model || 'auto' };
  } catch (err) {
    const msg = own(ERROR_TEXTS, messageOf(err)) ?? messageOf(err);
    throw refusedBy(err) ? new RefusedCall(msg) : new Error(msg);
  } finally {
    clearTimeout(timer);
  }
}

export const tokens = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
