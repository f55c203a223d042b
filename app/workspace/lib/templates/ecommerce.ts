// Local templates of the e-commerce line: platform-rule title, multi-platform titles, detail-page copy.
import { inlineD, sells } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { nth, sections } from '../../../common/template-text';

/**
 * Writes shop titles and detail-page copy from one product record. Each builder starts from
 * listingOf, which settles the topic, the keyword and the selling points; ecA and ecC also read
 * the audience. Selling points are used by position, and a missing second or third one is covered
 * by stock wording that suits the sentence it lands in.
 */
interface Listing {
  readonly topic: string;
  readonly kw: string;
  readonly points: readonly string[];
  readonly p1: string;
}

/**
 * The topic has to be settled first, because a blank keyword falls back to it; with both blank,
 * each reads 产品. p1 is an empty string when there are no points, so templates can insert it
 * without a check.
 */
function listingOf(r: FormRecord): Listing {
  const topic = inlineD(r, 'topic', '产品');
  const points = sells(r);
  return { topic, kw: inlineD(r, 'kw', topic), points, p1: nth(points, 0, '') };
}

/**
 * The audience is read anew at each use because its default depends on the sentence: 日常使用 in the
 * title, 目标用户 in the fourth bullet, 你 in the picture caption.
 */
export function ecA(r: FormRecord): TemplateResult {
  const { topic, kw, points, p1 } = listingOf(r);
  const platform = inlineD(r, 'platform', '亚马逊');
  // Taken straight from the array, not through nth, since one missing point needs several
  // substitutes: without p2 the title says 高品质, the bullet heading 高品质用料 and its body 严选材质，经久耐用.
  const p2 = points[1];
  const p3 = points[2];
  return {
    style: '平台规范标题版',
    score: 95,
    text: sections(
      [
        `【产品标题（${platform} 规范）】`,
        `${topic} - ${p1} - ${p2 ?? '高品质'} - 适配${inlineD(r, 'audience', '日常使用')}，${kw} 关键词前置，字符控制在平台推荐区间。`,
      ],
      [
        '【五点描述 Bullet Points】',
        `1. 【${p1}】${p1}，直击日常使用中的核心痛点，上手即见效果。`,
        `2. 【${p2 ?? '高品质用料'}】${p2 ?? '严选材质，经久耐用'}，品质稳定，用得放心。`,
        `3. 【${p3 ?? '贴心设计'}】${p3 ?? '人性化细节，使用更省心'}，每一处细节都为使用者考虑。`,
        `4. 【适用人群】专为${inlineD(r, 'audience', '目标用户')}打造，通勤、居家、旅行都能轻松使用。`,
        '5. 【售后保障】30 天无理由退换，1 年质保，售后无忧。',
      ],
      ['【后台关键词 Search Terms】', `${kw} ${topic} portable wireless ${kw.replace(/\s+/g, ' ')} best seller`],
      [
        '【主图文案】',
        `主图 1：产品 45° 主视觉，白底高清，角标「${p1}」`,
        `主图 2：真实使用场景图，文案「专为${inlineD(r, 'audience', '你')}设计」`,
        '主图 3：参数对比表，与普通款逐项对比，突出差异点',
      ],
    ),
  };
}

/**
 * The first title drops empty parts before joining, so a missing second point leaves no double
 * blank. The shop title further down has fixed separators and puts in Premium Quality instead.
 */
export function ecB(r: FormRecord): TemplateResult {
  const { topic, kw, points, p1 } = listingOf(r);
  return {
    style: '多平台适配版',
    score: 92,
    text: sections(
      ['【淘宝 / 天猫标题】', [topic, p1, nth(points, 1, ''), kw, '官方正品 顺丰包邮'].filter((w) => w !== '').join(' ')],
      ['【拼多多标题】', `【${p1}】${topic} ${kw} 限时特惠 假一赔十`],
      ['【独立站 / TikTok Shop 标题】', `${topic} — ${p1}, ${nth(points, 1, 'Premium Quality')}, ${kw}`],
      ['【卖点短句（详情页首屏）】', `· ${p1}`, `· ${nth(points, 1, '严选品质')}`, `· ${nth(points, 2, '贴心设计')}`],
      ['【促销钩子】', '前 100 名下单赠运费险，支持 7 天无理由退换，先到先得！'],
    ),
  };
}

export function ecC(r: FormRecord): TemplateResult {
  const { topic, points, p1 } = listingOf(r);
  // One default fits both sentences here, so a single read is enough, unlike in ecA.
  const audience = inlineD(r, 'audience', '目标用户');
  return {
    style: '转化详情文案版',
    score: 90,
    text: sections(
      ['【详情页主标题】', `${topic}｜让${audience}一见倾心的${p1}`],
      [
        '【场景化开场】',
        `"你是不是也有过这样的时刻？"（画面：${audience}在忙乱的日常里手忙脚乱、最需要一个帮手的瞬间）`,
        `"${topic}，就是为这一刻准备的。"`,
      ],
      [
        '【三大卖点模块】',
        `模块一 · ${p1}`,
        '  一张特写主图配一句利益点文案，把这个卖点讲透。',
        `模块二 · ${nth(points, 1, '品质升级')}`,
        '  与普通款同框对比材质和做工，让升级看得见。',
        `模块三 · ${nth(points, 2, '贴心体验')}`,
        '  用场景图展示使用细节，突出省心省力的体验。',
      ],
      ['【信任背书】', '展示真实买家评价、复购数据与第三方质检报告，打消下单前的顾虑。'],
      ['【行动号召】', '"喜欢就别犹豫，现在加入购物车，给自己一个更省心的选择！"'],
    ),
  };
}
