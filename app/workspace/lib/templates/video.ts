// Local templates of the short-video line: pain-point scene, 30-day test, hidden-uses list.
import { inlineD, sells } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { pointBullets, pointList, sections, tags } from '../../../common/template-text';

/**
 * Each builder writes a shooting script for one product, built from its topic and selling points
 * plus fixed shots, hooks and timings. The selling points come from `sells` and are spread into
 * the line arrays, so each one becomes a line of its own inside a section. Topic and audience also
 * feed the hashtags, which `tags` makes from plain words. The score is a constant of the style and
 * is not computed from the text.
 */
const topicOf = (r: FormRecord): string => inlineD(r, 'topic', '这款好物');

/**
 * The selling points sit between shot 3, which announces them, and shot 4, so the spread has to
 * stay at that place in the array. The audience appears both in the title and as a hashtag.
 */
export function videoA(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  const audience = inlineD(r, 'audience', '忙碌的上班族');
  return {
    style: '痛点场景型',
    score: 96,
    text: sections(
      [`【标题】${topic}｜${audience}都在偷偷用的省心好物`],
      ['【开场钩子 0-3s】', '"每天加班到深夜，拖着一身疲惫推开家门，连收拾的力气都没有——直到我发现了它。"'],
      [
        '【分镜脚本】',
        '镜 1（0-3s · 痛点）：深夜下班推门回家，把包往沙发上一丢，整个人瘫坐下来，字幕「你是不是也这样？」',
        `镜 2（3-8s · 转折）：从包里拿出${topic}，特写按下开关的一瞬间`,
        '镜 3（8-20s · 卖点）：逐一展示——',
        ...pointList('卖点 ', sells(r)),
        '镜 4（20-26s · 信任）：真实使用场景，一镜到底，字幕「身边同事已经回购好几次了」',
        '镜 5（26-30s · CTA）："点击左下角小黄车，把省心带回家！"',
      ],
      ['【拍摄提示】尽量用自然光，手持近景拍出真实感，剪辑卡在音乐节拍上，产品务必在前 3 秒出镜。'],
      [`【话题标签】${tags('好物分享', topic, audience, '省心好物', '种草')}`],
    ),
  };
}

/**
 * Uses the same points as test results under shot 3. The platform only names the closing advice;
 * shots and timings stay the same for any platform.
 */
export function videoB(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  const platform = inlineD(r, 'platform', '抖音');
  return {
    style: '测评对比型',
    score: 93,
    text: sections(
      [`【标题】${topic} 实测 30 天：到底值不值得买？结论先说`],
      ['【开场钩子】', `"这个${topic}我自己花钱买、连续用了 30 天，今天不吹不黑，全程无广，只说真实感受。"`],
      [
        '【分镜脚本】',
        '镜 1（0-5s）：结论先行，开口直接给出"值不值得买"的判断，再说理由',
        '镜 2（5-12s · 对比）：与 2 款同类产品同框对比，屏幕叠加价格、参数、使用体验三栏对比表',
        '镜 3（12-22s · 实测）：',
        ...pointList('实测 ', sells(r)),
        '镜 4（22-27s · 缺点）：坦白说出 1 个真实缺点，不回避，反而更可信',
        '镜 5（27-32s · CTA）：讲清适合谁、不适合谁，引导"评论区扣 1，领专属优惠券"',
      ],
      [`【适配${platform}】节奏要快、信息密度要高，关键数据一律用大字卡呈现。`],
      [`【话题标签】${tags('实测', topic, '测评', '避坑指南')}`],
    ),
  };
}

/**
 * The five uses are left to the person filming, so the selling points get a bulleted section of
 * their own instead of a place among the shots.
 */
export function videoC(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  return {
    style: '干货清单型',
    score: 91,
    text: sections(
      [`【标题】${topic} 的 5 个隐藏用法，第 3 个太香了`],
      ['【开场钩子】', `"${topic}你是不是只会最基础的用法？这 5 个隐藏用法，我也是用了半年才发现。"`],
      [
        '【分镜脚本】',
        '镜 1（0-3s）：制造悬念，字幕「第 3 个用法，90% 的人都不知道」',
        '镜 2-6（3-25s · 5 个用法）：每个用法 4-5 秒快速演示，第 3 个用法放慢节奏重点展开',
        '镜 7（25-30s · CTA）："觉得有用先收藏，关注我，下期分享更多宝藏用法。"',
      ],
      ['【卖点融入】', ...pointBullets(sells(r))],
      ['【拍摄提示】俯拍加手部特写，全程配大字幕，静音刷到也能看懂。'],
      [`【话题标签】${tags('干货', '隐藏用法', topic, '生活小技巧', '收藏')}`],
    ),
  };
}
