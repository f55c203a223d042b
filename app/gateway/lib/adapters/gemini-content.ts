// Google Gemini generateContent. The key rides in the query, so the address is a secret too.
import { JSON_CONTENT, jsonExcerpt, type TextAdapter } from './adapter';
import { GatewayError } from '../errors';
import { firstRecord, listOf, member, textOf } from '../read';
import { EMPTY_REPLY_PREFIX } from '../texts';

export const geminiContent: TextAdapter = {
  request(base, modelId, key, o) {
    return {
      url: `${base}/models/${modelId}:generateContent?key=${encodeURIComponent(key)}`,
      headers: { 'Content-Type': JSON_CONTENT },
      body: {
        ...(o.system ? { systemInstruction: { parts: [{ text: o.system }] } } : {}),
        contents: [{ role: 'user', parts: [{ text: o.prompt }] }],
        generationConfig: { temperature: o.temperature, maxOutputTokens: o.maxTokens },
      },
    };
  },
  parse(reply) {
    const candidate = firstRecord(member(reply, 'candidates'));
    if (!candidate) throw new GatewayError(EMPTY_REPLY_PREFIX + jsonExcerpt(reply));
    return listOf(member(member(candidate, 'content'), 'parts'))
      .map((part) => textOf(member(part, 'text')))
      .join('');
  },
};
