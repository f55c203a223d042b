// Anthropic Messages.
import { endpointOf, JSON_CONTENT, type TextAdapter } from './adapter';
import { listOf, member, textOf } from '../read';

export const anthropicMessages: TextAdapter = {
  request(base, modelId, key, o) {
    return {
      url: endpointOf(base, '/messages'),
      headers: {
        'Content-Type': JSON_CONTENT,
        'x-api-key': key,
        'anthropic-version': '2023-06-01',
        'anthropic-dangerous-direct-browser-access': 'true',
      },
      body: {
        model: modelId,
        max_tokens: o.maxTokens,
        temperature: o.temperature,
        ...(o.system ? { system: o.system } : {}),
        messages: [{ role: 'user', content: o.prompt }],
      },
    };
  },
  parse(reply) {
    return listOf(member(reply, 'content'))
      .filter((block) => member(block, 'type') === 'text')
      .map((block) => textOf(member(block, 'text')))
      .join('\n');
  },
};
