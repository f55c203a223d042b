// OpenAI-compatible chat completions.
import { endpointOf, JSON_CONTENT, jsonExcerpt, type TextAdapter } from './adapter';
import { GatewayError } from '../errors';
import { firstRecord, member, textOf } from '../read';
import { EMPTY_REPLY_PREFIX } from '../texts';

export const openaiChat: TextAdapter = {
  request(base, modelId, key, o) {
    const messages = [...(o.system ? [{ role: 'system', content: o.system }] : []), { role: 'user', content: o.prompt }];
    return {
      url: endpointOf(base, '/chat/completions'),
      headers: { 'Content-Type': JSON_CONTENT, Authorization: `Bearer ${key}` },
      body: { model: modelId, messages, temperature: o.temperature, max_tokens: o.maxTokens, stream: false },
    };
  },
  parse(reply) {
    const choice = firstRecord(member(reply, 'choices'));
    if (!choice) throw new GatewayError(EMPTY_REPLY_PREFIX + jsonExcerpt(reply));
    return textOf(member(member(choice, 'message'), 'content')) || textOf(member(choice, 'text'));
  },
};
