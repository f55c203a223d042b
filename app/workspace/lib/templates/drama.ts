// Local templates of the short-drama line: series skeleton, episode-1 script, episode-1 shot plan.
// Column separators inside episode and shot lines are the full-width bar, so they stay text, never tables.
import { inlineD, lines } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { own } from '../../../common/own';
import { numText } from '../../../common/decimal';
import { sections } from '../../../common/template-text';
import { two } from '../../../common/numbers';

/**
 * Builds three planning texts for a short drama from one form record, setting a few typed values
 * into mostly fixed copy. Each builder calls dramaMeta first, which settles blank or unreadable
 * fields, so the text is assembled from complete values. Hooks are then picked by position through
 * hookAt. The script and the shot table tell the same three scenes and close on the same hook, so
 * a change to one has to be carried into the other. Nothing is kept between calls; the beats,
 * shots and defaults are constants.
 */
export interface DramaMeta {
  readonly name: string;
  readonly gen: string;
  readonly dur: string;
  readonly plat: string;
  readonly eps: number;
  readonly hero: string;
  readonly hooks: readonly string[];
  readonly secs: number;
}

/** The eight beats of the first eight episodes: name and what happens. */
export const DRAMA_BEATS: readonly (readonly [string, string])[] = [
  ['体面被撕开', '主角在公开场合被当众否定，退路被一次切断'],
  ['第一次硬气', '主角用一个小动作证明自己不是软柿子，但不亮底牌'],
  ['底牌露一角', '观众看见主角手里握着的东西，对手还蒙在鼓里'],
  ['误判与反制', '对手把主角的沉默读成认输，主动踩进陷阱'],
  ['代价', '这次反击让主角付出真实损失——爽感不能白给'],
  ['对手升级', '对手换更狠的打法，主角第一次真正吃亏'],
  ['关键证据', '主角拿到决定性证据，可用它就会伤到自己人'],
  ['第一次翻盘', '主角当着所有人亮牌，爽点兑现，同时埋下更大的坑'],
];

const DEFAULT_HERO = '主角：被生活压到谷底的普通人，想靠自己的本事站住脚，手里握着一份能翻盘的证据';
/**
 * Three entries, because dramaA reads positions 0, 1 and 2 for the opening episodes; with fewer,
 * hookAt would repeat one of them there.
 */
const DEFAULT_HOOKS = ['被踩到谷底时反手亮出底牌', '对手以为赢了，其实早被套住', '身份错位带来的当众打脸'];

// An overflowing digit run reads as unreadable rather than as Infinity.
const finiteOr = (value: number, fallback: number): number => (Number.isFinite(value) ? value : fallback);

/**
 * Joins the digits found in the text, so "共 60 集" gives 60. Text without digits, a plain zero and
 * a digit run too long for a finite number all end at 40, so the count is positive whatever was
 * typed.
 */
function episodesOf(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  const count = digits === '' ? 0 : finiteOr(Number(digits), 0);
  return count === 0 ? 40 : count;
}

/**
 * Reads only the number at the start of the text: "90 秒" gives 90 and "2 分钟" gives 120. parseInt
 * yields NaN when the text does not start with a number; finiteOr turns that into 0, which then
 * stands for "unreadable".
 */
function secondsOf(dur: string): number {
  const lead = finiteOr(Number.parseInt(dur, 10), 0);
  // Minutes need a fallback of their own, because the 90 below counts seconds: "几分钟" has no
  // leading number and becomes 2 * 60 = 120.
  if (dur.includes('分钟')) return (lead === 0 ? 2 : lead) * 60;
  return lead === 0 ? 90 : lead;
}

/**
 * The length is kept twice: dur as text for display, and secs as a number for the shot arithmetic
 * in dramaC. Both come from the same string, so they cannot drift apart.
 */
export function dramaMeta(r: FormRecord): DramaMeta {
  const dur = inlineD(r, 'dur', '90 秒');
  // hookAt takes its position modulo the number of hooks. An empty list would make that NaN and
  // blank out the hooks, which is why the defaults replace it below.
  const hooks = lines(own(r, 'hook'));
  return {
    name: inlineD(r, 'topic', '这部剧'),
    gen: inlineD(r, 'genre', '都市逆袭'),
    dur,
    plat: inlineD(r, 'plat', '抖音'),
    eps: episodesOf(inlineD(r, 'eps', '40')),
    hero: inlineD(r, 'hero', DEFAULT_HERO),
    hooks: hooks.length > 0 ? hooks : DEFAULT_HOOKS,
    secs: secondsOf(dur),
  };
}

/** Hook k: hooks cycle, so one hook serves every position and two alternate. */
const hookAt = (m: DramaMeta, k: number): string => m.hooks[k % m.hooks.length] ?? '';

/**
 * The skeleton has one row per entry of DRAMA_BEATS, whatever episode count was asked for; the
 * count itself is only printed. Row i takes hook i modulo the number of hooks, so with three hooks
 * episodes 1, 4 and 7 share the first one. The pay-point copy relies on the beats too: it places
 * the first big payoff at the end of episode 8, where the last beat has it.
 */
export function dramaA(r: FormRecord): TemplateResult {
  const m = dramaMeta(r);
  const eps = numText(m.eps);
  return {
    style: '分集骨架版',
    score: 96,
    text: sections(
      [
        `【剧名】${m.name}`,
        `【类型 / 体量】${m.gen} ｜ 共 ${eps} 集 ｜ 单集 ${m.dur} ｜ 投放：${m.plat}`,
        `【一句话卖点】${hookAt(m, 0)}——把主角按到最低点，再让她自己站起来`,
      ],
      [
        '【人物小传】',
        `· 主角：${m.hero}`,
        '· 对手：手握资源和话语权的人，表面体面，最怕的是真相被摆上桌面。',
        '· 关键配角：在关键时刻帮主角一次，但有自己的算盘，立场随利益摇摆。',
        '· 情感线：只做点缀，不抢主线；第 5 集之后才让主角面对真正的两难选择。',
      ],
      [
        '【前 3 集钩子】',
        `第 1 集 0–3 秒：${hookAt(m, 0)} 的前一秒，先给羞辱，不给任何缓冲。`,
        `第 1 集结尾：${hookAt(m, 1)}`,
        '第 2 集结尾：主角第一次反击生效，代价同时落下。',
        `第 3 集结尾：${hookAt(m, 2)}`,
      ],
      ['【分集骨架 · 前 8 集】', ...DRAMA_BEATS.map(([name, desc], i) => `第 ${two(i + 1)} 集｜${name}｜${desc}｜钩子：${hookAt(m, i)}`)],
      [
        '【付费卡点】',
        '· 免费段放到第 6–8 集，第 8 集结尾兑现第一个大爽点，让观众尝到甜头。',
        '· 第 9 集设付费卡点，第二个大爽点落在第 12 集前后，保证付费后马上有回报。',
        `· 全 ${eps} 集按每 8 集一个小高潮切段，每 8 集换一个新对手或新战场，避免疲劳。`,
      ],
      [
        '【节奏纪律（写剧本时逐条守）】',
        '1. 每集至少一次反转，放在最后 5 秒。',
        '2. 开场 3 秒内必须出现冲突或信息差，禁止空镜、字幕或旁白开场。',
        '3. 每集场景不超过 3 个。',
        '4. 不写圆满收尾，每集都停在最紧的地方。',
        '5. 主角每赢一次都要付出代价，否则 10 集之后观众就不信了。',
      ],
    ),
  };
}

/**
 * The scenes are fixed and take just the length, the platform and one hook. That hook, position 1,
 * is the last spoken line, the same one dramaA names as the end of episode 1. With a single hook
 * on the form, 1 % 1 is 0 and that hook is used.
 */
export function dramaB(r: FormRecord): TemplateResult {
  const m = dramaMeta(r);
  return {
    style: '第 1 集剧本版',
    score: 94,
    text: sections(
      ['【第 1 集 · 体面被撕开】', `时长 ${m.dur} ｜ 平台 ${m.plat} ｜ 场景 3 个 ｜ 人物：主角 / 对手 / 围观者`],
      [
        '场 1\u3000内景 · 会议室 · 日',
        '△ 投影亮着，主角站在投影前汇报，讲到一半。',
        '对手：（把文件推过桌面）这个数，是你改的吧。',
        '主角：原始数据我发过邮件，抄送到在座每一位。',
        '对手：（笑）邮件？现在谁还看邮件。',
        '△ 满屋无声，只剩投影仪风扇在转，众人交换眼色。',
        '对手：你先出去吧。',
        '△ 主角伸手摘下工牌，挂绳绷直，又松开。',
      ],
      ['场 2\u3000内景 · 电梯 · 日', '△ 手机震动，屏幕上是医院的缴费单。', '△ 她对着镜面把头发别到耳后，眼神变了。', '主角：行。'],
      [
        '场 3\u3000内景 · 大堂 · 日',
        '△ 对手正送客户出门，客户手里拿着那份文件。',
        '对手：（对客户）小问题，已经处理了。',
        '△ 主角迎面走来，目光落在客户的胸牌上。',
        '△ 她上前半步，挡在两人中间。',
        '主角：这份材料，您最好自己核一遍原始版本。',
        '对手：（压低声音）你已经不是这里的人了。',
        '主角：所以我才敢说。',
        '△ 她把工牌轻轻放在前台上，回头。',
        `主角：${hookAt(m, 1)}。`,
        '（本集结束 · 直接切第 2 集，不给收尾镜头）',
      ],
      [
        '【本集写法说明】',
        '· 三场戏层层剥掉主角的体面，她只在最后 5 秒出手，前面全部是压。',
        '· 台词全部短句，单句不超过 18 字，竖屏一行字幕放得下。',
        '· 不哭、不解释、不吵架，情绪靠动作和停顿传递。',
        '· 结尾那句是钩子，不是翻盘；真正的翻盘留到第 8 集。',
      ],
    ),
  };
}

/**
 * One row of the shot table. The shot number comes from the position in SHOTS and the seconds from
 * the share, so rows can be moved without renumbering.
 */
interface Shot {
  readonly size: string;
  readonly picture: string;
  /** The line or sound; undefined for the shot that closes on hook 1. */
  readonly line?: string;
  /** Share of the episode length in whole hundredths; the twelve add up to 100. */
  readonly share: number;
}

/**
 * Shots 1–7, 8–9 and 10–12 follow scenes 1, 2 and 3 of dramaB and quote its dialogue. A new shot
 * has to take its share from the others, or the total moves away from the requested length.
 */
const SHOTS: readonly Shot[] = [
  { size: '全景', picture: '会议室，主角站在投影前汇报', line: '（无）', share: 8 },
  { size: '中景', picture: '对手把文件推过桌面', line: '这个数，是你改的吧', share: 8 },
  { size: '近景', picture: '主角低头看文件', line: '原始数据我发过邮件，抄送到在座每一位', share: 10 },
  { size: '特写', picture: '对手的笑，身后众人交换眼色', line: '邮件？现在谁还看邮件', share: 7 },
  { size: '全景', picture: '满屋无声，只剩投影仪风扇', line: '（环境音）', share: 6 },
  { size: '中景', picture: '主角伸手摘工牌', line: '你先出去吧', share: 9 },
  { size: '特写', picture: '工牌被提起，挂绳绷直又松开', line: '（无）', share: 6 },
  { size: '近景', picture: '电梯里，手机上的医院缴费单', line: '（手机震动）', share: 10 },
  { size: '特写', picture: '镜中她把头发别到耳后，眼神变了', line: '行', share: 7 },
  { size: '中景', picture: '大堂：对手正送客户，客户手里拿着那份文件', line: '小问题，已经处理了', share: 9 },
  { size: '近景', picture: '她看向客户胸牌，上前半步', line: '这份材料您最好自己核一遍原始版本', share: 10 },
  { size: '特写', picture: '工牌放在前台，她回头', share: 10 },
];

/** Seconds of one shot: its share of the episode, halves rounded upwards, never under 2. Integer arithmetic. */
const shotSeconds = (share: number, secs: number): number => Math.max(2, Math.floor((share * secs + 50) / 100));

export function dramaC(r: FormRecord): TemplateResult {
  const m = dramaMeta(r);
  // Rounded once per shot, so the rows and the total use the same seconds. At 90 seconds a share
  // of 8 gives floor(770 / 100) = 7 and a share of 10 gives floor(950 / 100) = 9.
  const lengths = SHOTS.map((shot) => shotSeconds(shot.share, m.secs));
  // Adds the rounded lengths, so the heading agrees with the rows and may differ from the target
  // printed beside it: 90 seconds come out as 88. In very short episodes the minimum takes over,
  // and 10 seconds become twelve shots of 2, or 24.
  const total = lengths.reduce((sum, s) => sum + s, 0);
  return {
    style: '分镜执行版',
    score: 95,
    text: sections(
      [
        `【第 1 集 分镜表】总时长约 ${numText(total)} 秒（目标 ${m.dur}）｜竖屏 9:16`,
        '镜号｜景别｜画面｜台词 / 音｜时长',
        ...SHOTS.map(
          (shot, i) => `${two(i + 1)}｜${shot.size}｜${shot.picture}｜${shot.line ?? hookAt(m, 1)}｜${numText(lengths[i] ?? 0)}s`,
        ),
      ],
      [
        '【角色卡 · 出图与图生视频专用】',
        `中文锚点：${m.hero}`,
        '· 年龄外形：28 岁左右，鹅蛋脸。',
        '· 发型：黑色齐肩直发。',
        '· 五官：细长眼，眼神冷静，不化浓眼妆。',
        '· 服装：米色风衣内搭白衬衫，单耳一枚银色小耳钉。',
        '· 标志物：工牌，第 1 集之后不再出现。',
        '英文提示词（可直接粘进出图模型）：',
        '"a Chinese woman in her late twenties, oval face, shoulder-length straight black hair, long narrow eyes with a calm gaze, ' +
          'minimal makeup, beige trench coat over a white shirt, one small silver stud earring, cinematic 50mm lens, soft window light, ' +
          'shallow depth of field, neutral color grading"',
        '负向：extra fingers, distorted face, heavy makeup, logo, watermark, text on clothing, exaggerated expression',
      ],
      [
        '【一致性强控（这是短剧成败的关键，别省）】',
        '1. 同一张角色卡贯穿所有镜头，提示词只改动作和景别，不改外形描述。',
        '2. 每个角色固定一个种子基线，换镜不换种子。',
        '3. 出关键帧前先生成三视图（正面 / 45° / 侧面），后续镜头都以它为参考。',
        '4. 换装、受伤、淋雨等状态变化单独建一张"状态卡"，不要在原卡上改。',
        '5. 每镜出 3 张候选，挑最像的一张直接用，不重绘。',
      ],
      [
        '【拍摄清单】',
        '· 场景：会议室、电梯轿厢、写字楼大堂（同一栋楼内 3 处）。',
        '· 道具：投影仪、会议文件、工牌及挂绳、手机（医院缴费单截图）、前台台面。',
        '· 服装：主角米色风衣 + 白衬衫；对手深色西装；客户商务正装并佩戴胸牌。',
        '· 群演：会议室 5–6 人，大堂 2 人。',
        '· 光线：会议室冷白顶光，电梯顶灯 + 镜面反光，大堂用自然光并补侧光。',
        '· 拍摄顺序：一天可拍完，按 场 2 → 场 3 → 场 1 拍（情绪最轻的先拍）。',
      ],
    ),
  };
}
