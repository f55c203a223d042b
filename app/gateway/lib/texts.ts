// User-visible texts of the gateway, word for word.

export const UNKNOWN_PROVIDER = '未知厂商';
export const unknownProviderOf = (id: string): string => `未知厂商: ${id}`;
export const EMPTY_REPLY_PREFIX = '响应为空：';
export const NO_PARSER = '不支持解析';
export const NO_FETCH = '当前环境无 fetch';
export const NOT_JSON_PREFIX = '返回非 JSON：';
export const EMPTY_CONTENT = '模型返回空内容';
/**
 * Becomes the `reason` of a chain entry that is skipped without a call; the listener gets no event
 * for it.
 */
export const NO_KEY = '未配置密钥';
export const MEDIA_KEY_TEST = '媒体类厂商需在媒体通道验证，密钥已保存';
export const NO_TEXT_MODEL = '无文本模型可测';
export const KEY_TEST_PROMPT = '回复两个字：正常';

/**
 * `kinds` holds one label per model, joined with "/", so models of the same kind repeat it.
 */
export const designRefusal = (name: string, kinds: string): string =>
  `${name} 属工程/设计专用通道（${kinds}），请求格式与文本模型不同，需在对应平台的工程出图工作台调用；技术方案与出图指令仍由 Claude / GPT-5.1 生成`;

export const mediaRefusal = (name: string): string =>
  `${name} 属于媒体模型，需在对应服务的媒体通道调用（当前版本已登记路由，媒体出片走素材通道）`;
