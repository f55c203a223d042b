// The assistant's own wording. Bilingual texts are chosen when produced, by the localisation engine's
// current language when the page has one; rule replies, tips and the jump action stay Chinese.
import { pageGlobal } from '../../common/page-global';
import { engineLang } from '../../lib/lang';

/**
 * The method is optional, so a caller has to allow for an engine that lacks it as well as for a
 * page with no engine.
 */
interface Localiser {
  apply?: (root: Element) => void;
}

/**
 * A function rather than a stored value, so the global is looked up at each call and an engine
 * that arrives later is still found.
 */
export const localiser = (): Localiser | undefined => pageGlobal<Localiser>('VorlaI18N');

/** English when the engine says so; Chinese otherwise, also when the engine throws. */
export const isEnglish = (): boolean => engineLang() === 'en';

/**
 * The language is read at the moment of the call. A result kept in a constant would freeze it,
 * which is why the bilingual texts below are functions or pairs.
 */
export const L = (zh: string, en: string): string => (isEnglish() ? en : zh);

/** A keyed text: Chinese in the markup, English from the engine's key table. */
export const KEYED = {
  fab: ['as.fab', '一句话说需求'],
  title: ['as.title', '砚舟助手'],
  sub: ['as.sub', '一句话说出你的需求，剩下的交给我们'],
  ph: ['as.ph', '例如：帮我画一张零件工程图…'],
  foot: ['as.foot', '登录后可调用 AI 大模型 · 未登录使用本地专家引擎'],
} as const;

/**
 * drawWelcome uses either the signed-in greeting alone or the signed-out one with the hint beneath
 * it.
 */
export const GREETING = {
  signedIn: () =>
    L(
      '你好，我是砚舟助手。已为你接入 AI 大模型——用一句话说清你要什么，我直接帮你生成或判断交给哪条产线。',
      'Hi, I am Vorla. AI models are wired up — tell me what you need in one line and I will generate it, or route it to the right production line.',
    ),
  signedOut: () =>
    L(
      '你好，我是砚舟助手。用一句话说清你要什么，我来判断交给哪条产线。',
      'Hi, I am Vorla. Tell me what you need in one line and I will route it to the right production line.',
    ),
  signInHint: () => L('登录后可调用 AI 大模型，直接生成内容。', 'Sign in to call AI models and generate output directly.'),
};

/** Quick questions: chip label and the question it sends, each in both languages. */
export const QUICK: readonly { label: [string, string]; ask: [string, string] }[] = [
  {
    label: ['画一张零件工程图', 'Draw a part drawing'],
    ask: ['帮我画一个铝合金减速箱上盖的零件工程图', 'Draw an engineering drawing of an aluminum gearbox top cover'],
  },
  {
    label: ['写一份投标标书', 'Write a tender'],
    ask: ['做一份市政道路工程的投标标书', 'Write a tender document for a municipal road project'],
  },
  {
    label: ['注塑件能不能做', 'Is it moldable?'],
    ask: [
      '这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000',
      'Can this plastic housing be injection molded? wall 1.2mm, PC, 5000 pcs',
    ],
  },
];

/**
 * startSignIn appends the error's message straight after `failed`, so that text has to end ready
 * for it.
 */
export const SIGN_IN = {
  title: () => L('登录后使用 AI 大模型', 'Sign in to use AI models'),
  line: () => L('免密钥，登录即用', 'No API key needed'),
  failed: '登录失败：',
  noCloud: '云服务未就绪',
};

/**
 * The name comes from the matched rule, so the `ppt` rule gives "交给「企业 PPT 方案」".
 */
export const JUMP = { title: (name: string) => `交给「${name}」`, line: '一键跳转并带入你的需求' };

export const TIPS = {
  signIn: '登录后可直接与 AI 大模型对话，说出任意需求它都能帮你拆分与生成。',
  lines:
    '这类需求我先记下，目前我能直接接的是这 11 条产线：工程图、标书、工艺质量、短剧、短视频、电商、PPT、教材、自媒体、本地生活、企业文书。',
  rephrase: '你可以换个说法，比如「帮我画一张工程图」。',
};

/**
 * These go into the widget's attributes unescaped, so they must not contain quotes or markup
 * characters.
 */
export const NAMES = { fab: '一句话说需求', close: '关闭', send: '发送', logo: '玄翎' };

/**
 * Asks for Chinese whatever the page's language is, as the text is fixed and does not pass through
 * L.
 */
export const SYSTEM_PROMPT =
  '你是「砚舟 Vorla」AI 内容工厂的助理。用户会用一句话提出需求，可能是内容创作（短剧、短视频、图文、电商、教材、PPT、自媒体、本地生活）或工程/标书/工艺/文书类。' +
  '请用中文、简短（不超过 3 句）地确认你理解的任务，并给出 1-2 条关键追问（缺少的必要信息）。不要长篇大论，不要 markdown 代码块。';

/**
 * ERROR_NOTICES in voice.ts holds some of these functions by reference and calls them later, so
 * they must work without arguments.
 */
export const MIC = {
  // Names what the next click will do, not the current state: while recording it offers to stop.
  label: (recording: boolean) => (recording ? L('停止录音', 'Stop recording') : L('语音输入', 'Voice input')),
  hint: (recording: boolean) => (recording ? L('点击结束', 'Tap to stop') : L('点击说话', 'Tap to speak')),
  // Also shown outside a secure context, where recogniserClass returns nothing even if the browser
  // has a recogniser.
  unsupported: () =>
    L(
      '当前浏览器不支持语音输入。请用 Chrome 或 Edge 打开，或直接用键盘输入。',
      'Voice input is not supported in this browser. Use Chrome or Edge, or type with your keyboard.',
    ),
  initFailed: () => L('语音输入初始化失败，请改用键盘输入。', 'Voice input failed to start — please type instead.'),
  startFailed: () => L('无法启动麦克风，请改用键盘输入。', 'Could not start the microphone — please type instead.'),
  // Serves two error codes, `not-allowed` and `service-not-allowed`.
  denied: () =>
    L('麦克风权限被拒。请在浏览器地址栏允许麦克风后重试。', 'Microphone blocked. Allow mic access in the address bar, then retry.'),
  noSpeech: () => L('没听到声音，请靠近麦克风再试一次。', 'No speech detected — move closer to the mic and try again.'),
  network: () =>
    L(
      '语音服务需要联网（Chrome / Edge 用在线识别）。请检查网络，或改用键盘。',
      'Voice recognition needs internet (Chrome / Edge use an online service). Check your connection or type instead.',
    ),
  // The fallback for error codes without an entry in ERROR_NOTICES; `aborted` never gets here, as
  // the error handler returns on it first.
  other: () => L('语音识别出错，请改用键盘输入。', 'Voice recognition error — please type instead.'),
};
