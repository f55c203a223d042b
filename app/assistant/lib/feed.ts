// The message list: bubbles that are only appended, the typing dots, and the action buttons inside them.
import { esc } from '../../common/escape';
import { fragment } from '../../lib/el';
import { iconMarkup } from './icons';
import type { IconKey } from './intents';
import { SIGN_IN } from './texts';

export type Role = 'user' | 'bot';

/** Outside text as bubble markup: escaped first, so only our own line breaks become elements. */
export const richText = (text: string): string => esc(text).replace(/\r\n|\r|\n/g, '<br>');

const byId = <E extends HTMLElement>(id: string): E | null => document.getElementById(id) as E | null;
export const feedEl = (): HTMLElement | null => byId('asFeed');
export const inputEl = (): HTMLTextAreaElement | null => byId<HTMLTextAreaElement>('asInput');
export const micEl = (): HTMLButtonElement | null => byId<HTMLButtonElement>('asMic');

/** Appends a message with the given markup and scrolls an open list to it; none when the list is missing. */
export function addMsg(role: Role, markup: string): HTMLElement | null {
  const feed = feedEl();
  if (!feed) return null;
  const msg = document.createElement('div');
  msg.className = `as-msg as-${role}`;
  const bubble = document.createElement('div');
  bubble.className = 'as-bubble';
  bubble.innerHTML = markup;
  msg.append(bubble);
  feed.append(msg);
  // A closed panel's list has no box to scroll, and asking for its height would lay the whole page out.
  if (feed.closest('.vorla-panel.open')) feed.scrollTop = feed.scrollHeight;
  return msg;
}

/** A bot message of three blinking dots, for the caller to remove. */
export const addTyping = (): HTMLElement | null => addMsg('bot', '<span class="as-dots" aria-hidden="true"><i></i><i></i><i></i></span>');

/** A notice of the widget itself, as a bot message. */
export const notice = (text: string): void => void addMsg('bot', richText(text));

/** An action button with an icon, a title and a line under it, appended inside the message's bubble. */
export function addAction(msg: HTMLElement, icon: IconKey, title: string, line: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'as-act';
  button.append(fragment(iconMarkup(icon)));
  const label = document.createElement('span');
  label.className = 'as-act-text';
  const [b, small] = [document.createElement('b'), document.createElement('small')];
  b.textContent = title;
  small.textContent = line;
  label.append(b, small);
  button.append(label);
  button.addEventListener('click', onClick);
  (msg.querySelector('.as-bubble') ?? msg).append(button);
  return button;
}

function startSignIn(): void {
  const cloud = window.VorlaCloud;
  if (!cloud || typeof cloud.login !== 'function') {
    window.alert(SIGN_IN.noCloud);
    return;
  }
  cloud.login().catch((e: unknown) => window.alert(SIGN_IN.failed + (e instanceof Error ? e.message : String(e))));
}

export const attachLoginTo = (msg: HTMLElement): void => void addAction(msg, 'doc', SIGN_IN.title(), SIGN_IN.line(), startSignIn);

/** Signed in as the cloud bridge says; false without one. */
export function signedIn(): boolean {
  try {
    return window.VorlaCloud?.isLoggedIn() === true;
  } catch {
    return false;
  }
}
