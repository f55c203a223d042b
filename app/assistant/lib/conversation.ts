// One sentence in, one answer out: the hosted model when signed in, the keyword rules otherwise or
// when the model fails or takes too long. Only this sentence goes to the model, never the conversation.
import { addMsg, addTyping, attachLoginTo, inputEl, richText, signedIn } from './feed';
import { attachJump } from './handoff';
import { detect } from './intents';
import { closePanel } from './panel';
import { SYSTEM_PROMPT, TIPS } from './texts';

export const LOCAL_DELAY = 480;
// The hosted chat has no limit of its own; past this the local answer is given and the reply dropped.
export const REPLY_LIMIT = 45_000;

/** The local answer: the matching rule's reply and guide with its jump action, or a tip. */
export function fallbackIntent(text: string): void {
  const rule = detect(text);
  if (!rule) {
    const withSignIn = window.VorlaCloud !== undefined && !signedIn();
    const msg = addMsg('bot', `${withSignIn ? TIPS.signIn : TIPS.lines}<br>${TIPS.rephrase}`);
    if (msg && withSignIn) attachLoginTo(msg);
    return;
  }
  const msg = addMsg('bot', `${rule.reply}<br><span class="as-guide">${rule.guide}</span>`);
  if (msg) attachJump(msg, text, rule, closePanel);
}

/** The model's reply text, or null when the call fails or outlasts the limit. */
async function hostedReply(text: string): Promise<string | null> {
  const cloud = window.VorlaCloud!;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), REPLY_LIMIT)));
  const call = cloud.callLLM(SYSTEM_PROMPT, text, { temperature: 0.6, signal: abort.signal }).then(
    (r) => (typeof r?.text === 'string' && r.text ? r.text : null),
    () => null,
  );
  const reply = await Promise.race([call, limit]);
  clearTimeout(timer);
  if (reply === null) abort.abort();
  return reply;
}

export function send(): void {
  const input = inputEl();
  const text = input?.value.trim() ?? '';
  if (!input || !text) return;
  input.value = '';
  input.style.height = '';
  addMsg('user', richText(text));
  const typing = addTyping();
  if (signedIn() && typeof window.VorlaCloud?.callLLM === 'function') {
    void hostedReply(text).then((reply) => {
      typing?.remove();
      if (reply === null) return fallbackIntent(text);
      const msg = addMsg('bot', richText(reply));
      const rule = detect(text);
      if (msg && rule) attachJump(msg, text, rule, closePanel);
    });
    return;
  }
  setTimeout(() => {
    typing?.remove();
    fallbackIntent(text);
  }, LOCAL_DELAY);
}
