// The chat request to the upstream over node:http on kept-alive connections: it reaches the
// first token about a millisecond sooner than fetch, which matters on every hosted call.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

/** Posts `body` as JSON and answers the reply once its headers arrived; `signal` aborts either. */
export function postJson(url: string, key: string, body: string, signal: AbortSignal): Promise<IncomingMessage> {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((ok, fail) => {
    const req = send(target, {
      method: 'POST',
      agent: secure ? agents.https : agents.http,
      headers: {
        authorization: `Bearer ${key}`,
        'content-type': 'application/json',
        accept: 'text/event-stream',
        'content-length': Buffer.byteLength(body),
      },
      signal,
    });
    req.once('response', ok);
    req.once('error', fail);
    req.end(body);
  });
}
