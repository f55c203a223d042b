// Local templates of the local-business line: shop-visit video, group-buy offer, local title pool.
import { inlineD, sells } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { nth, pointList, sections, tags } from '../../../common/template-text';

/**
 * Writes visit-video, group-buy and title copy for one shop. shopOf settles the name, the area and
 * the offer, and the builders read the selling points separately where they need them. Most
 * sentences join area and shop name directly, so both need a value; the defaults 本地 and 这家店 keep
 * the sentences readable on a blank form.
 */
interface Shop {
  readonly topic: string;
  readonly area: string;
  readonly offer: string;
}

const shopOf = (r: FormRecord): Shop => ({
  topic: inlineD(r, 'topic', '这家店'),
  area: inlineD(r, 'area', '本地'),
  offer: inlineD(r, 'offer', '超值套餐'),
});

/**
 * The shots run without a gap, 0-3, 3-10, 10-22, 22-30 and 30-35 seconds, so changing one means
 * moving its neighbours. The selling points are spread into shot 3 as separate lines, and the
 * length of that block follows from the form. The XX and X in the captions are literal blanks for
 * the shop to fill in.
 */
export function localA(r: FormRecord): TemplateResult {
  const { topic, area, offer } = shopOf(r);
  return {
    style: '探店引流视频版',
    score: 96,
    text: sections(
      [
        '【推荐标题】（标题决定 70% 的点击，给你 3 个方向）',
        `1. ${area}人私藏的${topic}，终于被我挖到了！`,
        `2. 在${area}逛了这么多家，${topic}是我回头最多的一家`,
        `3. 人均不贵！${area}这家${topic}排队也值得`,
      ],
      ['【视频开场 0-3s】', `"${area}的朋友注意了！这家${topic}，我已经忍不住来了好几次。"`],
      [
        '【分镜脚本】',
        `镜 1（0-3s · 钩子）：门头招牌加门口排队的人群，字幕「${area}人气排队王」`,
        '镜 2（3-10s · 到店）：从附近地标出发步行到店，全程跟拍，字幕「从地铁口步行 X 分钟就到」',
        '镜 3（10-22s · 招牌）：',
        ...pointList('亮点 ', sells(r)),
        `镜 4（22-30s · 优惠）：套餐上桌全景，展示「${offer}」，大字幕「人均仅需 XX 元」`,
        '镜 5（30-35s · 引导）："点击左下角定位领券，周末约上朋友一起来！"',
      ],
      [`【本地标签】${tags(area + '美食', topic, area + '探店', '本地生活', '周末去哪')}`],
    ),
  };
}

/**
 * Points are assigned by position: the first is the signature dish, the second the setting, the
 * third the service. The last two have stock sentences for a short list; the first has an empty
 * fallback, so the order on the form decides what is promoted.
 */
export function localB(r: FormRecord): TemplateResult {
  const { topic, area, offer } = shopOf(r);
  const points = sells(r);
  return {
    style: '团购套餐转化版',
    score: 94,
    text: sections(
      ['【转化标题】', `${area}${topic}｜「${offer}」，这个价手慢无！`],
      [
        '【套餐价值拆解】',
        `主推：${offer}`,
        `· 招牌必点：${nth(points, 0, '')}`,
        `· 环境加分：${nth(points, 1, '环境舒适，适合聚餐')}`,
        `· 服务加分：${nth(points, 2, '服务贴心，回头客多')}`,
      ],
      [
        '【为什么现在下单】',
        '· 团购价比到店点单更划算，相当于直接打折',
        '· 随时可退、过期自动退，下单零风险',
        '· 周末和节假日通用，约上朋友说走就走',
      ],
      ['【到店信息】', `地址：${area}（此处补充详细门牌）`, '营业时间：10:00–22:00', '交通：附近地铁站出口步行可达，周边设有停车位。'],
      ['【行动号召】', '"点击下方团购链接，先抢券再到店，名额有限，售完即止！"'],
    ),
  };
}

/** "主打" point 1, then the other points joined by "；"; a single point leaves no empty sentence. */
function introOf(topic: string, area: string, points: readonly string[]): string {
  // Empty for zero or one point, which is what the next line tests. The points 手工面, 现熬汤 and 免费停车
  // give "主打手工面。现熬汤；免费停车。欢迎到店品尝。"; with 手工面 alone, 欢迎 follows its full stop directly.
  const rest = points.slice(1).join('；');
  return `"${topic}，位于${area}，主打${nth(points, 0, '招牌特色')}。${rest === '' ? '' : rest + '。'}欢迎到店品尝。"`;
}

/**
 * The titles are numbered by hand, three in each of four groups, and the heading states their
 * count. Adding or removing one means correcting both. The offer is not used here, and the selling
 * points appear only in the shop introduction.
 */
export function localC(r: FormRecord): TemplateResult {
  const { topic, area } = shopOf(r);
  return {
    style: '本地爆款标题池',
    score: 92,
    text: sections(
      [
        `【${area} · ${topic} 爆款标题池（12 条）】`,
        '一、探店种草型',
        `1. ${area}这家${topic}，本地人都说好`,
        `2. 藏在${area}的宝藏${topic}，来了就不想走`,
        `3. 终于找到${area}最对味的${topic}了`,
        '二、优惠促单型',
        `4. ${area}${topic}团购上线，这个价格真的敢吗？`,
        `5. 人均不到一顿外卖钱，${area}这家${topic}太香了`,
        `6. ${topic}限时福利，${area}的朋友赶紧冲`,
        '三、打卡情绪型',
        `7. 下班就想去${topic}坐一坐，${area}的治愈角落`,
        `8. 和朋友在${area}的${topic}，度过了最开心的一晚`,
        `9. ${topic}的烟火气，是${area}最好的晚风`,
        '四、对比避坑型',
        `10. 在${area}踩过 10 家店，最后只回购${topic}`,
        `11. 别再乱选了！${area}${topic}闭眼入指南`,
        `12. 同样的价格，为什么大家都选${topic}？`,
      ],
      ['【标题公式】', `把「${area}」作为关键词放在标题最前面，再接品类 + 情绪钩子 + 结果，更容易被本地流量推荐。`],
      ['【门店介绍模板】', introOf(topic, area, sells(r))],
    ),
  };
}
