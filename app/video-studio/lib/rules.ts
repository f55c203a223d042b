// The video studio's rules that need no page: the task record, the cost estimate, status and elapsed
// lines, and which hint a failure gets.
import { two } from '../../common/numbers';

export interface VideoSettings {
  workspaceId: string;
  apiKey: string;
}

export interface VideoForm {
  prompt: string;
  mode: string;
  duration: number;
  resolution: string;
  ratio: string;
  imageUrl: string;
}

export interface VideoTask extends VideoSettings {
  model: 'happywan';
  input: { prompt: string; media?: { type: 'first_frame'; url: string }[] };
  parameters: { resolution: string; duration: number; ratio: string };
}

/** The task handed to the submission; an address left in the hidden first-frame field is not sent. */
export function videoTask(cfg: VideoSettings, form: VideoForm): VideoTask {
  const input: VideoTask['input'] = { prompt: form.prompt };
  if (form.mode === 'i2v') input.media = [{ type: 'first_frame', url: form.imageUrl }];
  return {
    workspaceId: cfg.workspaceId,
    apiKey: cfg.apiKey,
    model: 'happywan',
    input,
    parameters: { resolution: form.resolution, duration: form.duration, ratio: form.ratio },
  };
}

/** Yuan per second in tenths, so that the estimate is exact. */
function rateTenths(resolution: string): number {
  if (resolution === '1080P') return 12;
  if (resolution === '720P') return 6;
  return 3;
}

export function costHint(resolution: string, duration: number): string {
  const tenths = rateTenths(resolution);
  return `按秒计费 · ${resolution} 约 ¥${tenths / 10}/秒 · ${duration} 秒约 ¥${((tenths * duration) / 10).toFixed(1)}`;
}

/** mm:ss of elapsed milliseconds; minutes do not wrap at 60. */
export function mmss(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export const tickerLine = (elapsedMs: number) => `已用时 ${mmss(elapsedMs)} · 45 秒视频通常需要数分钟，请耐心等待`;

export const statusLine = (elapsedMs: number, status: string, sent: number) =>
  `已用时 ${mmss(elapsedMs)} · 状态：${status === 'PENDING' ? '排队中' : '渲染中'}（第 ${sent} 次查询）`;

/** Video addresses come from the outside service: only web addresses are shown, opened or saved. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A hint's pieces: plain text, a bold head, or a code-styled excerpt; all inserted as text. */
export type HintPart = { text: string } | { bold: string } | { code: string };

interface HintRule {
  test: (message: string, withStatus: string) => boolean;
  head: string;
  after: string;
}

const has = (text: string, words: string[]) => words.some((w) => text.toLowerCase().includes(w.toLowerCase()));

const RULES: HintRule[] = [
  {
    test: (m) => has(m, ['Workspace', '域名', 'ENOTFOUND', 'getaddrinfo', 'EAI_AGAIN']),
    head: '检查 Workspace ID',
    after: '：HappyWan 必须用业务空间专属域名，请在百炼控制台「业务空间」页确认 ID 无误。',
  },
  {
    test: (_, t) => has(t, ['401', '403', 'InvalidApiKey', 'Unauthorized']) || /api.?key/i.test(t),
    head: '检查 API Key',
    after: '：确认 Key 与业务空间同地域（北京），且已开通 HappyWan 模型服务。',
  },
  {
    test: (m) => has(m, ['quota', '额度', 'balance', '欠费', 'Arrearage']),
    head: '额度不足',
    after: '：请到阿里云百炼控制台充值或检查免费额度。',
  },
  {
    test: (m) => has(m, ['model', '模型']) || /not.*found/is.test(m),
    head: '模型不可用',
    after: '：确认业务空间已开通 HappyWan（Wan 4.0），必要时在模型广场手动开通。',
  },
];

/** The hint of the first rule that matches; the checklist with the message's start when none does. */
export function failureHint(message: string, status: number): HintPart[] {
  const withStatus = status ? `${message} ${status}` : message;
  const rule = RULES.find((r) => r.test(message, withStatus));
  if (rule) return [{ bold: rule.head }, { text: rule.after }];
  return [
    { text: '若持续失败，请核对：① Workspace ID ② API Key ③ 是否已开通 HappyWan 模型服务。原始信息：' },
    { code: message.slice(0, 160) },
  ];
}
