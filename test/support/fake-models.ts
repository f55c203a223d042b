// Replies of outside model services in their own protocols, for the scripted fake outside service.
import type { FakeReply, RecordedRequest } from './fake-outside';

export type Usage = Record<string, number>;

/** OpenAI-compatible chat completion with one choice. */
export function openaiChat(text: string, usage: Usage = { prompt_tokens: 11, completion_tokens: 7, total_tokens: 18 }): FakeReply {
  return {
    body: {
      id: 'chatcmpl-fake',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
      usage,
    },
  };
}

export interface StreamedChat {
  text: string;
  usage: { prompt_tokens: number; completion_tokens: number };
}

/** A streamed OpenAI-compatible chat completion: the text in a few deltas, usage on the last chunk, then [DONE]. */
export function streamedChat({ text, usage }: StreamedChat): FakeReply {
  const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
  const pieces = text.match(/[\s\S]{1,40}/g) ?? [];
  return {
    headers: { 'content-type': 'text/event-stream' },
    body: '',
    chunks: [
      ...pieces.map((content) => event({ choices: [{ index: 0, delta: { content } }] })),
      event({ choices: [], usage }),
      'data: [DONE]\n\n',
    ],
  };
}

/** Anthropic message; each text becomes one text block. */
export function anthropicMessage(texts: string | string[], usage: Usage = { input_tokens: 11, output_tokens: 7 }): FakeReply {
  const blocks = (Array.isArray(texts) ? texts : [texts]).map((text) => ({ type: 'text', text }));
  return { body: { id: 'msg_fake', type: 'message', role: 'assistant', content: blocks, stop_reason: 'end_turn', usage } };
}

/** Gemini generateContent with one candidate; each text becomes one part. */
export function geminiContent(texts: string | string[]): FakeReply {
  const parts = (Array.isArray(texts) ? texts : [texts]).map((text) => ({ text }));
  return {
    body: {
      candidates: [{ content: { role: 'model', parts }, finishReason: 'STOP' }],
      usageMetadata: { promptTokenCount: 11, candidatesTokenCount: 7 },
    },
  };
}

/** OpenAI-compatible audio transcription. */
export function transcription(text: string): FakeReply {
  return { body: { text } };
}

/** An error reply as the OpenAI-compatible and Anthropic services shape it. */
export function errorReply(status: number, error: { message?: string; type?: string }): FakeReply {
  return { status, body: { error } };
}

/** Paths the services answer on, below a base path such as "/v1". */
export const PATHS = {
  chat: (base = '/v1') => `${base}/chat/completions`,
  messages: (base = '/v1') => `${base}/messages`,
  generateContent: (model: string, base = '/v1beta') => `${base}/models/${model}:generateContent`,
  transcriptions: (base = '/v1') => `${base}/audio/transcriptions`,
};

/** The request's JSON body. */
export function jsonBody(req: RecordedRequest): Record<string, unknown> {
  return JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
}
