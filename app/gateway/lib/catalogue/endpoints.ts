// Deployment settings of the catalogue: each provider's API host, key console page and, where its
// hint shows one, the vendor's key prefix. Paths of the base addresses are fixed in the catalogue.

export interface ProviderEndpoint {
  host: string;
  keyUrl: string;
  keyPrefix?: string;
}

export const PROVIDER_ENDPOINTS: Readonly<Record<string, ProviderEndpoint>> = {
  openai: { host: 'https://api.openai.com', keyUrl: 'https://platform.openai.com/api-keys', keyPrefix: 'sk-' },
  anthropic: { host: 'https://api.anthropic.com', keyUrl: 'https://console.anthropic.com/settings/keys', keyPrefix: 'sk-ant-' },
  google: { host: 'https://generativelanguage.googleapis.com', keyUrl: 'https://aistudio.google.com/app/apikey', keyPrefix: 'AIza' },
  xai: { host: 'https://api.x.ai', keyUrl: 'https://console.x.ai', keyPrefix: 'xai-' },
  mistral: { host: 'https://api.mistral.ai', keyUrl: 'https://console.mistral.ai/api-keys' },
  groq: { host: 'https://api.groq.com', keyUrl: 'https://console.groq.com/keys', keyPrefix: 'gsk_' },
  bfl: { host: 'https://api.bfl.ai', keyUrl: 'https://dashboard.bfl.ai' },
  midjourney: { host: 'https://api.midjourney.com', keyUrl: 'https://www.midjourney.com/account' },
  runway: { host: 'https://api.dev.runwayml.com', keyUrl: 'https://dev.runwayml.com', keyPrefix: 'key_' },
  luma: { host: 'https://api.lumalabs.ai', keyUrl: 'https://lumalabs.ai/dream-machine/api/keys' },
  elevenlabs: { host: 'https://api.elevenlabs.io', keyUrl: 'https://elevenlabs.io/app/settings/api-keys' },
  stability: { host: 'https://api.stability.ai', keyUrl: 'https://platform.stability.ai/account/keys', keyPrefix: 'sk-' },
  deepseek: { host: 'https://api.deepseek.com', keyUrl: 'https://platform.deepseek.com/api_keys', keyPrefix: 'sk-' },
  qwen: { host: 'https://dashscope.aliyuncs.com', keyUrl: 'https://bailian.console.aliyun.com/?apiKey=1', keyPrefix: 'sk-' },
  doubao: { host: 'https://ark.cn-beijing.volces.com', keyUrl: 'https://console.volcengine.com/ark' },
  moonshot: { host: 'https://api.moonshot.cn', keyUrl: 'https://platform.moonshot.cn/console/api-keys', keyPrefix: 'sk-' },
  zhipu: { host: 'https://open.bigmodel.cn', keyUrl: 'https://open.bigmodel.cn/usercenter/apikeys' },
  minimax: { host: 'https://api.minimaxi.com', keyUrl: 'https://platform.minimaxi.com' },
  kling: { host: 'https://api-beijing.klingai.com', keyUrl: 'https://app.klingai.com/cn/dev' },
  hunyuan: { host: 'https://api.hunyuan.cloud.tencent.com', keyUrl: 'https://console.cloud.tencent.com/hunyuan/api-key' },
  zoo: { host: 'https://api.zoo.dev', keyUrl: 'https://zoo.dev/account/api-tokens', keyPrefix: 'api-' },
  tripo: { host: 'https://api.tripo3d.ai', keyUrl: 'https://platform.tripo3d.ai/api-keys', keyPrefix: 'tsk_' },
  meshy: { host: 'https://api.meshy.ai', keyUrl: 'https://www.meshy.ai/settings/api', keyPrefix: 'msy_' },
  recraft: { host: 'https://external.api.recraft.ai', keyUrl: 'https://www.recraft.ai/profile/api' },
  ideogram: { host: 'https://api.ideogram.ai', keyUrl: 'https://ideogram.ai/manage-api' },
  vizcom: { host: 'https://api.vizcom.ai', keyUrl: 'https://www.vizcom.ai' },
};
