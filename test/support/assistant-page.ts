// Driving the assistant's panel in Chromium: a page to open it on, open it, send a sentence, read the messages back.
import type { Page, ViewportSize } from 'playwright-core';
import { expect } from 'vitest';
import { LOCAL_DELAY } from '../../app/assistant/lib/conversation';
import type { ServedPage } from './served-page';

/** The signed-out greeting with its hint under it, and the sign-in action as `bubbles` reads it. */
export const GREETING_OUT = '你好，我是砚舟助手。用一句话说清你要什么，我来判断交给哪条产线。\n登录后可调用 AI 大模型，直接生成内容。';
export const SIGN_IN_ACTION = '登录后使用 AI 大模型 免密钥，登录即用';
export const QUICK_CHIPS = ['画一张零件工程图', '写一份投标标书', '注塑件能不能做'];

export interface Bubble {
  role: 'user' | 'bot';
  text: string;
  /** Tag names of every element inside the bubble's text, actions and chips left out. */
  tags: string[];
  actions: string[];
  chips: string[];
}

/** Runs `run` on a page of a new context at `viewport`, opened at `path`. */
export async function withPage<T>(served: ServedPage, viewport: ViewportSize, path: string, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await (await served.newContext({ viewport })).newPage();
  await page.goto(`${served.origin}${path}`);
  return run(page);
}

export const rectOf = (page: Page, sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

export async function openAssistant(page: Page): Promise<void> {
  await page.click('#vorlaFab');
  await expect.poll(() => page.locator('#vorlaPanel').getAttribute('class')).toContain('open');
}

export const bubbles = (page: Page): Promise<Bubble[]> =>
  page.locator('#asFeed .as-msg').evaluateAll((els) =>
    els.map((msg) => {
      const bubble = msg.querySelector('.as-bubble')!.cloneNode(true) as HTMLElement;
      const take = (sel: string) =>
        Array.from(bubble.querySelectorAll<HTMLElement>(sel), (a) => {
          a.remove();
          return Array.from(a.querySelectorAll('b, small'), (t) => t.textContent).join(' ') || (a.textContent ?? '');
        });
      const chips = take('.as-chip');
      bubble.querySelector('.as-chips')?.remove();
      const actions = take('.as-act');
      return {
        role: msg.classList.contains('as-user') ? ('user' as const) : ('bot' as const),
        tags: Array.from(bubble.querySelectorAll('*'), (e) => e.tagName.toLowerCase()),
        // Line breaks as the bubble shows them.
        text: (bubble.querySelectorAll('br').forEach((br) => br.replaceWith('\n')), bubble.textContent ?? ''),
        actions,
        chips,
      };
    }),
  );

/** Runs the page's installed clock through the local answer's delay, then takes the answer. */
export async function localAnswer(page: Page): Promise<Bubble> {
  await page.clock.runFor(LOCAL_DELAY);
  return answer(page);
}

export const lastBubble = async (page: Page): Promise<Bubble | undefined> => (await bubbles(page)).at(-1);

/** Types the sentence and presses Enter. */
export async function say(page: Page, text: string): Promise<void> {
  await page.fill('#asInput', text);
  await page.press('#asInput', 'Enter');
}

/** Waits until the last message is the bot's answer, not the typing dots. */
export async function answer(page: Page): Promise<Bubble> {
  await expect
    .poll(
      async () => {
        const last = await lastBubble(page);
        return last?.role === 'bot' && (await page.locator('#asFeed .as-dots').count()) === 0;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return (await lastBubble(page))!;
}

export const currentLine = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('.side-item.active[data-factory]')?.getAttribute('data-factory') ?? null);

export const pending = (page: Page): Promise<string | null> => page.evaluate(() => sessionStorage.getItem('vorla_pending_intent'));
