// Default routing of each production line, and route references.
import { LOCAL_ENGINE } from '../../common/local-engine';
import type { RouteParts, RoutingTable } from './types';

/** Shared, not frozen: the professional lines add their rows at load. */
export const DEFAULT_ROUTING: RoutingTable = {
  video: ['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'doubao:doubao-seed-1-8', LOCAL_ENGINE],
  ecommerce: ['anthropic:claude-sonnet-4-5', 'openai:gpt-5.1', 'deepseek:deepseek-chat', LOCAL_ENGINE],
  education: ['google:gemini-2.5-pro', 'openai:gpt-5.1', 'moonshot:kimi-k2-turbo-preview', LOCAL_ENGINE],
  ppt: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'qwen:qwen3-max', LOCAL_ENGINE],
  media: ['xai:grok-4', 'openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', LOCAL_ENGINE],
  local: ['anthropic:claude-sonnet-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', LOCAL_ENGINE],
  eng: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'deepseek:deepseek-reasoner', LOCAL_ENGINE],
  bid: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'qwen:qwen3-max', LOCAL_ENGINE],
  mfg: ['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'deepseek:deepseek-chat', LOCAL_ENGINE],
  biz: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'zhipu:glm-4.6', LOCAL_ENGINE],
  drama: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', LOCAL_ENGINE],
};

/** A reference in text form; empty text when it is none or cannot be read as text. */
export function refText(ref: unknown): string {
  if (typeof ref === 'string') return ref;
  if (ref == null) return '';
  try {
    return String(ref);
  } catch {
    return '';
  }
}

/** Splits at the first colon; further colons stay in the model id. */
export function parseRef(ref: unknown): RouteParts {
  const text = refText(ref);
  const colon = text.indexOf(':');
  return colon < 0 ? { providerId: text, modelId: '' } : { providerId: text.slice(0, colon), modelId: text.slice(colon + 1) };
}
