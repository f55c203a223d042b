// The floating button and the panel, built once per page, with the welcome message.
import { esc } from '../../common/escape';
import { LANG_EVENT } from '../../lib/lang';
import { send } from './conversation';
import { addMsg, attachLoginTo, feedEl, inputEl, richText, signedIn } from './feed';
import { showPanel, closePanel } from './panel';
import { GREETING, KEYED, L, localiser, NAMES, QUICK } from './texts';
import { setMicLabel, toggleMic } from './voice';

/**
 * The tallest the input may grow, in pixels, before it scrolls.
 */
const INPUT_MAX = 110;
const ARROW =
  '<svg class="as-ico" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M4 12h15M13 6l6 6-6 6"/></svg>';
const MIC_ICON =
  '<svg class="as-ico as-mic-ico" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/></svg>';

/**
 * Only the Chinese text is escaped; the tag, class and key go in as they are and must be
 * constants.
 */
const keyed = (tag: string, cls: string, [key, zh]: readonly [string, string]) =>
  `<${tag} class="${cls}" data-i18n="${key}">${esc(zh)}</${tag}>`;

const FAB = `<button type="button" id="vorlaFab" class="vorla-fab" aria-label="${NAMES.fab}"><span class="vorla-fab-dot" aria-hidden="true"></span>${keyed('span', 'vorla-fab-label', KEYED.fab)}${ARROW}</button>`;

/**
 * The ids and classes are a contract with other modules: feed.ts finds the list, input and
 * microphone by id, while panel.ts sets `open` on the panel, which addMsg checks before scrolling.
 * The microphone button has no label here because setMicLabel supplies it.
 */
const PANEL = `<div id="vorlaPanel" class="vorla-panel" role="dialog" aria-labelledby="asTitle">
  <div class="as-head">
    <img class="as-logo" src="assets/logo.svg" alt="${NAMES.logo}" width="32" height="32">
    <div class="as-heading"><b id="asTitle" data-i18n="${KEYED.title[0]}">${KEYED.title[1]}</b>${keyed('span', 'as-sub', KEYED.sub)}</div>
    <button type="button" class="as-close" aria-label="${NAMES.close}">×</button>
  </div>
  <div id="asFeed" class="as-feed" role="log" aria-live="polite"></div>
  <div class="as-row">
    <textarea id="asInput" rows="1" placeholder="${KEYED.ph[1]}" data-i18n-ph="${KEYED.ph[0]}"></textarea>
    <button type="button" id="asMic" class="as-mic">${MIC_ICON}<span class="as-meter" aria-hidden="true"><i></i><i></i><i></i><i></i></span></button>
    <button type="button" id="asSend" class="as-send" aria-label="${NAMES.send}">${ARROW}</button>
  </div>
  ${keyed('p', 'as-foot', KEYED.foot)}
</div>`;

function autosize(input: HTMLTextAreaElement): void {
  // A textarea's scroll height is never below its current height, so without this reset the box
  // would grow but not shrink after text is deleted.
  input.style.height = 'auto';
  // Content 60 high gives 60px and no scroll bar; content 150 high gives 110px and a scroll bar.
  input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX)}px`;
  input.style.overflowY = input.scrollHeight > INPUT_MAX ? 'auto' : 'hidden';
}

/** Draws the welcome message: the greeting, the quick questions and, signed out, the sign-in action. */
function drawWelcome(msg: HTMLElement, isIn: boolean): void {
  const bubble = msg.querySelector('.as-bubble');
  if (!bubble) return;
  // Replaces the whole bubble, so drawing again after a restored session also removes the old
  // chips and the sign-in button.
  bubble.innerHTML = isIn
    ? richText(GREETING.signedIn())
    : `${richText(GREETING.signedOut())}<br><span class="as-note">${richText(GREETING.signInHint())}</span>`;
  const chips = document.createElement('div');
  chips.className = 'as-chips';
  for (const q of QUICK) {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'as-chip';
    chip.textContent = L(...q.label);
    // The question's language is chosen at the click, so it can differ from the chip's label if
    // the page's language has changed since. It replaces whatever was typed.
    chip.addEventListener('click', () => {
      const input = inputEl();
      if (!input) return;
      input.value = L(...q.ask);
      send();
    });
    chips.append(chip);
  }
  bubble.append(chips);
  // Comes after the chips are appended, since the action is added at the end of the same bubble.
  if (!isIn) attachLoginTo(msg);
}

// The widget is built before the page has restored its session: a user found then is greeted as
// signed in, unless something has been sent already. From then on the greeting stays as it is.
function greetRestoredUser(msg: HTMLElement): void {
  const cloud = window.VorlaCloud;
  if (typeof cloud?.onAuthChange !== 'function') return;
  let settled = false;
  cloud.onAuthChange(() => {
    if (settled || !signedIn()) return;
    // Set even when the greeting is not redrawn, so a later sign-in cannot replace it either.
    settled = true;
    // `as-user` is the class addMsg gives a user's message, so finding one means the conversation
    // has begun.
    if (!feedEl()?.querySelector('.as-user')) drawWelcome(msg, true);
  });
}

function welcome(): void {
  // Read once, so the greeting drawn and the decision to wait for a restored session agree.
  const isIn = signedIn();
  const msg = addMsg('bot', '');
  if (!msg) return;
  drawWelcome(msg, isIn);
  if (!isIn) greetRestoredUser(msg);
}

function bind(panel: HTMLElement, fab: HTMLElement): void {
  // Present because ensureUI inserts the markup before it calls this.
  const input = inputEl()!;
  fab.addEventListener('click', openPanel);
  panel.querySelector('.as-close')?.addEventListener('click', closePanel);
  document.getElementById('asSend')?.addEventListener('click', send);
  document.getElementById('asMic')?.addEventListener('click', toggleMic);
  input.addEventListener('keydown', (e) => {
    // An input method confirming a word also sends Enter; that Enter is the method's, not a send.
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return;
    // Keeps the textarea from adding a line break; Shift+Enter has returned above and still adds
    // one.
    e.preventDefault();
    send();
  });
  // Setting the value from code fires no event, so such code must dispatch `input` itself, as
  // showResults does, for the box to resize.
  input.addEventListener('input', () => autosize(input));
}

export function ensureUI(): void {
  // The button's presence marks the widget as built, so repeated calls add no second set of
  // listeners or greeting.
  if (document.getElementById('vorlaFab')) return;
  document.body.insertAdjacentHTML('beforeend', FAB + PANEL);
  const fab = document.getElementById('vorlaFab')!;
  const panel = document.getElementById('vorlaPanel')!;
  setMicLabel();
  window.addEventListener(LANG_EVENT, setMicLabel);
  bind(panel, fab);
  try {
    localiser()?.apply?.(panel);
  } catch {
    // The panel keeps its Chinese texts.
  }
  // Runs after the engine has been applied to the panel, so the greeting is not part of that pass;
  // it picks its language through L.
  welcome();
}

export function openPanel(): void {
  ensureUI();
  showPanel();
}
