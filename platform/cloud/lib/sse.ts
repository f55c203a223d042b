// Server-Sent Events framing, shared by the backend's relay and the page SDK (no DOM, no Node).

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits a text stream into complete events; feed it decoded text in any cut. */
export class SseSplitter {
  private buffer = '';
  private started = false;
  private skipLf = false;

  push(text: string): SseEvent[] {
    if (text === '') return [];
    let chunk = this.skipLf && text.startsWith('\n') ? text.slice(1) : text;
    // The stream may open with a byte-order mark, which is no part of the first field name.
    if (!this.started && chunk.startsWith('\uFEFF')) chunk = chunk.slice(1);
    this.started = true;
    // A CR ends its line at once; a LF right behind it, even in the next piece, belongs to the same line end.
    this.skipLf = chunk.endsWith('\r');
    this.buffer += chunk.replace(/\r\n?/g, '\n');
    const events: SseEvent[] = [];
    for (let end = this.buffer.indexOf('\n\n'); end >= 0; end = this.buffer.indexOf('\n\n')) {
      const event = parseBlock(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 2);
      if (event) events.push(event);
    }
    return events;
  }
}

function parseBlock(block: string): SseEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (!line || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
  }
  return data.length ? { event, data: data.join('\n') } : null;
}

export const DONE = '[DONE]';

export const sseData = (data: string): string => `data: ${data}\n\n`;
