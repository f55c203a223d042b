// The provider catalogue as data: 12 international, 8 domestic, then 6 engineering and design providers.
import { PROVIDER_ENDPOINTS } from './endpoints';
import type { ModelKind, ModelRow, ProviderRow } from '../types';

/** `prefix`: the vendor's key prefix and three dots; `dots`: three dots alone; else the hint itself. */
type Hint = 'prefix' | 'dots' | (string & {});

type ProviderSource = Omit<ProviderRow, 'baseUrl' | 'keyUrl' | 'keyHint'> & { path: string; hint: Hint };

const m = (id: string, name: string, kind: ModelKind, tier: string, stars: number): ModelRow => ({
  id,
  name,
  kind,
  tier,
  stars,
});

const happywan: ModelRow = {
  ...m('happywan', 'HappyWan 45秒直出', 'video', '视频旗舰', 5),
  modes: ['t2v', 'i2v', 'r2v', 'edit', 'extend'],
  maxDuration: 45,
  maxRefs: { image: 50, video: 10, audio: 10 },
  async: true,
};

const SOURCES: ProviderSource[] = [
  {
    id: 'openai', name: 'OpenAI', en: 'OpenAI', region: 'intl', rank: 'S', adapter: 'openai', path: '/v1', hint: 'prefix',
    note: '综合能力与中文表现最均衡，长文逻辑强，生态最完整',
    models: [
      m('gpt-5.1', 'GPT-5.1', 'text', '旗舰', 5),
      m('gpt-5-mini', 'GPT-5 mini', 'text', '高性价比', 4),
      m('gpt-4.1', 'GPT-4.1', 'text', '稳定', 4),
      m('gpt-image-1', 'GPT Image 1', 'image', '图像', 5),
      m('sora-2', 'Sora 2', 'video', '视频', 5),
    ],
  },
  {
    id: 'anthropic', name: 'Anthropic', en: 'Claude', region: 'intl', rank: 'S', adapter: 'anthropic', path: '/v1', hint: 'prefix',
    note: '文案与长结构写作天花板，语气自然、结构清爽，最适合口播与方案',
    models: [
      m('claude-opus-4-5', 'Claude Opus 4.5', 'text', '旗舰', 5),
      m('claude-sonnet-4-5', 'Claude Sonnet 4.5', 'text', '主力', 5),
      m('claude-haiku-4-5', 'Claude Haiku 4.5', 'text', '高速', 4),
    ],
  },
  {
    id: 'google', name: 'Google', en: 'Gemini', region: 'intl', rank: 'S', adapter: 'google', path: '/v1beta', hint: 'prefix',
    note: '超长上下文 + 原生多模态，图表理解与视频生成（Veo）一体',
    models: [
      m('gemini-2.5-pro', 'Gemini 2.5 Pro', 'text', '旗舰', 5),
      m('gemini-2.5-flash', 'Gemini 2.5 Flash', 'text', '高速', 4),
      m('imagen-4.0-generate-001', 'Imagen 4', 'image', '图像', 5),
      m('veo-3.0-generate-preview', 'Veo 3', 'video', '视频', 5),
    ],
  },
  {
    id: 'xai', name: 'xAI', en: 'Grok', region: 'intl', rank: 'A+', adapter: 'openai', path: '/v1', hint: 'prefix',
    note: '实时热点感知强，适合追热点的自媒体与带货脚本',
    models: [
      m('grok-4', 'Grok 4', 'text', '旗舰', 5),
      m('grok-4-fast', 'Grok 4 Fast', 'text', '高速', 4),
      m('grok-2-image', 'Grok Image', 'image', '图像', 4),
    ],
  },
  {
    id: 'mistral', name: 'Mistral AI', en: 'Mistral', region: 'intl', rank: 'A', adapter: 'openai', path: '/v1', hint: 'dots',
    note: '欧洲最强开源系，稳定便宜，适合大批量量产任务',
    models: [
      m('mistral-large-latest', 'Mistral Large 3', 'text', '旗舰', 4),
      m('mistral-medium-latest', 'Mistral Medium', 'text', '性价比', 4),
    ],
  },
  {
    id: 'groq', name: 'Groq · Llama', en: 'Meta Llama', region: 'intl', rank: 'A', adapter: 'openai', path: '/openai/v1', hint: 'prefix',
    note: 'Meta Llama 4 超高速推理，秒级出稿，适合批量试稿',
    models: [
      m('llama-4-maverick-17b-128e-instruct', 'Llama 4 Maverick', 'text', '旗舰', 4),
      m('llama-4-scout-17b-16e-instruct', 'Llama 4 Scout', 'text', '高速', 4),
    ],
  },
  {
    id: 'bfl', name: 'Black Forest Labs', en: 'FLUX', region: 'intl', rank: 'S', adapter: 'media', path: '/v1', hint: 'dots',
    note: '当前开源图像生成最强，商品图、海报质感顶级',
    models: [m('flux-pro-1.1', 'FLUX 1.1 Pro', 'image', '旗舰', 5), m('flux-dev', 'FLUX Dev', 'image', '经济', 4)],
  },
  {
    id: 'midjourney', name: 'Midjourney', en: 'Midjourney', region: 'intl', rank: 'S', adapter: 'media', path: '/v1', hint: '需代理服务',
    note: '审美天花板，主图/氛围图无人能敌；官方无公开 API，需经合规代理',
    models: [m('mj-v7', 'MJ v7', 'image', '旗舰', 5), m('mj-v6.1', 'MJ v6.1', 'image', '稳定', 5)],
  },
  {
    id: 'runway', name: 'Runway', en: 'Runway', region: 'intl', rank: 'S', adapter: 'media', path: '/v1', hint: 'prefix',
    note: 'Gen-4 视频生成，运镜与一致性行业标杆',
    models: [m('gen4_turbo', 'Gen-4 Turbo', 'video', '旗舰', 5), m('gen4_image', 'Gen-4 Image', 'image', '图像', 4)],
  },
  {
    id: 'luma', name: 'Luma AI', en: 'Luma', region: 'intl', rank: 'A+', adapter: 'media', path: '/dream-machine/v1', hint: 'dots',
    note: 'Ray 3 视频，画面唯美、性价比高，适合氛围向短视频',
    models: [m('ray-3', 'Ray 3', 'video', '旗舰', 4)],
  },
  {
    id: 'elevenlabs', name: 'ElevenLabs', en: 'ElevenLabs', region: 'intl', rank: 'S', adapter: 'media', path: '/v1', hint: 'dots',
    note: '语音合成天花板，口播配音与多语种本地化',
    models: [
      m('eleven_v3', 'Eleven v3', 'audio', '旗舰', 5),
      m('eleven_multilingual_v2', 'Multilingual v2', 'audio', '多语种', 5),
    ],
  },
  {
    id: 'stability', name: 'Stability AI', en: 'Stable Diffusion', region: 'intl', rank: 'A', adapter: 'media', path: '/v2beta', hint: 'prefix',
    note: 'SD 3.5 生态，可控性最强，适合批量电商白底图',
    models: [m('sd3.5-large', 'SD 3.5 Large', 'image', '旗舰', 4)],
  },
  {
    id: 'deepseek', name: '深度求索', en: 'DeepSeek', region: 'cn', rank: 'S', adapter: 'openai', path: '/v1', hint: 'prefix',
    note: '中文理解与推理极强，价格极低，国产性价比之王',
    models: [
      m('deepseek-chat', 'DeepSeek V3.2', 'text', '旗舰', 5),
      m('deepseek-reasoner', 'DeepSeek R1', 'text', '推理', 5),
    ],
  },
  {
    id: 'qwen', name: '阿里通义', en: 'Qwen', region: 'cn', rank: 'S', adapter: 'openai', path: '/compatible-mode/v1', hint: 'prefix',
    note: '中文语料最厚，营销文案顺手；万相视频与图片同源',
    models: [
      m('qwen3-max', 'Qwen3 Max', 'text', '旗舰', 5),
      m('qwen-plus', 'Qwen Plus', 'text', '性价比', 4),
      happywan,
      m('wan2.2-t2v-plus', '万相 2.2 视频', 'video', '视频', 4),
    ],
  },
  {
    id: 'doubao', name: '字节豆包', en: 'Doubao', region: 'cn', rank: 'S', adapter: 'openai', path: '/api/v3', hint: 'dots',
    note: '抖音生态原生，懂平台算法与爆款结构，短视频首选',
    models: [
      m('doubao-seed-1-8', '豆包 Seed 1.8', 'text', '旗舰', 5),
      m('doubao-seedream-4-0', 'Seedream 4.0', 'image', '图像', 5),
    ],
  },
  {
    id: 'moonshot', name: '月之暗面', en: 'Kimi', region: 'cn', rank: 'A+', adapter: 'openai', path: '/v1', hint: 'prefix',
    note: '长文档处理强，教材课件与方案类任务优势明显',
    models: [
      m('kimi-k2-turbo-preview', 'Kimi K2 Turbo', 'text', '旗舰', 4),
      m('moonshot-v1-128k', 'Moonshot 128K', 'text', '长文本', 4),
    ],
  },
  {
    id: 'zhipu', name: '智谱 AI', en: 'GLM', region: 'cn', rank: 'A+', adapter: 'openai', path: '/api/paas/v4', hint: 'dots',
    note: 'GLM-4.6 综合实力强，有免费额度，适合起步验证',
    models: [m('glm-4.6', 'GLM-4.6', 'text', '旗舰', 4), m('cogview-4', 'CogView 4', 'image', '图像', 4)],
  },
  {
    id: 'minimax', name: 'MiniMax', en: 'Hailuo', region: 'cn', rank: 'A+', adapter: 'openai', path: '/v1', hint: 'dots',
    note: '海螺 02 视频人物一致性好，长镜头稳定',
    models: [m('MiniMax-M2', 'MiniMax M2', 'text', '旗舰', 4), m('hailuo-02', '海螺 02 视频', 'video', '视频', 5)],
  },
  {
    id: 'kling', name: '快手可灵', en: 'Kling', region: 'cn', rank: 'S', adapter: 'media', path: '', hint: 'AK/SK',
    note: '国产视频生成第一梯队，动作自然、中文场景理解好',
    models: [
      m('kling-v2.5', '可灵 2.5', 'video', '旗舰', 5),
      m('kling-v2.1-master', '可灵 2.1 大师版', 'video', '高质量', 5),
    ],
  },
  {
    id: 'hunyuan', name: '腾讯混元', en: 'Hunyuan', region: 'cn', rank: 'A', adapter: 'openai', path: '/v1', hint: 'dots',
    note: '与微信生态贴合，公众号/视频号内容适配好',
    models: [m('hunyuan-turbos-latest', '混元 TurboS', 'text', '旗舰', 4)],
  },
  {
    id: 'zoo', name: 'Zoo Design', en: 'Text-to-CAD', region: 'intl', rank: 'S', field: 'eng', adapter: 'design', path: '', hint: 'prefix',
    note: '文字直接生成可编辑 CAD 实体（STEP/IGES），工程出图的源头',
    models: [
      m('zoo-text-to-cad', 'Text-to-CAD', 'cad', '文生模型', 5),
      m('zoo-ml-ephoto', 'ML-EPHOTO', 'image', '工程图', 4),
    ],
  },
  {
    id: 'tripo', name: 'Tripo AI', en: 'Tripo', region: 'intl', rank: 'S', field: 'eng', adapter: 'design', path: '/v2/openapi', hint: 'prefix',
    note: '图/文生高精度 3D 模型，带 PBR 材质，可直接进渲染管线',
    models: [m('tripo-v3', 'Tripo v3', '3d', '高精度', 5), m('tripo-p1', 'Tripo P1', '3d', '快速', 4)],
  },
  {
    id: 'meshy', name: 'Meshy', en: 'Meshy', region: 'intl', rank: 'A+', field: 'eng', adapter: 'design', path: '', hint: 'prefix',
    note: '3D 建模 + 展 UV + 贴图一条龙，工业外观件出样快',
    models: [m('meshy-5', 'Meshy 5', '3d', '旗舰', 5), m('meshy-4', 'Meshy 4', '3d', '经济', 4)],
  },
  {
    id: 'recraft', name: 'Recraft', en: 'Recraft', region: 'intl', rank: 'S', field: 'eng', adapter: 'design', path: '/v1', hint: 'dots',
    note: '唯一能出真矢量 SVG 的模型，技术示意图、图标、标注图不糊',
    models: [
      m('recraft-v3', 'Recraft V3', 'vector', '矢量', 5),
      m('recraft-v3-svg', 'Recraft V3 SVG', 'vector', '纯矢量', 5),
    ],
  },
  {
    id: 'ideogram', name: 'Ideogram', en: 'Ideogram', region: 'intl', rank: 'A+', field: 'eng', adapter: 'design', path: '', hint: 'dots',
    note: '图内文字与刻度标注准确率最高，图纸标题栏、标注图首选',
    models: [m('ideogram-v3', 'Ideogram 3.0', 'image', '精确排版', 5)],
  },
  {
    id: 'vizcom', name: 'Vizcom', en: 'Vizcom', region: 'intl', rank: 'A', field: 'eng', adapter: 'design', path: '', hint: 'dots',
    note: '手绘草图秒转工业级渲染，工业设计提案阶段最常用',
    models: [m('vizcom-render-v2', 'Vizcom Render v2', 'image', '草图转渲染', 4)],
  },
];

function keyHintOf(hint: Hint, prefix: string | undefined): string {
  if (hint === 'dots') return '...';
  if (hint === 'prefix') return `${prefix ?? ''}...`;
  return hint;
}

function toRow({ path, hint, note, models, ...head }: ProviderSource): ProviderRow {
  const endpoint = PROVIDER_ENDPOINTS[head.id];
  return {
    ...head,
    baseUrl: `${endpoint?.host ?? ''}${path}`,
    keyUrl: endpoint?.keyUrl ?? '',
    keyHint: keyHintOf(hint, endpoint?.keyPrefix),
    note,
    models,
  };
}

/** Shared, not frozen: every reader in a process sees these same rows. */
export const PROVIDERS: ProviderRow[] = SOURCES.map(toRow);
