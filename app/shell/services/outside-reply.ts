import { type Fields } from './args';
import { isRecord } from '../../common/record';

/** An outside service's reply, read whole as text and parsed as JSON where it is a JSON object. */
export interface OutsideReply {
  status: number;
  ok: boolean;
  body: string;
  json: Fields;
}

export async function readReply(res: Response): Promise<OutsideReply> {
  const body = await res.text();
  let json: Fields = {};
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed)) json = parsed;
  } catch {
    // not JSON: an empty record
  }
  return { status: res.status, ok: res.ok, body, json };
}

/** The first `n` characters (code points, so no half pairs). */
export function excerpt(text: string, n: number): string {
  return Array.from(text.slice(0, 2 * n))
    .slice(0, n)
    .join('');
}

function nonEmptyString(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Where an error text may be found in a reply, in the order a service tries them. */
export type ErrorSource = 'message' | 'error.message' | 'error';

const SOURCES: Record<ErrorSource, (json: Fields) => string> = {
  message: (json) => nonEmptyString(json.message),
  'error.message': (json) => (isRecord(json.error) ? nonEmptyString(json.error.message) : ''),
  error: (json) => {
    const error = json.error;
    if (!error) return '';
    return typeof error === 'string' ? error : JSON.stringify(error);
  },
};

/** The error text of a non-2xx reply: the sources in order, then the body's start, then "HTTP n". */
export function replyError(reply: OutsideReply, sources: readonly ErrorSource[], excerptLength: number): string {
  for (const source of sources) {
    const text = SOURCES[source](reply.json);
    if (text) return text;
  }
  return reply.body.trim() ? excerpt(reply.body, excerptLength) : `HTTP ${reply.status}`;
}
