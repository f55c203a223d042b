// Local templates of the creator line: seeding note, live-selling script, viral title pool.
import { inlineD, sells } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { nth, sections, tags } from '../../../common/template-text';

/**
 * Produces a recommendation note, a spoken sales script and a title list for one product. The
 * builders share only the topic default; each one reads its audience and selling points as its own
 * text requires. Selling points are taken by position, and stock phrases stand in for a missing
 * second or third.
 */
const topicOf = (r: FormRecord): string => inlineD(r, 'topic', '好物');

export function mediaA(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  // The default is a form of address because the text opens by speaking to this group. The same
  // value returns in the body, under the suitable readers and among the tags.
  const audience = inlineD(r, 'audience', '姐妹们');
  const points = sells(r);
  return {
    style: '种草笔记版',
    score: 96,
    text: sections(
      [`【标题】被问爆了！这个${topic}真的可以闭眼入 🛒`],
      [
        '【正文】',
        `${audience}，今天必须跟你们好好聊聊这个${topic}！`,
        `✨ ${nth(points, 0, '')}`,
        `✨ ${nth(points, 1, '颜值在线，质感拉满')}`,
        `✨ ${nth(points, 2, '细节贴心，越用越顺手')}`,
        `身边的${audience}问了我好多次链接，今天统一回复：我自己用了一个多月，一次没踩雷，是会回购的那种。`,
        '不是广告，纯自用分享。它不一定适合所有人，但如果你也在找一个省心又靠谱的选择，真的可以放心冲。',
      ],
      [`【适合人群】${audience}、追求品质生活的人`, '【入手建议】先想清楚自己的使用场景再下单，赶上活动入手更划算。'],
      [`【话题标签】${tags('好物分享', topic, audience, '真实测评', '闭眼入')}`],
    ),
  };
}

/**
 * The whole script goes to sections as one group, unlike the other two texts, which pass several.
 * The time marks run on from 0 to 60 seconds, matching the length in the heading, so a longer part
 * has to take its time from another.
 */
export function mediaB(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  const points = sells(r);
  return {
    style: '带货口播版',
    score: 93,
    text: sections([
      `【${topic} · 带货口播脚本（约 60 秒）】`,
      '（0-5s · 钩子）',
      `"先别划走！用过这个${topic}之后，我是真的回不去了！"`,
      '（5-15s · 痛点共鸣）',
      '"你是不是也这样：买的时候很心动，用起来却处处不顺手？"',
      '（15-40s · 卖点轰炸）',
      `"第一，${nth(points, 0, '')}"`,
      `"第二，${nth(points, 1, '品质过硬')}"`,
      `"第三，${nth(points, 2, '细节满分')}"`,
      '"这几点放在一起，同价位里真的很难找到第二个。"',
      '（40-52s · 价格促单）',
      '"今天专属福利，前 50 单下单再送一份赠品，送完就恢复原价！"',
      '（52-60s · 行动号召）',
      '"点击下方链接马上抢，库存不多，手慢就没了！"',
    ]),
  };
}

export function mediaC(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  // A different default from mediaA: here the audience is the subject of title 3, "所有人都在用的…", and
  // not someone being addressed.
  const audience = inlineD(r, 'audience', '所有人');
  return {
    style: '爆款标题池',
    score: 91,
    text: sections(
      [
        `【${topic} · 爆款标题池（10 条）】`,
        `1. 用了 3 个月，${topic}是我今年最值的一笔消费`,
        `2. 别再乱买了！${topic}这样选才不踩坑`,
        `3. ${audience}都在用的${topic}，到底好在哪？`,
        `4. 后悔没早点买！${topic}让我每天省下 1 小时`,
        `5. ${nth(sells(r), 0, '')}！这个${topic}把我彻底圈粉了`,
        `6. 花小钱办大事，${topic}性价比天花板`,
        `7. 实测 30 天，${topic}到底值不值？`,
        `8. 同事追着问链接的${topic}，今天终于分享了`,
        `9. 被${topic}惊艳到了，细节控一定要看`,
        `10. ${topic}的 5 个隐藏技巧，第 3 个绝了`,
      ],
      ['【标题公式提示】', '数字 + 痛点 + 结果，或人群 + 反差 + 好奇心，标题控制在 20 字以内更容易被点开。'],
    ),
  };
}
